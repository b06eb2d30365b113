// The network test's state: starts the device's own test, then asks for its report up to 30
// times, 10 seconds apart, telling the crash reporter how far it got.
import { action, makeObservable, observable, observableRef } from 'mobx';
import type { NetorkDiagnostics } from '../../net/models';
import type { Clock } from '../../toolkit/clock';
import type { Services } from '../../base/services';
import { deviceLink } from '../../net/net';
import { answeringInstead, type OtherDevice } from '../../net/answering_device';
import { AppController } from '../../shell/app_controller';

export const START_DELAY_MS = 1000;
export const POLL_INTERVAL_MS = 10_000;
export const MAX_TRIES = 30;

/** "none" before the first run, then "pending", "success" or "error". */
export type NetworkStatus = 'none' | 'pending' | 'success' | 'error';

export interface NetworkDeps {
  clock: Pick<Clock, 'delay'>;
  startDiagnostic(): Promise<unknown>;
  getDiagnostic(): Promise<NetorkDiagnostics | null>;
  /** The device that answers in place of the one on screen; null when it is that one. */
  otherDevice(): Promise<OtherDevice | null>;
  report(error: unknown): unknown;
  reportEvent(message: string): unknown;
}

export class DiagnosticNoDataError extends Error {
  constructor() {
    super(
      `The device gave no network report after ${MAX_TRIES} tries. ` +
        'Check that it is still connected to its network, then run the test again.',
    );
    this.name = 'DiagnosticNoDataError';
  }
}

function quietly(run: () => unknown): void {
  try {
    void Promise.resolve(run()).catch(() => undefined);
  } catch {
    // A failing reporter must not change the test's course.
  }
}

export class NetworkController {
  status: NetworkStatus = 'none';
  report: NetorkDiagnostics | null = null;
  /** The device that runs the test when it is not the one on screen. */
  otherDevice: OtherDevice | null = null;

  constructor(private readonly deps: NetworkDeps) {
    makeObservable<NetworkController, 'finish' | 'answeredBy'>(this, {
      status: observable,
      report: observableRef,
      otherDevice: observableRef,
      start: action,
      onClose: action,
      finish: action,
      answeredBy: action,
    });
  }

  start(): void {
    // The start button is gone while a run is under way; a second press must not start another.
    if (this.status === 'pending') return;
    this.status = 'pending';
    void this.runTest();
  }

  async runTest(): Promise<void> {
    await this._launchDiagnostic();
  }

  async _launchDiagnostic(): Promise<void> {
    await this.deps.clock.delay(START_DELAY_MS);
    try {
      // Every device answers at the same address: the report is named when it is another's.
      this.answeredBy(await this.deps.otherDevice());
      await this.deps.startDiagnostic();
      this.event('diagnostic started');
      for (let n = 0; n < MAX_TRIES; n++) {
        this.event(`try to get diagnostic (try ${n})`);
        if (this.status !== 'pending') return;
        await this.deps.clock.delay(POLL_INTERVAL_MS);
        const report = await this.deps.getDiagnostic();
        if (report !== null) {
          this.finish('success', report);
          this.event(`diagnostic completed after ${n} tries`);
          return;
        }
      }
      this.event('diagnostic returned no data ');
      throw new DiagnosticNoDataError();
    } catch (error) {
      quietly(() => this.deps.report(error));
      this.finish('error', this.report);
    }
  }

  onClose(): void {
    this.status = 'none';
  }

  private answeredBy(other: OtherDevice | null): void {
    this.otherDevice = other;
  }

  private finish(status: NetworkStatus, report: NetorkDiagnostics | null): void {
    this.status = status;
    this.report = report;
  }

  private event(message: string): void {
    quietly(() => this.deps.reportEvent(message));
  }
}

/** The screen's deps through the services' device link. */
export function hostNetworkDeps(services: Services): NetworkDeps {
  const { startDiagnostic, getDiagnostic, getDevice } = deviceLink(services);
  return {
    clock: services.clock,
    startDiagnostic,
    getDiagnostic,
    otherDevice: answeringInstead(services.controllers.find(AppController).device, getDevice),
    report: services.report,
    reportEvent: services.reportEvent,
  };
}
