// @vitest-environment jsdom
import { fakeServices, servicesWrapper } from '../base/testing/fake_services';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { PlatformApi } from '../../platform/contract';
import { PlatformError } from '../../shared/platform_error';
import { StoreError } from '../db/errors';
import { HostStatus, watchHost } from './host_watch';
import { APP_TEXTS } from '../base/services';
import { HostBanner } from './startup_failure';
import { MissingTokenError, startupProblem } from './startup_problem';

afterEach(cleanup);

describe('startupProblem', () => {
  // Each row gives a failure and patterns for the two texts made from it. No start command is
  // passed, so the advice to restart has to name the ways the host may have been started.
  it.each([
    ['no token', new MissingTokenError(), /without its access token/, /Open the address the host printed/],
    [
      'refused',
      new PlatformError('unauthorized', 'x'),
      /refused this page/,
      /Open the address the host printed/,
    ],
    [
      'host gone before the host said how it was started',
      new PlatformError('hostGone', 'x'),
      /not answering/,
      /the way it was started \(npm start, npm run demo or quillara-config\)/,
    ],
    [
      'store',
      new StoreError('unreadable', 'box "settings" is damaged'),
      /box "settings" is damaged/,
      /npm start/,
    ],
    ['anything else', new Error('boom'), /Start-up failed: boom/, /npm start/],
  ])('%s: says what went wrong and what to do', (_name, error, detail, action) => {
    // `APP_TEXTS` is handed in directly, since `startupProblem` is a plain function and needs no
    // provider around it.
    const problem = startupProblem(APP_TEXTS, error);
    expect(problem.detail).toMatch(detail);
    expect(problem.action).toMatch(action);
  });
  it('names the command that started the host once it is known', () => {
    // The third argument switches the advice from the list of possible commands to this one, in
    // quotes.
    const problem = startupProblem(APP_TEXTS, new StoreError('unreadable', 'damaged'), 'npm run demo');
    expect(problem.action).toMatch(/start it again with "npm run demo"/);
  });
});

describe('watchHost', () => {
  function platformFailingWith(error: unknown): PlatformApi {
    const fail = async () => Promise.reject(error);
    // Whatever name is read, the proxy gives the same failing function, so `watchHost` finds
    // something to wrap for every platform method without the test listing them.
    return new Proxy({} as PlatformApi, { get: () => fail });
  }

  it('records a lost host, keeps the failure for the caller, and the banner says so', async () => {
    const status = new HostStatus();
    const platform = watchHost(platformFailingWith(new PlatformError('hostGone', 'gone')), status);
    render(<HostBanner status={status} />, { wrapper: servicesWrapper(fakeServices()) });
    expect(screen.queryByRole('alert')).toBeNull();
    // The call is awaited inside `act` because its failure changes the status, which redraws the
    // banner.
    await act(async () => {
      // `watchHost` notes the failure and throws the same error on, so the caller still sees the
      // `PlatformError`.
      await expect(platform.boxKeys({ box: 'settings' })).rejects.toBeInstanceOf(PlatformError);
    });
    expect(status.problem?.kind).toBe('hostGone');
    expect(screen.getByRole('alert').textContent).toMatch(/stopped answering/);
  });

  it('other failures leave the banner away', async () => {
    const status = new HostStatus();
    // Only "hostGone" and "unauthorized" count as the host's own problems. A "connectTimeout" is a
    // `PlatformError` too, but it passes through without touching the status.
    const platform = watchHost(
      platformFailingWith(new PlatformError('connectTimeout', 'slow device')),
      status,
    );
    await expect(platform.devicePost({ bodyBase64: '' })).rejects.toThrow('slow device');
    expect(status.problem).toBeNull();
  });
});
