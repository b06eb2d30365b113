// @vitest-environment jsdom
import { APP_TEXTS } from '../../base/services';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { jsonDecode } from '../../base/json';
import { fakeServices, servicesWrapper } from '../../base/testing/fake_services';
import { Navigator, NavigatorView } from '../../toolkit/navigator';
import { FakeClock } from '../../toolkit/fake_clock';
import { Logger, MAX_SHOWN_LINES, shownText } from './logger';
import type { LoggerDeps } from './controller';

afterEach(cleanup);

/**
 * Mounts the screen behind a navigator, so that a test can leave it with a pop, and polls only as
 * far as the fake clock is advanced. The returned deps are the object given to the screen, so its
 * spies count the screen's own calls.
 */
function renderLogger() {
  const clock = new FakeClock(new Date(2024, 2, 5, 14, 7, 0));
  // Shared by logAppend and logSize below, so both tell the same size for the pretended file.
  let size = 0;
  const deps: LoggerDeps = {
    texts: APP_TEXTS,
    clock,
    getDevice: async () => ({ dudid: 'udid-7', dfwv: '3.0.15' }),
    onScreen: { dudid: 'udid-7', apName: () => 'Quillara-VT-520-000007' },
    disableAPTimeout: async () => {},
    increaseLogVerbosity: async () => {},
    getLogs: vi.fn(async () => jsonDecode('{"resp":{"log":"sensor ok"}}')),
    logAppend: async (name, line) => {
      // Counts UTF-8 bytes, not characters, plus one for the line break: "é" alone would add 3.
      size += new TextEncoder().encode(`${line}\n`).length;
      return { path: `/home/u/Documents/${name}`, size };
    },
    logSize: async (name) => ({ path: `/home/u/Documents/${name}`, size }),
    logClose: vi.fn(async () => {}),
    report: vi.fn(),
  };
  const navigator = new Navigator().register('/diagnose/logger', () => <Logger deps={deps} />);
  render(<NavigatorView navigator={navigator} home={<p>home</p>} />, {
    wrapper: servicesWrapper(fakeServices()),
  });
  // The void matters: act takes a returned promise for an async callback, which would have to be
  // awaited.
  act(() => void navigator.pushNamed('/diagnose/logger'));
  return { clock, deps, navigator };
}

const log = () => (screen.getByRole('textbox', { name: 'Device log' }) as HTMLTextAreaElement).value;

describe('the logger screen', () => {
  it('Start runs the logger with the size line; Stop shows where the file was saved', async () => {
    const t = renderLogger();
    expect(screen.getByText('Logger')).toBeTruthy();
    expect(screen.getByText('Log size: --')).toBeTruthy();
    // Looked up once and kept. The later checks read the same element, so they would fail if Stop
    // were a second button put in its place.
    const button = screen.getByRole('button', { name: 'Start' });
    fireEvent.click(button);
    await act(() => t.clock.advance(1000));
    expect(button.textContent).toBe('Stop');
    // The clock starts at 14:07:00 and the first batch comes one second after Start, hence
    // 14:07:01.
    expect(log()).toBe('--- [2024-03-05 14:07:01] ---\nsensor ok\n');
    expect(screen.getByText(/^Log size: \d+B$/)).toBeTruthy();

    fireEvent.click(button);
    expect(button.textContent).toBe('Start');
    expect(log()).toBe('[DONE]\n\nLog file saved:\n/home/u/Documents/logs_20240305_1407.txt');
    expect(screen.getByText('Log size: --')).toBeTruthy();
  });

  it('closing the screen ends the polling', async () => {
    const t = renderLogger();
    fireEvent.click(screen.getByRole('button', { name: 'Start' }));
    // Polls fall at 1 and 2 seconds, so 2500 ms covers two. The ten seconds after the pop must add
    // none.
    await act(() => t.clock.advance(2500));
    act(() => void t.navigator.pop());
    await act(() => t.clock.advance(10_000));
    expect(t.deps.getLogs).toHaveBeenCalledTimes(2);
  });

  it('shows at most the last 10000 lines', () => {
    const text = Array.from({ length: MAX_SHOWN_LINES + 5 }, (_, i) => `line ${i}`).join('\n');
    const shown = shownText(text).split('\n');
    expect(shown).toHaveLength(MAX_SHOWN_LINES);
    expect(shown[0]).toBe('line 5');
  });
});
