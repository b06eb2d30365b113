// The simulated device's inner working: what it does with one decoded request. No I/O: the
// server around it decrypts, encrypts and downloads.
import { WireReal, isJsonObject, jsonObject, type WireObject, type WireValue } from './wire_values';
import { DocumentError, copyDocument, maskSecrets, mergeDocument } from './document';
import { dropUnknownMembers } from './firmware_keys';
import { DEFAULT_LOG_SETTINGS, createLogFeed, type LogSettings } from './log_feed';
import type { BrokenRecord, SaveQuirk } from './misbehaviour';
import type { DeviceIdentity } from './presets';
import { READING_NAMES, createReadings } from './readings';
import { buildReport, createSelfTest } from './self_test';

/**
 * Randomness and time are passed in, so a caller can make the log feed and the readings
 * repeatable. The document is copied by the constructor, while the identity object is kept as
 * given.
 */
export interface DeviceOptions {
  identity: DeviceIdentity;
  document: WireObject;
  keepMarker: string;
  /** Polls answered without a report after the self-test starts, or never ready. */
  selfTestPolls: number | 'never';
  random: () => number;
  now: () => number;
}

/**
 * Only body is the reply to the tool; the other two members tell the surrounding server what else
 * came of the request.
 */
export interface DeviceAnswer {
  body: WireObject;
  /** Set when the device was told to fetch firmware: it downloads after answering. */
  firmwareUrl?: URL;
  /** Configuration members the firmware does not know, dropped from a write. */
  dropped?: string[];
}

/** What the device has been told to do besides configuration. */
export interface DeviceActions {
  /**
   * Begins true and is turned off by the dapoff action; no action turns it on again.
   */
  accessPointOn: boolean;
  co2Calibrations: number;
  tvocResets: number;
  selfTestsStarted: number;
}

/**
 * Marks a failure caused by the request itself. handle turns it into an error answer, while
 * unexpected errors pass through.
 */
class RequestError extends Error {}

const REQUEST_KEY = /^[0-9a-f]{32}$/;
const ok = (): DeviceAnswer => ({ body: jsonObject([['resp', 'ok']]) });
const READINGS = new Set<string>(READING_NAMES);
/**
 * A name listed here needs its own case in value or must be a reading; otherwise get would accept
 * it and answer null.
 */
const KNOWN_NAMES = new Set<string>([
  'dudid',
  'dsn',
  'dmodel',
  'dmac',
  'dethmac',
  'dfwv',
  'slife',
  'dconfig',
  'log',
  'autotest_state',
  'autotest_resp',
  ...READING_NAMES,
]);

/**
 * The comparison is strict, so true, "1" and a WireReal are all refused.
 */
function expectFlag(name: string, value: WireValue): void {
  if (value !== 1) throw new RequestError(`"set"."${name}" must be the integer 1`);
}

/**
 * Holds the state of one device and answers requests in order: handle catches refusals, dispatch
 * checks the envelope and picks the verb, and get, set or writeConfig does the work. A refused
 * write or set changes nothing, because values are checked before state is touched.
 */
export class SimulatedDevice {
  readonly identity: DeviceIdentity;
  readonly actions: DeviceActions = {
    accessPointOn: true,
    co2Calibrations: 0,
    tvocResets: 0,
    selfTestsStarted: 0,
  };
  /**
   * Replaced as a whole by each successful configuration write.
   */
  private stored: WireObject;
  /** Set by the simulator's options; null: the firmware keeps what it is sent. */
  saveQuirk: SaveQuirk | null = null;
  private logSettings: LogSettings = { ...DEFAULT_LOG_SETTINGS };
  private readonly keepMarker: string;
  private readonly logFeed;
  private readonly readings;
  private readonly selfTest;

  constructor(options: DeviceOptions) {
    this.identity = options.identity;
    // Copied before the next line removes members the firmware does not know, so that pruning
    // works on the device's own document.
    this.stored = copyDocument(options.document);
    dropUnknownMembers(this.stored, options.identity.firmware);
    this.keepMarker = options.keepMarker;
    this.logFeed = createLogFeed(options.random, options.now);
    this.readings = createReadings(options.identity, options.random, options.now);
    // The function reads this.stored when it is called, so a report sees the latest configuration.
    // Passing the document itself would tie it to the first one, since writeConfig puts a new
    // object in its place.
    this.selfTest = createSelfTest(options.selfTestPolls, () => buildReport(this.identity, this.stored));
  }

  /** The stored document, secrets included (a copy). */
  document(): WireObject {
    return copyDocument(this.stored);
  }

  /** The log level and mask the tool last set. */
  logLevel(): LogSettings {
    return { ...this.logSettings };
  }

  /** Answers one decoded request; a request it cannot serve gets {"error": why}. */
  handle(request: WireValue, broken: BrokenRecord | null = null): DeviceAnswer {
    try {
      return this.dispatch(request, broken);
    } catch (error) {
      if (error instanceof RequestError || error instanceof DocumentError) {
        return { body: jsonObject([['error', error.message]]) };
      }
      throw error;
    }
  }

