// The firmware upgrade's state. The host serves the chosen file while the screen is open; the
// device is told to fetch it and has about 31 seconds to do so. At every moment the screen says
// what is happening, and a failure says why.
import { action, makeObservable, observable, observableRef } from 'mobx';
import type { FirmwareServerEvent, PlatformApi } from '../../../platform/contract';
import { bytesToBase64 } from '../../net/cipher';
import { ENGLISH_MESSAGES } from '../../base/messages_en';
import { AccessPointError } from '../../net/net_errors';
import type { Clock } from '../../toolkit/clock';
import type { Services, Texts } from '../../base/services';
import { ksnackbar } from '../../base/message_bar';
import { deviceLink } from '../../net/net';
import { answeringInstead, type OtherDevice } from '../../net/answering_device';
import type { Device } from '../../net/models';
import { AppController } from '../../shell/app_controller';

export type UpgradeStatus = 'ready' | 'pending' | 'error' | 'success' | '';

export const UPGRADE_WAITS = 31;
export const UPGRADE_WAIT_MS = 1000;
/** How often the screen asks the host what the file server saw. */
export const NEWS_POLL_MS = 250;
/** The file goes to the host in pieces of this size. */
export const PIECE_BYTES = 1024 * 1024;
/** Once the file is sent, the device is asked for its firmware version this often… */
export const CONFIRM_POLL_MS = 5000;
/** …for at most this long. */
export const CONFIRM_LIMIT_MS = 3 * 60 * 1000;

const TEXTS = '/lib/pages/firmware_upgrade';
// The English texts; the screen shows each in the current language, looked up when it is set.
export const WRONG_EXTENSION = ENGLISH_MESSAGES[`${TEXTS}/wrong_extension`];
export const SUCCESS_TEXT = ENGLISH_MESSAGES[`${TEXTS}/success`];
export const HANDED_TEXT = ENGLISH_MESSAGES[`${TEXTS}/handed_to_network`];
export const TIMEOUT_TEXT = ENGLISH_MESSAGES[`${TEXTS}/timeout`];
export const SENDING_COMMAND = ENGLISH_MESSAGES[`${TEXTS}/sending_command`];
export const WAITING_FOR_QUERY = ENGLISH_MESSAGES[`${TEXTS}/waiting_for_query`];
export const SENDING_FIRMWARE = ENGLISH_MESSAGES[`${TEXTS}/sending_firmware`];
export const SERVING_ERROR = ENGLISH_MESSAGES[`${TEXTS}/serving_error`];
export const TAKEN_OVER = ENGLISH_MESSAGES[`${TEXTS}/taken_over`];

/** Drops everything from the first "Source stack:" on, so only the short error remains. */
export function simpleException(text: string): string {
  return text.split('Source stack:')[0]!.trim();
}

export function sizeLine({ textWithParameters }: Texts, size: number): string {
  return textWithParameters('/lib/pages/firmware_upgrade/file_size_bytes', { size: String(size) });
}

/** A file as the picker gives it. */
export interface PickedFile {
  name: string;
  size: number;
  bytes(): Promise<Uint8Array>;
}

export interface ChosenFile {
  name: string;
  size: number;
  /** Of the file the host holds, in hexadecimal. */
  sha256: string;
}

export type FirmwarePlatform = Pick<
  PlatformApi,
  | 'firmwareServerOpen'
  | 'firmwareServerClose'
  | 'firmwareFilePut'
  | 'firmwareFileDrop'
  | 'firmwareServerEvents'
>;

export interface FirmwareUpgradeDeps {
  platform: FirmwarePlatform;
  /** Tells the device to fetch the file from this computer on `port`. */
  upgrade(port: number): Promise<void>;
  clock: Clock;
  report(error: unknown): void;
  /** Says what went wrong with the chosen file; it stays until it is closed. */
  snackbar(text: string): void;
  /** Names this screen to the host; each screen has its own. */
  owner?: string;
  /** Asks the device for the firmware version it runs; absent, the upgrade is not confirmed. */
  firmwareVersion?: () => Promise<string>;
  /** The version the device reported when it was connected, or refused for being too old. */
  startVersion?: string | null;
  /** The texts of the chosen language. */
  texts: Texts;
}

