import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.doUnmock('./base/messages_en_later');
  vi.resetModules();
});

describe('the screens beyond the first', () => {
  it('have their English texts fetched as the page starts, before any screen opens', async () => {
    vi.resetModules();
    let fetched!: () => void;
    const fetchedAtStart = new Promise<void>((resolve) => (fetched = resolve));
    vi.doMock('./base/messages_en_later', () => {
      fetched();
      return { LATER_MESSAGES: { '/later/text': 'a later text' } };
    });

    await import('./screens');
    await fetchedAtStart;

    const translation = await import('./base/translation');
    await translation.loadAllEnglish();
    expect(translation.textOf('/later/text')).toBe('a later text');
  });
});
