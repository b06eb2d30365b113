/*
 * Checks when the later English texts are fetched: not on importing the screens module, but after
 * firstScreenShown. A mocked message module resolves a promise as soon as it is loaded, and fresh
 * modules keep earlier state out.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.doUnmock('./base/messages_en_later');
  vi.resetModules();
});

describe('the screens beyond the first', () => {
  it('have their English texts fetched once the first screen is shown, before any screen opens', async () => {
    vi.resetModules();
    let fetched!: () => void;
    const fetchedAtStart = new Promise<void>((resolve) => (fetched = resolve));
    vi.doMock('./base/messages_en_later', () => {
      fetched();
      return { LATER_MESSAGES: { '/later/text': 'a later text' } };
    });

    let done = false;
    void fetchedAtStart.then(() => (done = true));
    await import('./screens');
    // A timer turn lets pending promise callbacks run, so a fetch begun too early has a chance to
    // set done.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(done).toBe(false);
    (await import('./base/first_screen')).firstScreenShown();
    await fetchedAtStart;

    const translation = await import('./base/translation');
    await translation.loadAllEnglish();
    expect(translation.textOf('/later/text')).toBe('a later text');
  });
});