  private dispatch(request: WireValue, broken: BrokenRecord | null): DeviceAnswer {
    if (!isJsonObject(request)) throw new RequestError('the request must be a JSON object');
    const key = request.get('key');
    // Only the form of the key is checked here; its value plays no further part in answering.
    if (typeof key !== 'string' || !REQUEST_KEY.test(key)) {
      throw new RequestError('the request needs a "key" of 32 lower-case hexadecimal digits');
    }
    // Exactly one verb may be present. A request with both get and set fails on the count, and one
    // with a stray extra name fails on others.
    const verbs = ['get', 'set', 'dconfig'].filter((verb) => request.has(verb));
    const others = [...request.keys()].filter((name) => name !== 'key' && !verbs.includes(name));
    if (verbs.length !== 1 || others.length > 0) {
      throw new RequestError('the request must hold "key" and exactly one of "get", "set" or "dconfig"');
    }
    // Both assertions hold because verbs has exactly one entry by now, and it was found with has.
    const value = request.get(verbs[0]!)!;
    switch (verbs[0]) {
      case 'get':
        return { body: jsonObject([['resp', this.get(value, broken)]]) };
      case 'set':
        return this.set(value);
      default: {
        // Dropping unknown members is not an error: the tool still gets ok, and the dropped names
        // travel beside the body.
        const dropped = this.writeConfig(value);
        return dropped.length > 0 ? { ...ok(), dropped } : ok();
      }
    }
  }

  private get(names: WireValue, broken: BrokenRecord | null): WireObject {
    // An empty list passes and is answered with an empty object.
    if (!Array.isArray(names) || names.some((name) => typeof name !== 'string')) {
      throw new RequestError('"get" must be a list of names');
    }
    const unknown = (names as string[]).filter((name) => !KNOWN_NAMES.has(name));
    if (unknown.length > 0) throw new RequestError(`unknown names in "get": ${unknown.join(', ')}`);

    const resp = jsonObject();
    const asked = names as string[];
    // Taken once for the whole request, so all readings in one answer come from the same sample
    // and share its ts.
    const reading = asked.some((name) => READINGS.has(name)) ? this.readings.next() : null;
    // Asking for autotest_state and autotest_resp together counts as one poll; polling inside
    // value would use up two.
    const test = asked.some((name) => name.startsWith('autotest_')) ? this.selfTest.poll() : null;
    for (const name of asked) {
      // The identity fault leaves the member out altogether instead of sending an empty one.
      if (broken === 'identity' && name === 'dudid') continue;
      resp.set(name, this.value(name, reading, test, broken));
    }
    // The timestamp is added without being asked for, but only when a reading was.
    if (reading) resp.set('ts', reading.get('ts')!);
    return resp;
  }

  /** The answer to one known name; the reading and test poll are shared by the whole request. */
  private value(
    name: string,
    reading: WireObject | null,
    test: { state: WireValue; report: WireValue } | null,
    broken: BrokenRecord | null,
  ): WireValue {
    const id = this.identity;
    switch (name) {
      case 'dudid':
        return id.udid;
      case 'dsn':
        return id.serial;
      case 'dmodel':
        return id.model;
      case 'dmac':
        return id.mac;
      case 'dethmac':
        return id.ethMac;
      case 'dfwv':
        return id.firmware;
      case 'slife':
        return id.sensorLife.map((module) =>
          jsonObject([
            ['life', new WireReal(module.life)],
            ['type', module.type],
          ]),
        );
      case 'dconfig': {
        const reported = maskSecrets(this.stored, this.keepMarker);
        // The document fault reports this member as a text, whatever type is stored; the other
        // members stay as masked.
        if (broken === 'document') reported.set('dbroker_port', '1883');
        return reported;
      }
      case 'log': {
        const broker = this.stored.get('dbroker_uri');
        // A broker address that is missing or not a text reaches the log feed as an empty text.
        return this.logFeed.next(this.logSettings, typeof broker === 'string' ? broker : '');
      }
      case 'autotest_state':
        // get polls whenever a name starts with autotest_, so test is present here; the null
        // satisfies the type.
        return test?.state ?? null;
      case 'autotest_resp':
        return test?.report ?? null;
      default:
        return reading?.get(name) ?? null;
    }
  }