/** What the device said about its firmware after the file was sent. */
export type Confirmation =
  | { state: 'waiting' }
  | { state: 'confirmed'; version: string }
  | { state: 'unchanged'; version: string }
  // No version to compare with: the screen was opened without a connected device.
  | { state: 'notAsked' }
  // The last answer came from another device than the one upgraded (its UDID).
  | { state: 'otherDevice'; udid: string };

/** Asked for the upgraded device's version, another device answered. */
export class OtherDeviceAnswers extends Error {
  constructor(readonly udid: string) {
    super(`another device (${udid}) answers in place of the upgraded one`);
    this.name = 'OtherDeviceAnswers';
  }
}

/** Asked before the upgrade, another device answered where the one to upgrade did: it is sent nothing. */
export class NotTheDeviceToUpgrade extends Error {
  constructor(readonly other: OtherDevice) {
    super(`another device (${other.found}) answers in place of ${other.opened}, the one to upgrade`);
    this.name = 'NotTheDeviceToUpgrade';
  }
}

/**
 * The upgrade request, sent only once the device that answers is the one to upgrade: it would
 * fetch and install the file whichever device it is. With none known, there is none to compare.
 */
export function upgradeOnly(
  upgraded: Device | null,
  getDevice: () => Promise<Device>,
  upgrade: (port: number) => Promise<void>,
): (port: number) => Promise<void> {
  const whoElse = answeringInstead(upgraded, getDevice);
  return async (port) => {
    const other = await whoElse();
    if (other !== null) throw new NotTheDeviceToUpgrade(other);
    await upgrade(port);
  };
}

/** What the device did during one attempt, for the time-out's explanation. */
interface AttemptNews {
  /** Targets it asked for other than the file. */
  otherTargets: string[];
  askedForFile: boolean;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Why the time limit ran out, as far as this computer can tell. */
export function timeoutText(
  { textOf, textWithParameters }: Texts,
  news: AttemptNews,
  port: number | null,
): string {
  let why: string;
  if (news.askedForFile) {
    why = textOf(`${TEXTS}/timeout/transfer`);
  } else if (news.otherTargets.length > 0) {
    why = textWithParameters(`${TEXTS}/timeout/other_targets`, { targets: news.otherTargets.join(', ') });
  } else {
    const where =
      port === null
        ? textOf(`${TEXTS}/timeout/where_server`)
        : textWithParameters(`${TEXTS}/timeout/where_port`, { port: String(port) });
    why = textWithParameters(`${TEXTS}/timeout/never_asked`, { where });
  }
  return `${textOf(`${TEXTS}/timeout`)}\n${why}`;
}

export class FirmwareUpgradeController {
  filePath: string | null = null;
  file: ChosenFile | null = null;
  status: UpgradeStatus = 'ready';
  errorText: string | null = null;
  progressText: string | null = null;
  /** The port the file server listens on; null while it is not open. */
  serverPort: number | null = null;
  /** Why the file server could not open, shown until it does. */
  serverProblem: string | null = null;
  /** The chosen file is being handed to the host. */
  handingOver = false;
  /** With "success": the device acknowledged every byte, or this computer could only hand them to the network. */
  sentAs: 'acknowledged' | 'handed' | null = null;
  /** Whether the device now reports another firmware version; null while it is not asked. */
  confirmation: Confirmation | null = null;

  private readonly owner: string;
  private closed = false;
  private attempt = 0;
  private news: AttemptNews = { otherTargets: [], askedForFile: false };
  private lastSeq = 0;
  private watching = false;
  /** The page went away (it may come back from the browser's cache). */
  private leaving = false;
  /** The chosen file's bytes, to hand over again to a server opened anew. */
  private lastBytes: Uint8Array = new Uint8Array(0);
  /** A transfer to the device is under way: it is not asked anything meanwhile. */
  private transferring = false;
  /** Counts confirmation runs, so that only the latest one speaks. */
  private confirmRun = 0;

