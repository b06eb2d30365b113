// The configuration editor's state: one field per setting carried from the device's document to
// the saved one, the two history labels, the baseline-reset states and the choice lists.
import { action, isObservableProp, makeObservable, observable, observableRef } from 'mobx';
import { isModelFWCompatible } from '../../base/device_support';
import { getDevice as getStoredDevice } from '../../db/devices';
import { TeamSiteStore } from '../../db/team_sites';
import type { Services, Texts } from '../../base/services';
import { deviceLink } from '../../net/net';
import { editorDefaults, type EditorSettings } from '../../device_settings/derived';
import { SETTINGS, type SettingField } from '../../device_settings/settings_table';
import { documentFrom, plainSettingsOf } from './editor_document';
import type { Dconfig } from '../../net/models';
import {
  DconfigEthernet,
  DconfigEthernetStatic,
  DconfigWifi,
  DconfigWifiNetwork,
  DconfigWifiPassword,
  DconfigWifiStatic,
  type Device,
} from '../../net/models';
import type { AppController } from '../../shell/app_controller';
import type { Site, SiteTemplate } from '../../sites/site';
import type { EditorValue } from '../../sites/template';
import type { Timers } from '../../toolkit/clock';
import { DRAFT_FIELDS, type DraftSettings, type DraftSource } from './draft/draft';
import { DraftKeeper, type DraftStore } from './draft/draft_keeper';
import { hostDraftStore } from './draft/draft_store';
import { siteFill, type FillNotice } from './site_fill/site_fill';
import { basicSecurity, extendedSecurity, type Choice } from '../../device_settings/choice_lists';

export type { Choice } from '../../device_settings/choice_lists';

/** What the editor reads of the stored device record. */
export interface StoredLabels {
  project: string;
  name: string;
}

export interface SetupDeps {
  getStoredDevice(udid: string): Promise<StoredLabels | null>;
  report(error: unknown): void;
  /** Where unsaved changes are kept; the host's store unless a test gives another. */
  drafts?: DraftStore;
  draftTimers?: Timers;
  /** The open site, whose template and plan fill the editor; none when left out. */
  openSite?(): Promise<Site | null>;
  /** Keeps a template in the open site; false when none is open. The host's store when left out. */
  saveSiteTemplate?(template: SiteTemplate): Promise<boolean>;
  /** The sensor-baseline resets, sent to the device at once; none when left out. */
  resets?: BaselineResets;
  /** The texts of the chosen language. */
  texts: Texts;
}

export interface BaselineResets {
  /** Who answers: asked right before a reset, which goes to whichever device answers. */
  getDevice(): Promise<Device>;
  resetTVOC(): Promise<void>;
  resetCO2(): Promise<void>;
}

/** The editor's deps on the host's store, the open site and the device link of the screen's services. */
export function hostSetupDeps(services: Services): SetupDeps {
  const sites = new TeamSiteStore(services.platform);
  return {
    getStoredDevice,
    openSite: () => sites.getOpenSite(),
    saveSiteTemplate: async (template) => {
      const site = await sites.getOpenSite();
      if (site === null) return false;
      await sites.putSite({ ...site, template });
      return true;
    },
    resets: deviceLink(services),
    report: services.report,
    texts: services.texts,
  };
}

/** The settings a control may write: every data field but the device and the choice lists. */
export type SetupSettings = Omit<
  {
    [
      K in keyof SetupController as SetupController[K] extends (...args: never[]) => unknown ? never : K
    ]: SetupController[K];
  },
  'device' | 'draft' | 'filled' | 'siteNotice' | 'openSiteName' | 'texts' | `${string}Options`
>;

export class NoConnectedDeviceError extends Error {
  constructor() {
    super('The configuration editor needs a connected device; connect to one first.');
    this.name = 'NoConnectedDeviceError';
  }
}

