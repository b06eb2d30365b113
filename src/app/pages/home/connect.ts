// The connect action of the not-connected screen: wait, ask the device who it is, check its firmware.
import { isMinimumFirmware, MINIMUM_FIRMWARE } from '../../base/firmware_version';
import { ksnackbar } from '../../base/message_bar';
import type { ConnectContext } from './connect_failure';
import type { Device } from '../../net/models';
import type { HostLink } from '../../net/net';
import type { UnstorableIdentity } from '../../net/storable_identity';
import type { Services, Texts } from '../../base/services';
import type { AppController } from '../../shell/app_controller';
import { realClock, type Clock } from '../../toolkit/clock';
import { Watchable } from '../../toolkit/watchable';

/** Fetches the connect's later steps; the host not sending them is the host not answering. */
export const loadConnectSteps = () => import('./connect_steps');

type ConnectSteps = Awaited<ReturnType<typeof loadConnectSteps>>;

/** Lets the device's access point settle after the user joined it. */
export const CONNECT_DELAY_MS = 2000;

export interface ConnectDeps {
  clock: Pick<Clock, 'delay'>;
  getDevice: () => Promise<Device>;
  isMinimumFirmware: (firmware: string) => boolean;
  report: (error: unknown) => unknown;
  /** Shows the fixed message, with the line under it that says why. */
  showMessage: (text: string, detail?: string) => void;
  /** Where the device is and how the host was started, for the words on screen. */
  context?: () => ConnectContext;
  /** The texts of the chosen language. */
  texts: Texts;
}

// The request channel and the device records are a chunk of their own, fetched at the first
// connect (which waits two seconds anyway), so the first screen comes up without them.
async function getDevice(link: HostLink): Promise<Device> {
  return (await import('../../net/net')).getDevice(link);
}

/** The connect action as the app runs it, with the words about where the device is. */
export function connectDeps({
  platform,
  config,
  report,
  texts,
}: Pick<Services, 'platform' | 'config' | 'report' | 'texts'>): ConnectDeps {
  const { deviceHost, startCommand } = config;
  return {
    clock: realClock,
    getDevice: () => getDevice({ platform, config, report }),
    isMinimumFirmware,
    report,
    texts,
    showMessage: (text, detail) => ksnackbar(text, { detail, problem: true }),
    context: () => ({ deviceHost, startCommand }),
  };
}

/** The last failed attempt, as the screen keeps showing it until the next press. */
export interface ConnectFailure {
  message: string;
  /** The cause and the next step, or the versions found and needed. */
  detail: string;
  /** The device's firmware is too old: the one moment the firmware upgrade is offered. */
  offerUpgrade?: boolean;
}

export class NoConnectedButtonController extends Watchable {
  private busy = false;
  private lastFailure: ConnectFailure | null = null;
  private tried: string | null = null;

  constructor(
    readonly appController: AppController,
    private readonly deps: ConnectDeps,
  ) {
    super();
  }

  get loading(): boolean {
    this.observed();
    return this.busy;
  }

  get failure(): ConnectFailure | null {
    this.observed();
    return this.lastFailure;
  }

  /** The address being tried, for the words under the spinner. */
  get target(): string | null {
    this.observed();
    return this.tried;
  }

  private context(): ConnectContext {
    return this.deps.context?.() ?? { deviceHost: '192.168.10.1:80', startCommand: 'npm start' };
  }

  async loadDevice(): Promise<void> {
    if (this.busy) return;
    const context = this.context();
    this.setLoading(true, context.deviceHost);
    // Fetched during the wait; a failure to fetch them is met where they are needed.
    const steps = loadConnectSteps();
    steps.catch(() => undefined);
    try {
      await this.deps.clock.delay(CONNECT_DELAY_MS);
      const device = await this.deps.getDevice();
      const { unstorableIdentity, UnstorableIdentityError, firmwareLine } = await steps;
      const unstorable = unstorableIdentity(device);
      if (unstorable !== null) {
        // Saving would fail after the device took the configuration.
        void this.deps.report(new UnstorableIdentityError(unstorable));
        this.fail(
          this.deps.texts.textOf('/lib/main/error/unstorable_identity'),
          unstorableLine(this.deps.texts, unstorable),
        );
      } else if (this.deps.isMinimumFirmware(device.dfwv)) {
        this.appController.setDevice(device);
      } else {
        this.appController.refuseForFirmware(device);
        this.fail(
          this.deps.texts.textOf('/lib/main/error/old_firmware'),
          firmwareLine(this.deps.texts, device.dfwv, MINIMUM_FIRMWARE),
          true,
        );
      }
    } catch (error) {
      void this.deps.report(error);
      this.fail(
        this.deps.texts.textOf('/common/error/cant_connect'),
        await failureLine(this.deps.texts, steps, error, context),
      );
    } finally {
      this.setLoading(false, null);
    }
  }

  private fail(message: string, detail: string, offerUpgrade = false): void {
    this.lastFailure = offerUpgrade ? { message, detail, offerUpgrade } : { message, detail };
    this.changed();
    this.deps.showMessage(message, detail);
  }

  private setLoading(loading: boolean, target: string | null): void {
    this.busy = loading;
    if (loading) this.lastFailure = null;
    this.tried = target;
    this.changed();
  }
}

/** Why the connect failed; without the steps' code the host did not send it, so it is not answering. */
async function failureLine(
  texts: Texts,
  steps: Promise<ConnectSteps>,
  error: unknown,
  context: ConnectContext,
): Promise<string> {
  try {
    return (await steps).causeLine(texts, error, context);
  } catch {
    return texts.textWithParameters('/lib/main/error/cause/host_gone', { command: context.startCommand });
  }
}

/** The line under the refusal, naming what of the identity cannot be stored. */
export function unstorableLine({ textWithParameters }: Texts, problem: UnstorableIdentity): string {
  return problem.kind === 'udidTooLong'
    ? textWithParameters('/lib/main/error/unstorable_identity/udid_too_long', {
        bytes: String(problem.bytes),
      })
    : textWithParameters('/lib/main/error/unstorable_identity/not_unicode', { member: problem.member });
}
