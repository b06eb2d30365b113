// Ways the simulated device can fail, for testing how the tool copes. One mode applies to every
// request until it is cleared.

/** A record deliberately broken in the answers, for testing how the tool copes. */
export type BrokenRecord = 'identity' | 'document';

export type Misbehaviour =
  /** Accepts the request and never answers, holding the connection open. */
  | { kind: 'silent' }
  /** Answers normally after a delay. */
  | { kind: 'slow'; delayMs: number }
  /** Answers with this HTTP status and a short plain-text body. */
  | { kind: 'status'; status: number }
  /** A body that cannot be decrypted: not whole blocks, or random blocks that decrypt to noise. */
  | { kind: 'undecryptable'; form: 'odd-length' | 'random-blocks' }
  /** Announces the whole answer, sends half and drops the connection; or cuts it to fewer blocks. */
  | { kind: 'truncated'; form: 'connection' | 'blocks' }
  /** An encrypted text that is not JSON. */
  | { kind: 'not-json' }
  /** Answers a "set" request naming this action with status 500; other requests go through. */
  | { kind: 'failing-action'; action: string }
  /** A correct exchange whose record is broken: identity without "dudid", or a text broker port. */
  | { kind: 'broken-record'; record: BrokenRecord }
  /** Takes no connection at all, so connecting times out (the port stays held, unanswered). */
  | { kind: 'never-accept' }
  /** Answers correctly, but sends the body `bytes` at a time, one piece every `everyMs`. */
  | { kind: 'trickle'; bytes: number; everyMs: number };

export function describeMisbehaviour(mode: Misbehaviour): string {
  switch (mode.kind) {
    case 'silent':
      return 'never answers';
    case 'slow':
      return `answers after ${mode.delayMs} ms`;
    case 'status':
      return `answers with status ${mode.status}`;
    case 'undecryptable':
      return `answers with an undecryptable body (${mode.form})`;
    case 'truncated':
      return `answers with a truncated body (${mode.form})`;
    case 'not-json':
      return 'answers with encrypted text that is not JSON';
    case 'failing-action':
      return `fails the action "${mode.action}" with status 500`;
    case 'broken-record':
      return `answers with a broken ${mode.record} record`;
    case 'never-accept':
      return 'takes no connection';
    case 'trickle':
      return `sends its answer ${mode.bytes} bytes every ${mode.everyMs} ms`;
  }
}

/** Ways the simulated device can fail at fetching its firmware. */
export type FirmwareMisbehaviour =
  /** Answers the upgrade command and never asks for the file. */
  | { kind: 'never-fetch' }
  /** Starts the download and hangs up once more than `afterBytes` have arrived. */
  | { kind: 'break-off'; afterBytes: number };

export function describeFirmwareMisbehaviour(mode: FirmwareMisbehaviour): string {
  return mode.kind === 'never-fetch'
    ? 'never fetches its firmware'
    : `breaks off its firmware download after ${mode.afterBytes} bytes`;
}

/** How the simulated firmware mishandles a configuration save, if it does. */
export type SaveQuirk =
  /** Answers the save, then stores the document without the member at `path`. */
  | { kind: 'drops'; path: readonly string[] }
  /** Answers the save, then leaves the member at `path` as it was before. */
  | { kind: 'keeps-old'; path: readonly string[] }
  /** Answers the save, then leaves the next request unanswered (the read-back). */
  | { kind: 'silent-after-save' };

export function describeSaveQuirk(quirk: SaveQuirk): string {
  switch (quirk.kind) {
    case 'drops':
      return `drops ${quirk.path.join('.')} from every save`;
    case 'keeps-old':
      return `keeps the old ${quirk.path.join('.')} on every save`;
    case 'silent-after-save':
      return 'leaves the request after a save unanswered';
  }
}