// The settings' fields come from the table; the class adds the rest of the editor's state.
/* eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type */
export interface SetupController extends EditorSettings {}
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class SetupController {
  readonly device: Device;

  loaded = false;
  projectName = 'default';
  deviceName = '';

  // Every device setting (`wifiSsid`, `brokerPort`, `bacnetTvocCov`, …) is a field declared by
  // the table of settings, set to its editor default when the controller is made.

  /** Baseline resets: null while the request runs, 0 not done, 1 done. */
  co2ResetState: number | null = 0;
  tvocResetState: number | null = 0;

  /** Whether the reported network is a hidden one; no control shows it, so it is carried for it. */
  reportedNetwork: { ssid: string; hidden: boolean } | null = null;

  /** The Wi-Fi security choices this device offers: the longer list only on some models. */
  wifiSecurityOptions: ReadonlyArray<Choice<string>>;

  /** Counts the fills from a draft: each one shows the fields afresh. */
  filled = 0;

  /** What the open site filled in when the editor opened; null with no site open. */
  siteNotice: FillNotice | null = null;
  /** The open site's name while the editor was opened: it offers to keep a template there. */
  openSiteName: string | null = null;

  /** The unsaved changes of this device, kept as they are typed. */
  readonly draft: DraftKeeper;

  private readonly deps: SetupDeps;

  /** The texts of the chosen language, for the choices' labels. */
  readonly texts: Texts;

  constructor(appController: AppController, deps: SetupDeps) {
    const device = appController.device;
    if (device === null) throw new NoConnectedDeviceError();
    this.device = device;
    this.deps = deps;
    this.texts = deps.texts;
    this.wifiSecurityOptions = basicSecurity(deps.texts.textOf);
    this.draft = new DraftKeeper(device.dudid, {
      store: deps.drafts ?? hostDraftStore,
      timers: deps.draftTimers,
    });
    Object.assign(this, editorDefaults());
    // Every setting is observable, so controls that show a field (tick boxes, dropdowns) follow it.
    const annotations: Record<string, unknown> = {};
    for (const name of Object.keys(this)) {
      if (['device', 'deps', 'draft', 'texts'].includes(name) || name.endsWith('Options')) continue;
      annotations[name] = observable;
    }
    annotations.wifiSecurityOptions = observableRef;
    annotations.initByModelFW = action;
    annotations.set = action;
    annotations._apply = action;
    annotations.siteNotice = observableRef;
    annotations.fill = action;
    annotations.peek = action;
    annotations.peekSettings = action;
    makeObservable(this, annotations as never);
  }

  /** Writes settings from a control (one action, so screens that show them rebuild once). */
  set(changes: Partial<SetupSettings>): void {
    Object.assign(this, changes);
  }

  onInit(): void {
    this.initByModelFW();
    void this.load();
  }

  onClose(): void {
    void this.draft.close();
  }

  /** The fields a draft may hold, as they stand now. */
  draftSource(): DraftSource {
    const source: Record<string, unknown> = {};
    for (const field of DRAFT_FIELDS) source[field] = this[field];
    return source as DraftSource;
  }

  /**
   * The draft's fields as the form holds them: `handOver` lets every control write what it shows,
   * then every setting is put back as it was, in one action, so no screen sees the values between.
   */
  peek(handOver: () => void): DraftSource {
    return this.peekWith(handOver, () => this.draftSource());
  }

  /** Every setting as the form holds it, secrets too, for a site template. */
  peekSettings(handOver: () => void): Record<SettingField, EditorValue> {
    return this.peekWith(handOver, () => {
      const values: Record<string, EditorValue> = {};
      for (const field of Object.keys(SETTINGS) as SettingField[]) values[field] = this[field];
      return values as Record<SettingField, EditorValue>;
    });
  }

  private peekWith<T>(handOver: () => void, read: () => T): T {
    const self = this as unknown as Record<string, unknown>;
    const before = Object.keys(this)
      .filter((name) => isObservableProp(this, name))
      .map((name) => [name, self[name]] as const);
    try {
      handOver();
      return read();
    } finally {
      for (const [name, value] of before) self[name] = value;
    }
  }

  /** Fills the fields from a draft; the screen shows them afresh. */
  fill(settings: DraftSettings): void {
    Object.assign(this, settings);
    this.filled += 1;
  }

  /** Choices by model and firmware. */
  initByModelFW(): void {
    if (!isModelFWCompatible(this.device.dmodel, this.device.dfwv)) return;
    this.wifiSecurity = 'wpa_psk';
    this.wifiSecurityOptions = extendedSecurity(this.texts.textOf);
  }

  /** Fills the fields from the stored record and the device's document; always ends loaded. */
  async load(): Promise<void> {
    let labels: StoredLabels | null = null;
    try {
      labels = await this.deps.getStoredDevice(this.device.dudid);
    } catch (error) {
      // Without the history's labels the editor still opens, with the defaults.
      this.deps.report(error);
    }
    // Read before the fields show: each field starts from the filled value.
    const site = await this.openSite();
    this._apply(labels, this.device.dconfig, site);
    await this.draft.open(this.draftSource());
  }

  /** Keeps a template in the open site; false when none is open (or the editor has no store). */
  async saveSiteTemplate(template: SiteTemplate): Promise<boolean> {
    return (await this.deps.saveSiteTemplate?.(template)) ?? false;
  }

  /** The device's baseline resets; null when the editor was opened without a device link. */
  baselineResets(): BaselineResets | null {
    return this.deps.resets ?? null;
  }

  private async openSite(): Promise<Site | null> {
    try {
      return (await this.deps.openSite?.()) ?? null;
    } catch (error) {
      // Without the site the editor still opens with what the device reported.
      this.deps.report(error);
      return null;
    }
  }

  /** The open site's template, then its plan row for this device, over what the device reported. */
  private applySite(site: Site): void {
    const device = this.device;
    const fill = siteFill(site, {
      udid: device.dudid,
      serial: device.dsn,
      wifiMac: device.dmac,
      ethernetMac: device.dethmac,
    });
    Object.assign(this, fill.changes);
    if (fill.deviceName !== null) this.deviceName = fill.deviceName;
    this.siteNotice = fill.notice;
    this.openSiteName = site.name;
  }

  _apply(labels: StoredLabels | null, d: Dconfig | null, site: Site | null = null): void {
    if (labels !== null) {
      this.projectName = labels.project;
      this.deviceName = labels.name;
    }
    if (d !== null) this.copyFrom(d);
    if (site !== null) this.applySite(site);
    this.loaded = true;
  }

  private copyFrom(d: Dconfig): void {
    Object.assign(this, plainSettingsOf(d));

    const wifi = d.dwifi;
    this.wifiEnabled = wifi.enabled;
    const network = wifi.networks?.[0];
    if (network !== undefined) {
      this.wifiSsid = network.ssid;
      this.reportedNetwork = { ssid: network.ssid, hidden: network.hiddenSsid };
      this.wifiSecurity = network.security;
      this.wifiUsername = network.username ?? '';
      this.wifiCrt = network.crt ?? '';
      this.wifiKey = network.key ?? '';
      const password = wifi.passwords?.get(network.ssid);
      if (password !== undefined) this.wifiPassword = password.plaintext;
    }
    if (wifi.static !== null) {
      this.wifiDhcp = false;
      this.wifiStaticIp = wifi.static.ip;
      this.wifiStaticSubmask = wifi.static.submask;
      this.wifiStaticGateway = wifi.static.gateway;
      this.wifiStaticDns = wifi.static.dns;
    }
    const ethernet = d.dethernet.static;
    if (ethernet !== null) {
      this.ethernetDhcp = false;
      this.ethernetStaticIp = ethernet.ip;
      this.ethernetStaticSubmask = ethernet.submask;
      this.ethernetStaticGateway = ethernet.gateway;
      this.ethernetStaticDns = ethernet.dns;
    }
  }

  /**
   * A new document from the document defaults and the editor's fields; whole numbers beyond a
   * number's reach are written with their exact digits.
   */
  toDconfig(): Dconfig {
    const dethernet = this.ethernetDhcp
      ? new DconfigEthernet()
      : new DconfigEthernet({
          static: new DconfigEthernetStatic({
            ip: this.ethernetStaticIp,
            submask: this.ethernetStaticSubmask,
            gateway: this.ethernetStaticGateway,
            dns: this.ethernetStaticDns,
          }),
        });
    return documentFrom(this, { dwifi: this.wifiSection(), dethernet });
  }

  private wifiSection(): DconfigWifi {
    if (this.wifiSsid === '' || !this.wifiEnabled) {
      return new DconfigWifi({ networks: [], static: null, passwords: null, enabled: this.wifiEnabled });
    }
    const orNull = (text: string) => (text === '' ? null : text);
    const network = new DconfigWifiNetwork({
      ssid: this.wifiSsid,
      security: this.wifiSecurity,
      // A network typed anew is taken as a visible one.
      hiddenSsid: this.reportedNetwork?.ssid === this.wifiSsid && this.reportedNetwork.hidden,
      username: orNull(this.wifiUsername),
      crt: orNull(this.wifiCrt),
      key: orNull(this.wifiKey),
    });
    const passwords =
      this.wifiSecurity === 'none'
        ? null
        : new Map([[this.wifiSsid, new DconfigWifiPassword(this.wifiPassword)]]);
    const address = this.wifiDhcp
      ? null
      : new DconfigWifiStatic({
          ip: this.wifiStaticIp,
          submask: this.wifiStaticSubmask,
          gateway: this.wifiStaticGateway,
          dns: this.wifiStaticDns,
        });
    return new DconfigWifi({ networks: [network], static: address, passwords, enabled: this.wifiEnabled });
  }
}