  constructor(private readonly deps: FirmwareUpgradeDeps) {
    this.owner = deps.owner ?? crypto.randomUUID();
    makeObservable<FirmwareUpgradeController, 'onNews' | 'set'>(this, {
      filePath: observable,
      file: observableRef,
      status: observable,
      errorText: observable,
      progressText: observable,
      serverPort: observable,
      serverProblem: observable,
      handingOver: observable,
      sentAs: observable,
      confirmation: observableRef,
      onNews: action,
      set: action,
      onClose: action,
    });
  }

  onInit(): void {
    void this.initServer();
  }

  /** Opens the file server and follows what it sees until the screen closes. */
  async initServer(): Promise<void> {
    const { platform } = this.deps;
    try {
      const { port } = await platform.firmwareServerOpen({ owner: this.owner });
      if (this.closed || this.leaving) {
        await platform.firmwareServerClose({ owner: this.owner });
        return;
      }
      this.set({ serverPort: port, serverProblem: null });
      if (this.file !== null) await this.handOver(this.file.name, this.file.size, this.lastBytes);
      void this.watch();
    } catch (error) {
      if (!this.closed) this.set({ serverProblem: messageOf(error) });
    }
  }

  private async watch(): Promise<void> {
    if (this.watching) return;
    this.watching = true;
    try {
      while (!this.closed && !this.leaving && this.serverPort !== null) {
        try {
          const { open, events, takenOver } = await this.deps.platform.firmwareServerEvents({
            owner: this.owner,
            after: this.lastSeq,
          });
          if (this.closed || this.leaving) return;
          for (const event of events) this.onNews(event);
          if (takenOver) {
            // Taking it back would start a tug of war with the other screen.
            this.set({ serverPort: null, serverProblem: this.deps.texts.textOf(`${TEXTS}/taken_over`) });
            return;
          }
          if (!open) {
            // The host let the server go (the page was quiet too long): open it again.
            this.set({ serverPort: null });
            this.watching = false;
            void this.initServer();
            return;
          }
        } catch (error) {
          // The host banner tells when the host is gone; the next poll tries again.
          console.debug('firmware server news:', error);
        }
        await this.deps.clock.delay(NEWS_POLL_MS);
      }
    } finally {
      this.watching = false;
    }
  }

  private onNews(event: FirmwareServerEvent): void {
    this.lastSeq = Math.max(this.lastSeq, event.seq);
    if (this.closed) return;
    switch (event.type) {
      case 'request':
        if (event.target !== '/firmware/data.upg') this.news.otherTargets.push(event.target);
        break;
      case 'sending':
        this.news.askedForFile = true;
        this.transferring = true;
        this.progressText = this.deps.texts.textOf(`${TEXTS}/sending_firmware`);
        break;
      case 'served':
        // A completed download counts whatever the status was before.
        this.transferring = false;
        this.status = 'success';
        this.errorText = null;
        this.sentAs = event.acknowledged ? 'acknowledged' : 'handed';
        void this.confirm();
        break;
      // A transfer cut part way is a failure now, not at the time limit; it also replaces an
      // earlier success, which a later failed transfer would otherwise leave on screen.
      case 'brokenOff':
        this.transferring = false;
        this.servingFailed(event.reason);
        break;
      case 'failed':
        this.transferring = false;
        this.servingFailed(event.message);
        break;
    }
  }

