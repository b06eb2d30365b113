/*
 * Checks the network pre-flight from the inside out: the address lookup over a faked platform, the
 * controller over scripted answers, and the wrapper that reports a connect's start and failure to
 * it. The lookup waits for the first screen, which is state held by a module. The lookup cases
 * therefore mark that screen as shown beforehand, and the final group loads fresh modules to see
 * the waiting itself. Work that the code starts without awaiting is polled for with vi.waitFor.
 */
import { APP_TEXTS } from '../../base/services';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { testHandlers } from '../../../platform/test_config';
import type { NetworkInterfaceInfo, PlatformApi } from '../../../platform/contract';
import type { ConnectDeps } from './connect';
import { DeviceAnswerError, DeviceLinkError } from '../../net/net_errors';
import { deviceNetworkAddress, PreflightController, withPreflight, type AddressFinder } from './preflight';
import { firstScreenShown } from '../../base/first_screen';

/**
 * A list becomes the platform's answer; an Error becomes a rejected call, as when the interfaces
 * cannot be read.
 */
function onInterfaces(list: NetworkInterfaceInfo[] | Error): PlatformApi {
  return testHandlers({
    networkInterfaces: async () => {
      if (list instanceof Error) throw list;
      return list;
    },
  });
}

describe('deviceNetworkAddress, the firmware upgrade rule', () => {
  // It looks once the first screen is up.
  beforeAll(firstScreenShown);

  it.each<[string, NetworkInterfaceInfo[], string | null]>([
    ['no interface', [], null],
    ['only other networks', [{ name: 'wlan0', addresses: ['192.168.1.20', 'fe80::1'] }], null],
    [
      'an address on the access point',
      [{ name: 'wlan0', addresses: ['fe80::1', '192.168.10.23'] }],
      '192.168.10.23',
    ],
    [
      'the test stand-in, listed last',
      [
        { name: 'lo', addresses: ['127.0.0.1'] },
        { name: 'sim0', addresses: ['192.168.10.23'] },
      ],
      '192.168.10.23',
    ],
    ['a look-alike network', [{ name: 'eth0', addresses: ['192.168.100.4'] }], null],
  ])('%s', async (_name, list, address) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await expect(deviceNetworkAddress(onInterfaces(list))).resolves.toBe(address);
  });

  // Only an AccessPointError turns into null. Any other error has to come through, or the
  // controller would show the off-network hint when it knows nothing.
  it('a platform failure is not taken for "no address"', async () => {
    await expect(deviceNetworkAddress(onInterfaces(new Error('host gone')))).rejects.toThrow('host gone');
  });
});

function finder(...answers: Array<string | null | Error>): AddressFinder {
  return async () => {
    const next = answers.length > 1 ? answers.shift()! : answers[0]!;
    if (next instanceof Error) throw next;
    return next;
  };
}

describe('PreflightController', () => {
  // An unreadable list leaves the check null, which is different from a check whose address is
  // null; only the latter sets offNetwork. A refresh alone never sets a miss.
  it.each<[string, string | null | Error, boolean]>([
    ['no address: the hint', null, true],
    ['an address: nothing to say', '192.168.10.23', false],
    ['interfaces unreadable: nothing to say', new Error('host gone'), false],
  ])('%s', async (_name, answer, offNetwork) => {
    const preflight = new PreflightController(finder(answer));
    await preflight.refresh();
    expect(preflight.offNetwork).toBe(offNetwork);
    expect(preflight.miss).toBeNull();
  });

  // The check made after the failure decides between the two cases, but only for a network cause.
  // A DeviceAnswerError leaves the miss null even with an address present, since something did
  // answer.
  it.each<[string, string | null, unknown, string | null]>([
    ['no address on the network', null, new DeviceLinkError('connectTimeout', 'timed out'), 'noAddress'],
    [
      'an address but no answer',
      '192.168.10.23',
      new DeviceLinkError('connectTimeout', 'timed out'),
      'noAnswer',
    ],
    [
      'an answer that could not be read is neither',
      '192.168.10.23',
      new DeviceAnswerError('notJson', 'bad'),
      null,
    ],
  ])('after a failed connect: %s', async (_name, address, error, miss) => {
    const preflight = new PreflightController(finder(address));
    await preflight.connectFailed(error);
    expect(preflight.miss).toBe(miss);
  });

  // The first answer, null, is used up by connectFailed. connectStarted then clears the miss at
  // once, but its refresh runs on unawaited, so offNetwork stays true until the second answer
  // arrives.
  it('a new attempt clears the last case and checks again', async () => {
    const preflight = new PreflightController(finder(null, '192.168.10.23'));
    await preflight.connectFailed(new DeviceLinkError('connectTimeout', 'timed out'));
    expect(preflight.miss).toBe('noAddress');
    preflight.connectStarted();
    expect(preflight.miss).toBeNull();
    await vi.waitFor(() => expect(preflight.offNetwork).toBe(false));
  });
});

describe('withPreflight', () => {
  // Everything except getDevice is inert, because the wrapper replaces only that function and
  // copies the rest.
  const base = (getDevice: ConnectDeps['getDevice']): ConnectDeps => ({
    texts: APP_TEXTS,
    clock: { delay: async () => {} },
    getDevice,
    isMinimumFirmware: () => true,
    report: () => {},
    showMessage: () => {},
  });

  it('passes the device and the failure through unchanged, and tells the pre-flight', async () => {
    const preflight = new PreflightController(finder(null));
    const failure = new DeviceLinkError('connectTimeout', 'timed out');
    const deps = withPreflight(
      base(async () => {
        throw failure;
      }),
      preflight,
    );
    // toBe compares identity: the caller must receive the very same error object, not a copy or a
    // wrapped one.
    await expect(deps.getDevice()).rejects.toBe(failure);
    // The wrapper rethrows without waiting for connectFailed, so the miss can appear after the
    // rejection.
    await vi.waitFor(() => expect(preflight.miss).toBe('noAddress'));

    const device = {} as Awaited<ReturnType<ConnectDeps['getDevice']>>;
    await expect(
      withPreflight(
        base(async () => device),
        preflight,
      ).getDevice(),
    ).resolves.toBe(device);
    // No wait is needed here: the second connect cleared the earlier noAddress when it started,
    // and its success adds nothing.
    expect(preflight.miss).toBeNull();
  });
});

// Last in the file: it takes fresh modules, whose first screen has not been shown.
describe('the pre-flight at start', () => {
  it('asks the host nothing before the first screen is up', async () => {
    // Both imports follow the reset, so the fresh pre-flight and the test share one new
    // first_screen module, and marking the screen as shown reaches the lookup that is waiting on
    // it.
    vi.resetModules();
    const fresh = await import('./preflight');
    const screen = await import('../../base/first_screen');
    const asked = vi.fn(async (): Promise<NetworkInterfaceInfo[]> => []);
    // Deliberately not awaited: the promise cannot settle until the screen is marked as shown
    // further down, so awaiting it here would hang the test.
    const looking = fresh.deviceNetworkAddress(testHandlers({ networkInterfaces: asked }));
    // A timer turn lets promise callbacks already queued run before the check that nothing was
    // asked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(asked).not.toHaveBeenCalled();
    screen.firstScreenShown();
    await expect(looking).resolves.toBeNull();
    expect(asked).toHaveBeenCalledOnce();
  });
});
