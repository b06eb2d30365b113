// @vitest-environment jsdom
// Nothing typed is lost even when the host stops right after: the draft is written 150 ms after
// the last change, and at once when the field loses focus or the page is hidden or left.
import { APP_TEXTS } from '../../../base/services';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Device } from '../../../net/models';
import { AppController } from '../../../shell/app_controller';
import { SetupController } from '../controller';
import { decodeDraft } from './draft';
import { DRAFT_DELAY_MS, type DraftStore } from './draft_keeper';
import { DraftWatch } from './draft_watch';
import { ProjectForm } from '../sections/project_form';
import { provideSetup, renderSection } from '../sections/test_section';

const UDID = 'udid-1';

// The fake clock is in place before the editor is built, so the keeper's delay runs on it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  // The hidden-page case overrides this property on the document, which outlives the test, so it
  // is set back to visible here.
  Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
});

/**
 * Builds a SetupController over a store in memory and renders one section beside DraftWatch. The
 * keeper is opened before rendering, since it ignores changes until it has a baseline; the store
 * is empty, so there is no offer.
 */
async function openEditor() {
  const texts = new Map<string, string>();
  const store: DraftStore = {
    read: async (udid) => texts.get(udid) ?? null,
    write: vi.fn(async (udid: string, text: string) => void texts.set(udid, text)),
    remove: async (udid) => void texts.delete(udid),
  };
  const app = new AppController();
  app.setDevice(
    new Device({ dudid: UDID, dmodel: 'VN-410', dsn: 'SN-1', dmac: 'a4cf12000001', dfwv: '3.0.15' }),
  );
  const controller = new SetupController(app, {
    texts: APP_TEXTS,
    getStoredDevice: async () => null,
    report: () => {},
    drafts: store,
  });
  provideSetup(controller);
  await controller.draft.open(controller.draftSource());
  // The form element matters: DraftWatch ignores events whose target is not inside one.
  renderSection(
    controller,
    <form>
      <DraftWatch />
      <ProjectForm controller={controller} />
    </form>,
  );
  // Gives undefined when nothing is stored, and also when the draft holds no device name.
  const storedName = () => {
    const text = texts.get(UDID);
    return text === undefined ? undefined : decodeDraft(text, UDID).deviceName;
  };
  return { store, controller, storedName };
}

/** Lets the store operations the keeper queued run, without moving the clock. */
const settle = () => act(() => vi.advanceTimersByTimeAsync(0));

describe('when the draft is written', () => {
  it('150 ms after the last change, as one write', async () => {
    const { store, storedName } = await openEditor();
    const name = screen.getByLabelText('Device');
    // DraftWatch listens to both input and change, and each starts the delay again, so the pair
    // must still end in one write.
    fireEvent.input(name, { target: { value: 'Room' } });
    fireEvent.change(name, { target: { value: 'Room' } });
    await act(() => vi.advanceTimersByTimeAsync(DRAFT_DELAY_MS - 1));
    // Comes at 149 ms and restarts the delay: at 298 nothing is written, at 299 'Room 4' is.
    fireEvent.change(name, { target: { value: 'Room 4' } });
    await act(() => vi.advanceTimersByTimeAsync(DRAFT_DELAY_MS - 1));
    expect(store.write).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1));
    await settle();
    expect(store.write).toHaveBeenCalledTimes(1);
    expect(storedName()).toBe('Room 4');
  });

  // The clock is never moved forward in these cases, so the delay cannot run out and only a flush
  // can have written. Testing Library's blur also fires focusout, the event DraftWatch listens to.
  it.each([
    ['the field loses focus', () => fireEvent.blur(screen.getByLabelText('Device'))],
    [
      'the page is hidden',
      () => {
        Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
        // Redefining the property fires no event, so the test sends it; the listener then reads
        // the new state.
        document.dispatchEvent(new Event('visibilitychange'));
      },
    ],
    ['the page is left', () => window.dispatchEvent(new Event('pagehide'))],
  ])('at once when %s', async (_, happen) => {
    const { storedName } = await openEditor();
    fireEvent.change(screen.getByLabelText('Device'), { target: { value: 'Room 4' } });
    happen();
    await settle();
    expect(storedName()).toBe('Room 4');
  });

  it('a focus leaving with nothing typed writes nothing', async () => {
    const { store } = await openEditor();
    // With no change reported the keeper has no snapshot, so the flush returns without queuing a
    // write.
    fireEvent.blur(screen.getByLabelText('Device'));
    await settle();
    expect(store.write).not.toHaveBeenCalled();
  });
});