  /**
   * Asks the device for its firmware version every few seconds while the screen is open, until it
   * reports another one than it did when connected, or the time is up. A device restarting after
   * its upgrade does not answer for a while; that is no news.
   */
  private async confirm(): Promise<void> {
    const { firmwareVersion, startVersion, clock } = this.deps;
    if (firmwareVersion === undefined || startVersion === undefined || startVersion === null) {
      // "Sent" alone would read as done: say that whether it took is not known here.
      this.set({ confirmation: { state: 'notAsked' } });
      return;
    }
    const run = ++this.confirmRun;
    const current = () => run === this.confirmRun && !this.closed;
    this.set({ confirmation: { state: 'waiting' } });
    let lastVersion = startVersion;
    // Once the device restarts, the laptop may join another device's access point: its version
    // says nothing of this upgrade, and asking goes on in case the laptop comes back.
    let other: string | null = null;
    // Counted in waits, as the upgrade's own time limit is.
    for (let waited = 0; waited < CONFIRM_LIMIT_MS; waited += CONFIRM_POLL_MS) {
      await clock.delay(CONFIRM_POLL_MS);
      if (!current()) return;
      if (this.transferring) continue;
      try {
        lastVersion = await firmwareVersion();
        other = null;
      } catch (error) {
        if (!(error instanceof OtherDeviceAnswers) || !current()) continue;
        other = error.udid;
        this.set({ confirmation: { state: 'otherDevice', udid: other } });
        continue;
      }
      if (!current()) return;
      if (lastVersion !== startVersion) {
        this.set({ confirmation: { state: 'confirmed', version: lastVersion } });
        return;
      }
      this.set({ confirmation: { state: 'waiting' } });
    }
    if (current() && other === null) this.set({ confirmation: { state: 'unchanged', version: lastVersion } });
  }

  private servingFailed(text: string): void {
    this.deps.report(new Error(`while serving file: ${text}`));
    this.status = 'error';
    this.errorText = `${this.deps.texts.textOf(`${TEXTS}/serving_error`)}\n${simpleException(text)}`;
  }

  /** The picker's answer: none drops the choice; only a name ending in ".upg" is taken. */
  async choose(picked: PickedFile | null): Promise<void> {
    if (picked === null) {
      this.set({ filePath: null, file: null });
      this.lastBytes = new Uint8Array(0);
      await this.deps.platform.firmwareFileDrop({ owner: this.owner }).catch(this.deps.report);
      return;
    }
    if (!picked.name.endsWith('.upg')) {
      this.deps.snackbar(this.deps.texts.textOf(`${TEXTS}/wrong_extension`));
      return;
    }
    this.set({ handingOver: true });
    try {
      const bytes = await picked.bytes();
      const sha256 = await this.handOver(picked.name, bytes.length, bytes);
      this.lastBytes = bytes;
      this.set({ filePath: picked.name, file: { name: picked.name, size: bytes.length, sha256 } });
    } catch (error) {
      this.deps.snackbar(
        this.deps.texts.textWithParameters(`${TEXTS}/handover_failed`, { error: messageOf(error) }),
      );
    } finally {
      this.set({ handingOver: false });
    }
  }

  /** Sends the file to the host in pieces; answers the SHA-256 of what the host holds. */
  private async handOver(name: string, size: number, bytes: Uint8Array): Promise<string> {
    let offset = 0;
    for (;;) {
      const piece = bytes.subarray(offset, offset + PIECE_BYTES);
      const answer = await this.deps.platform.firmwareFilePut({
        owner: this.owner,
        name,
        size,
        offset,
        bodyBase64: bytesToBase64(piece),
      });
      offset += piece.length;
      if (answer.sha256 !== null) return answer.sha256;
      if (piece.length === 0) throw new Error('the host did not take the whole file');
    }
  }

  async runUpgrade(): Promise<void> {
    const attempt = ++this.attempt;
    this.news = { otherTargets: [], askedForFile: false };
    // A confirmation still under way belongs to the attempt before.
    this.confirmRun++;
    this.set({ status: 'pending', errorText: null, progressText: null, sentAs: null, confirmation: null });
    this.set({ progressText: this.deps.texts.textOf(`${TEXTS}/sending_command`) });
    // The device must not be sent to a port this screen does not serve.
    if (this.serverPort === null) await this.initServer();
    const port = this.serverPort;
    if (port === null) {
      if (!this.closed) {
        this.set({
          status: 'error',
          errorText: this.serverProblem ?? this.deps.texts.textOf(`${TEXTS}/server_not_running`),
        });
      }
      return;
    }
    try {
      await this.deps.upgrade(port);
    } catch (error) {
      if (this.closed || attempt !== this.attempt) return;
      if (error instanceof AccessPointError) {
        this.set({ status: 'error', errorText: error.message });
      } else if (error instanceof NotTheDeviceToUpgrade) {
        const errorText = this.deps.texts.textWithParameters(`${TEXTS}/error/other_device`, {
          ...error.other,
        });
        this.set({ status: 'error', errorText });
      } else {
        this.deps.report(error);
        this.set({
          status: 'error',
          errorText: `${this.deps.texts.textOf(`${TEXTS}/connect_failed`)}\n${simpleException(messageOf(error))}`,
        });
      }
      return;
    }
    if (this.closed || attempt !== this.attempt) return;
    // The device may already be fetching; its progress is not overwritten.
    if (!this.news.askedForFile)
      this.set({ progressText: this.deps.texts.textOf(`${TEXTS}/waiting_for_query`) });
    void this.upgradeTimeout(attempt);
  }

