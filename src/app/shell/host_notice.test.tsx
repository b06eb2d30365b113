// @vitest-environment jsdom
import { fakeServices, servicesWrapper } from '../base/testing/fake_services';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { HostBanner, Waiting } from './host_notice';
import { HostStatus } from './host_watch';

// The tests put no `HostStatus` in common: each makes its own, so a loss reported in one cannot
// show in the next.
afterEach(cleanup);

describe('the host notice', () => {
  it('a spinner says what it waits for, gives way to the notice while the host is lost, and comes back', () => {
    const status = new HostStatus();
    status.setStartCommand('npm run demo');
    render(<Waiting label="Reading the history…" status={status} />, {
      wrapper: servicesWrapper(fakeServices()),
    });
    expect(screen.getByRole('progressbar', { name: 'Reading the history…' })).toBeTruthy();
    expect(screen.getByText('Reading the history…')).toBeTruthy();

    // The report redraws the component through `useWatch`, so `act` lets that redraw finish before
    // the queries run.
    act(() => status.report('hostGone', 'gone'));
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByRole('status').textContent).toMatch(/stopped answering.*"npm run demo"/);

    act(() => status.clear());
    expect(screen.getByRole('progressbar', { name: 'Reading the history…' })).toBeTruthy();
    // `clear()` counts a return only when a problem was set: one report and one clear give 1, and
    // a clear with nothing reported would leave it at 0.
    expect(status.returns).toBe(1);
  });

  it('a page the host no longer accepts is told to open the printed address', () => {
    const status = new HostStatus();
    render(<HostBanner status={status} />, { wrapper: servicesWrapper(fakeServices()) });
    expect(screen.queryByRole('alert')).toBeNull();
    // The kind alone picks the words; the message "refused" is kept in the status and does not
    // reach the band.
    act(() => status.report('unauthorized', 'refused'));
    expect(screen.getByRole('alert').textContent).toMatch(/new access code\. Open the address it printed/);
  });
});
