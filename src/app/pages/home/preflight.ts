// The network pre-flight of the not-connected screen: is this computer on the device's network,
// by the rule the firmware upgrade uses to find its own address there? It only advises: Configure
// always tries, since a device may be reached by a route the rule does not know.
import type { PlatformApi } from '../../../platform/contract';
import { loadConnectSteps, type ConnectDeps } from './connect';
import { Watchable } from '../../toolkit/watchable';
import { whenIdleAfterFirstScreen } from '../../base/first_screen';

/** This computer's address on the device's network, null when it has none. */
export type AddressFinder = () => Promise<string | null>;

/** The address by the host's list of this computer's interfaces. */
export async function deviceNetworkAddress(
  platform: Pick<PlatformApi, 'networkInterfaces'>,
): Promise<string | null> {
  // The device link is a chunk of its own, fetched once the page is idle after its first paint:
  // the calm hint can wait that long, the page's first answers to the user cannot.
  await whenIdleAfterFirstScreen();
  const [{ getLocalIPAddress }, { AccessPointError }] = await Promise.all([
    import('../../net/net'),
    loadConnectSteps(),
  ]);
  try {
    return await getLocalIPAddress({ platform });
  } catch (error) {
    if (error instanceof AccessPointError) return null;
    throw error;
  }
}

export type NetworkCheck = { address: string | null };

/** Which of the two cases a failed connect was. */
export type ConnectMiss = 'noAddress' | 'noAnswer';

export class PreflightController extends Watchable {
  private lastCheck: NetworkCheck | null = null;
  private lastMiss: ConnectMiss | null = null;

  constructor(private readonly find: AddressFinder) {
    super();
  }

  /** The last check; null until one has answered (or when the interfaces could not be read). */
  get check(): NetworkCheck | null {
    this.observed();
    return this.lastCheck;
  }

  get miss(): ConnectMiss | null {
    this.observed();
    return this.lastMiss;
  }

  onInit(): void {
    void this.refresh();
  }

  /** Checks again; a failure to list the interfaces leaves nothing to say rather than a wrong hint. */
  async refresh(): Promise<NetworkCheck | null> {
    let check: NetworkCheck | null;
    try {
      check = { address: await this.find() };
    } catch {
      check = null;
    }
    this.settle(check, this.lastMiss);
    return check;
  }

  connectStarted(): void {
    this.settle(this.lastCheck, null);
    void this.refresh();
  }

  /** After `getDevice` failed: no address on the device's network, or one but no answer from the device. */
  async connectFailed(error: unknown): Promise<void> {
    const check = await this.refresh();
    // Without the code of the steps the host is not answering: its own notice says so.
    const steps = await loadConnectSteps().catch(() => null);
    if (steps === null) return;
    const { connectCause, DeviceAnswerError, isNetworkCause } = steps;
    // An answer that could not be read did come from something: that is neither case. Nor is a
    // failure before the device was asked (no key, no host), whose cause line says what to do.
    if (check === null || error instanceof DeviceAnswerError || !isNetworkCause(connectCause(error))) return;
    this.settle(check, check.address === null ? 'noAddress' : 'noAnswer');
  }

  /** Whether to show the calm hint under the button. */
  get offNetwork(): boolean {
    return this.check !== null && this.check.address === null;
  }

  private settle(check: NetworkCheck | null, miss: ConnectMiss | null): void {
    this.lastCheck = check;
    this.lastMiss = miss;
    this.changed();
  }
}

/** The connect steps with the pre-flight told when a connect starts and when it fails. */
export function withPreflight(deps: ConnectDeps, preflight: PreflightController): ConnectDeps {
  return {
    ...deps,
    getDevice: async () => {
      preflight.connectStarted();
      try {
        return await deps.getDevice();
      } catch (error) {
        void preflight.connectFailed(error);
        throw error;
      }
    },
  };
}