  private set(actions: WireValue): DeviceAnswer {
    if (!isJsonObject(actions) || actions.size === 0) {
      throw new RequestError('"set" must be an object of actions');
    }
    const known = ['dapoff', 'dco2_cali', 'dsgp_reset', 'autotest', 'durl_mcufw'];
    const unknown = [...actions.keys()].filter((name) => !known.includes(name));
    if (unknown.length > 0) throw new RequestError(`unknown actions in "set": ${unknown.join(', ')}`);
    // Check everything first, so a bad action leaves the others undone too.
    let firmwareUrl: URL | undefined;
    for (const [name, value] of actions) {
      if (name === 'durl_mcufw') firmwareUrl = parseFirmwareUrl(value);
      else expectFlag(name, value);
    }
    // Reached only once every value has passed. With {"dapoff": 1, "autotest": 2} the loop above
    // throws at autotest, so the access point stays on.
    for (const name of actions.keys()) {
      if (name === 'dapoff') this.actions.accessPointOn = false;
      if (name === 'dco2_cali') this.actions.co2Calibrations += 1;
      if (name === 'dsgp_reset') this.actions.tvocResets += 1;
      if (name === 'autotest') {
        this.actions.selfTestsStarted += 1;
        this.selfTest.start();
      }
    }
    return firmwareUrl ? { ...ok(), firmwareUrl } : ok();
  }

  /** A firmware fault on saving: one member lost or left at its old value. */
  private applyQuirk(merged: WireObject): void {
    const quirk = this.saveQuirk;
    // The silent fault concerns the request after a save, so the saved document is left alone.
    if (quirk === null || quirk.kind === 'silent-after-save') return;
    // Walks to the object holding the last key: ['ntp', 'hostname'] gives the ntp section, and
    // ['dbroker_port'] gives the document itself. A missing or non-object step gives null.
    const parentOf = (document: WireObject): WireObject | null => {
      let node: WireValue | undefined = document;
      for (const key of quirk.path.slice(0, -1)) {
        node = isJsonObject(node) ? node.get(key) : undefined;
      }
      return isJsonObject(node) ? node : null;
    };
    const key = quirk.path.at(-1)!;
    const target = parentOf(merged);
    if (target === null) return;
    const old = parentOf(this.stored)?.get(key);
    // With keeps-old, a member that had no earlier value is removed, since absent was its old
    // state.
    if (quirk.kind === 'drops' || old === undefined) target.delete(key);
    else target.set(key, old);
  }

  /** Stores what the firmware knows of the update; returns the members it dropped. */
  private writeConfig(update: WireValue): string[] {
    if (!isJsonObject(update)) throw new RequestError('"dconfig" must be an object of settings');
    // Log settings live outside the stored document, so they are split off here and never merged
    // into it.
    const documentPart = jsonObject([...update].filter(([name]) => name !== 'log'));
    // Parsed this early so that bad log settings throw before the document changes.
    const log = update.has('log') ? parseLogSettings(update.get('log')!) : null;
    const firmware = this.identity.firmware;
    // The returned names come from the update alone; members pruned after the merge are not
    // reported, as the tool did not send them.
    const dropped = dropUnknownMembers(documentPart, firmware);
    // Both are checked before either is stored.
    const merged = mergeDocument(this.stored, documentPart, this.keepMarker);
    // Sections take defaults for left-out members; those the firmware predates stay out.
    dropUnknownMembers(merged, firmware);
    // Has to run before the assignment below, because it reads the old value from this.stored.
    this.applyQuirk(merged);
    this.stored = merged;
    // An update without log leaves the current level and mask in place.
    if (log) this.logSettings = log;
    return dropped;
  }
}

function parseFirmwareUrl(value: WireValue): URL {
  if (typeof value !== 'string') throw new RequestError('"set"."durl_mcufw" must be a text');
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new RequestError(`"set"."durl_mcufw" is not an address: ${value}`);
  }
  // The protocol includes its colon, and https is refused along with every other scheme.
  if (url.protocol !== 'http:')
    throw new RequestError(`"set"."durl_mcufw" must be an http address: ${value}`);
  return url;
}

function parseLogSettings(value: WireValue): LogSettings {
  if (!isJsonObject(value)) throw new RequestError('"dconfig"."log" must be an object');
  // A missing or null member takes the default, not the current setting: sending only debug_mask
  // also puts the level back to its default.
  const level = value.get('level') ?? DEFAULT_LOG_SETTINGS.level;
  const mask = value.get('debug_mask') ?? DEFAULT_LOG_SETTINGS.debugMask;
  // 0 and 5 are both allowed; a text such as "3" and a fraction are not.
  if (typeof level !== 'number' || !Number.isInteger(level) || level < 0 || level > 5) {
    throw new RequestError('"dconfig"."log"."level" must be an integer from 0 to 5');
  }
  // One to eight digits with no prefix. Case is free on input, and "FF" is stored as "ff".
  if (typeof mask !== 'string' || !/^[0-9a-fA-F]{1,8}$/.test(mask)) {
    throw new RequestError('"dconfig"."log"."debug_mask" must be up to 8 hexadecimal digits as text');
  }
  const unknown = [...value.keys()].filter((name) => name !== 'level' && name !== 'debug_mask');
  if (unknown.length > 0) throw new RequestError(`"dconfig"."log"."${unknown[0]}" is not a log setting`);
  return { level, debugMask: mask.toLowerCase() };
}