  /** Ends a pending attempt after 31 one-second waits. */
  async upgradeTimeout(attempt: number = this.attempt): Promise<void> {
    for (let wait = 0; wait < UPGRADE_WAITS; wait++) {
      if (this.status !== 'pending' || attempt !== this.attempt) return;
      await this.deps.clock.delay(UPGRADE_WAIT_MS);
    }
    if (this.status !== 'pending' || attempt !== this.attempt) return;
    this.set({ status: 'error', errorText: timeoutText(this.deps.texts, this.news, this.serverPort) });
  }

  /** The screen closed or the page is going away: the server closes at once. */
  onClose(): void {
    this.closed = true;
    this.status = '';
    this.progressText = null;
    this.closeServer();
  }

  private closeServer(): void {
    this.deps.platform.firmwareServerClose({ owner: this.owner }).catch(this.deps.report);
  }

  /** The page is going away: the server closes with it. */
  pageHidden(): void {
    if (this.closed) return;
    this.leaving = true;
    this.closeServer();
  }

  /** The page came back from the browser's cache: its server was closed when it left. */
  pageShown(): void {
    if (this.closed || !this.leaving) return;
    this.leaving = false;
    this.set({ serverPort: null });
    void this.initServer();
  }

  private set(values: Partial<Pick<FirmwareUpgradeController, SettableKey>>): void {
    Object.assign(this, values);
  }
}

type SettableKey =
  | 'filePath'
  | 'file'
  | 'status'
  | 'errorText'
  | 'progressText'
  | 'serverPort'
  | 'serverProblem'
  | 'handingOver'
  | 'sentAs'
  | 'confirmation';

type UpgradeTarget = Pick<AppController, 'device' | 'refusedForFirmware'>;

/** The device being upgraded: the connected one, or the one just refused for its old firmware. */
function upgradedDevice(app: UpgradeTarget): Device | null {
  return app.device ?? app.refusedForFirmware;
}

/** The version the upgraded device reported before, which the new one is compared with. */
export function startVersionOf(app: UpgradeTarget): string | null {
  return upgradedDevice(app)?.dfwv ?? null;
}

/** The version the device reports now; another device than the upgraded one is no answer. */
export function versionOfUpgraded(
  upgraded: Device | null,
  getDevice: () => Promise<Device>,
): () => Promise<string> {
  return async () => {
    const now = await getDevice();
    if (upgraded !== null && now.dudid !== upgraded.dudid) throw new OtherDeviceAnswers(now.dudid);
    return now.dfwv;
  };
}

/** The screen's deps through the services: the platform's firmware server and the device link. */
export function hostFirmwareUpgradeDeps(services: Services): FirmwareUpgradeDeps {
  const { platform, clock, report, controllers } = services;
  const link = deviceLink(services);
  return {
    platform,
    upgrade: upgradeOnly(
      upgradedDevice(controllers.find(AppController)),
      link.getDevice,
      link.upgradeFirmwareLocal,
    ),
    firmwareVersion: versionOfUpgraded(upgradedDevice(controllers.find(AppController)), link.getDevice),
    startVersion: startVersionOf(controllers.find(AppController)),
    clock,
    report,
    snackbar: (text) => ksnackbar(text, { problem: true }),
    texts: services.texts,
  };
}
