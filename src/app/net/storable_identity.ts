// Whether a device's identity can become its history record. The record is keyed by `dudid`
// (at most 255 bytes of UTF-8) and holds the model, serial number and MAC addresses as UTF-8
// text; a text with a lone surrogate has no UTF-8 form. Such a device is refused at connect,
// before the editor could send it a configuration that the history then fails to record.
import type { Device } from './device';

/** The identity members that the history stores, by their JSON key. */
const STORED_TEXTS = ['dudid', 'dmodel', 'dsn', 'dmac', 'dethmac'] as const;
export const MAX_KEY_BYTES = 255;

export type UnstorableIdentity =
  { kind: 'udidTooLong'; bytes: number } | { kind: 'notUnicode'; member: (typeof STORED_TEXTS)[number] };

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** Bytes of the UTF-8 form of a well-formed text. */
export function utf8Length(text: string): number {
  let bytes = 0;
  for (const character of text) {
    const code = character.codePointAt(0)!;
    bytes += code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
  }
  return bytes;
}

/** Why the identity cannot be stored, or null when it can. */
export function unstorableIdentity(
  device: Pick<Device, (typeof STORED_TEXTS)[number]>,
): UnstorableIdentity | null {
  for (const member of STORED_TEXTS) {
    const text = device[member];
    if (text !== null && LONE_SURROGATE.test(text)) return { kind: 'notUnicode', member };
  }
  const bytes = utf8Length(device.dudid);
  return bytes > MAX_KEY_BYTES ? { kind: 'udidTooLong', bytes } : null;
}

/** The refusal as the crash reporter gets it; never the texts themselves. */
export class UnstorableIdentityError extends Error {
  constructor(readonly problem: UnstorableIdentity) {
    super(
      problem.kind === 'udidTooLong'
        ? `The device's "dudid" is ${problem.bytes} bytes of UTF-8; the history keys hold at most ${MAX_KEY_BYTES}.`
        : `The device's "${problem.member}" holds a lone surrogate, which has no UTF-8 form.`,
    );
    this.name = 'UnstorableIdentityError';
  }
}
