/*
 * Pins the byte format of box frames by comparing the codec with frames put together by separate
 * helpers, so a mistake made alike in encoding and decoding still shows. Values are checked first,
 * alone and inside a frame, then records, damaged input, keys and refused values. The last group
 * joins frames into whole files and checks where a scan stops, since `validEnd` marks the end of
 * the usable part. The codec takes its checksum function as an argument, and zlib's is passed
 * throughout.
 */
import zlib from 'node:zlib';
import { describe, expect, it } from 'vitest';
import type { BoxValue } from '../../platform/contract';
import {
  BoxDecodeError,
  BoxEncodeError,
  decodeFrameValue,
  decodeValue,
  encodeFrame,
  encodeValue,
  scanFrames,
} from './frame_codec';
import { handDevice, handFrame, handValue } from './testing/hand_built_frames';

const crc = zlib.crc32;
/**
 * The odd 250 milliseconds would expose a date form that keeps only whole seconds.
 */
const MS = Date.UTC(2024, 4, 17, 9, 30, 15, 250);

/**
 * A null result means a deletion frame; a stored empty value comes back as `{ type: 'none' }`
 * instead, and the two must stay distinct.
 */
function valueOf(frame: Uint8Array, key: string): BoxValue | null {
  return decodeFrameValue(frame, key, crc);
}

describe('value encoding', () => {
  // Text lengths count UTF-8 bytes, not characters: 'ab😀' has a string length of 4 but takes 6
  // bytes, so the non-ASCII rows catch a mix-up of the two.
  it.each<[string, Buffer, BoxValue]>([
    ['none', handValue.none(), { type: 'none' }],
    ['true', handValue.bool(true), { type: 'bool', value: true }],
    ['false', handValue.bool(false), { type: 'bool', value: false }],
    ['empty text', handValue.text(''), { type: 'text', value: '' }],
    ['text', handValue.text('en_US'), { type: 'text', value: 'en_US' }],
    ['non-ASCII text', handValue.text('Büro 3 · 会议室'), { type: 'text', value: 'Büro 3 · 会议室' }],
    ['ASCII text of 32 bytes', handValue.text('x'.repeat(32)), { type: 'text', value: 'x'.repeat(32) }],
    ['ASCII text of 33 bytes', handValue.text('y'.repeat(33)), { type: 'text', value: 'y'.repeat(33) }],
    ['text ending in a surrogate pair', handValue.text('ab😀'), { type: 'text', value: 'ab😀' }],
    ['local date', handValue.date(MS, false), { type: 'date', ms: MS, utc: false }],
    ['UTC date', handValue.date(MS, true), { type: 'date', ms: MS, utc: true }],
  ])('%s is written and read byte for byte', (_name, bytes, value) => {
    const frame = handFrame('k', bytes);
    expect(Buffer.from(encodeFrame('k', value, crc))).toEqual(frame);
    expect(Buffer.from(encodeValue(value))).toEqual(bytes);
    expect(valueOf(frame, 'k')).toEqual(value);
  });

  // Only reading is checked here. The result equals that of a local date in the table above, so
  // encoding it again gives the newer form.
  it('reads the older date form as local time', () => {
    expect(valueOf(handFrame('k', handValue.olderDate(MS)), 'k')).toEqual({
      type: 'date',
      ms: MS,
      utc: false,
    });
  });

  it('reads any non-zero flag byte as true', () => {
    expect(decodeValue(Buffer.from([3, 2]))).toEqual({ type: 'bool', value: true });
  });
});

describe('record encoding', () => {
  const device = {
    project: 'Office',
    name: 'Lobby',
    ms: MS,
    udid: 'A1B2C3',
    model: 'VT-520',
    sn: 'SN0042',
    wifiMac: 'AA:BB:CC:00:11:22',
    ethernetMac: 'AA:BB:CC:00:11:23',
  };
  const text = (value: string): BoxValue => ({ type: 'text', value });
  const deviceValue = (wifi: BoxValue, eth: BoxValue): BoxValue => ({
    type: 'record',
    typeId: 1,
    fields: [
      { index: 0, value: text('Office') },
      { index: 1, value: text('Lobby') },
      { index: 2, value: { type: 'date', ms: MS, utc: false } },
      { index: 3, value: text('A1B2C3') },
      { index: 4, value: text('VT-520') },
      { index: 5, value: text('SN0042') },
      { index: 6, value: wifi },
      { index: 7, value: eth },
    ],
  });

  // Type id 1 is stored as type byte 33, an offset of 32. By the same offset 223 gives 255, the
  // most a byte holds, which fits the refusal of type id 224 further down.
  it('writes a stored device record with both MAC addresses as type 33 with 8 fields', () => {
    const bytes = handDevice(device);
    expect(bytes[0]).toBe(33);
    expect(bytes[1]).toBe(8);
    const value = deviceValue(text('AA:BB:CC:00:11:22'), text('AA:BB:CC:00:11:23'));
    expect(Buffer.from(encodeValue(value))).toEqual(bytes);
    expect(decodeValue(bytes)).toEqual(value);
  });

  // A missing address keeps its field and index and holds `none`; it is not dropped, so the record
  // still has 8 fields.
  it('writes missing MAC addresses as type byte 0', () => {
    const bytes = handDevice({ ...device, wifiMac: null, ethernetMac: null });
    const value = deviceValue({ type: 'none' }, { type: 'none' });
    expect(Buffer.from(encodeValue(value))).toEqual(bytes);
    expect(decodeValue(bytes)).toEqual(value);
  });

  // Fields are a list and not a map by index: 9 stays ahead of 3, and an index this program does
  // not know is kept for the caller.
  it('reads fields in the order and number the file gives, unknown indexes included', () => {
    const bytes = handValue.record(1, [
      [9, handValue.bool(true)],
      [3, handValue.text('A1B2C3')],
    ]);
    expect(decodeValue(bytes)).toEqual({
      type: 'record',
      typeId: 1,
      fields: [
        { index: 9, value: { type: 'bool', value: true } },
        { index: 3, value: text('A1B2C3') },
      ],
    });
  });

  // The last argument claims 2 fields while only one follows, so the decoder runs out of bytes
  // looking for the second.
  it('fails when the record has fewer bytes than its field count says', () => {
    const bytes = handValue.record(1, [[0, handValue.text('x')]], 2);
    expect(() => decodeValue(bytes)).toThrow(BoxDecodeError);
  });
});

describe('unreadable values', () => {
  // A text is type byte 4, a four-byte little-endian length, then the bytes. The second row claims
  // 9 bytes and has 1; in the third, 0xc3 opens a two-byte character that 0x28 cannot complete. A
  // value must also use up its input, so the extra 0 after a complete bool is an error.
  it.each<[string, Buffer]>([
    ['an unknown type byte', Buffer.from([7])],
    ['a text longer than its frame', Buffer.from([4, 9, 0, 0, 0, 0x61])],
    ['a text that is not UTF-8', Buffer.from([4, 2, 0, 0, 0, 0xc3, 0x28])],
    ['an ASCII text with one byte that is not UTF-8', Buffer.from([4, 3, 0, 0, 0, 0x61, 0x62, 0xff])],
    [
      'a long text that is not UTF-8',
      Buffer.concat([Buffer.from([4, 40, 0, 0, 0]), Buffer.alloc(39, 0x61), Buffer.from([0xff])]),
    ],
    ['bytes after the value', Buffer.from([3, 1, 0])],
    ['a date cut short', Buffer.from([18, 0, 0, 0])],
  ])('%s is a decode error', (_name, bytes) => {
    expect(() => decodeValue(bytes)).toThrow(BoxDecodeError);
  });

  it('refuses a frame whose checksum no longer holds', () => {
    const frame = handFrame('k', handValue.bool(true));
    // Byte 7 is the value's type byte, after four of length, two ahead of the key and the key 'k'.
    // The pattern ties the error to the checksum, since the changed value could also fail for its
    // leftover flag byte.
    frame[7] = 0;
    expect(() => valueOf(frame, 'k')).toThrow(/damaged/);
  });
});

describe('keys and deletion frames', () => {
  it('writes a deletion frame as the key alone', () => {
    const frame = handFrame('debug');
    expect(Buffer.from(encodeFrame('debug', null, crc))).toEqual(frame);
    // Length, key type and key length, the five letters of 'debug', then the checksum: 15 bytes
    // with no value between key and checksum.
    expect(frame.length).toBe(4 + 2 + 5 + 4);
    expect(valueOf(frame, 'debug')).toBeNull();
    expect(scanFrames(frame, crc).frames[0]).toMatchObject({ key: 'debug', deletion: true });
  });

  it('takes keys of up to 255 bytes of UTF-8', () => {
    const key = 'k'.repeat(255);
    expect(Buffer.from(encodeFrame(key, { type: 'none' }, crc))).toEqual(handFrame(key, handValue.none()));
  });

  // The limit is on bytes, as the key's length has a single byte: 128 times 'é' is only 128
  // characters but 256 bytes.
  it.each([
    ['256 ASCII characters', 'k'.repeat(256)],
    ['128 two-byte characters', 'é'.repeat(128)],
  ])('refuses a key of %s', (_name, key) => {
    expect(() => encodeFrame(key, { type: 'none' }, crc)).toThrow(
      /256 bytes of UTF-8; a box key may have at most 255/,
    );
  });
});

describe('values from outside', () => {
  // The casts stand for values whose static type cannot be relied on, so the encoder has to check
  // them at run time. A lone surrogate has no UTF-8 form, and a lenient encoder would silently
  // store a replacement character in its place.
  it.each<[string, unknown]>([
    ['no type', {}],
    ['an unknown type', { type: 'int', value: 3 }],
    ['a bool without a boolean', { type: 'bool', value: 'yes' }],
    ['a text without a string', { type: 'text', value: 3 }],
    ['a text with a lone surrogate', { type: 'text', value: 'a\ud800' }],
    ['a date that is not finite', { type: 'date', ms: null, utc: false }],
    ['a record with a type id too large', { type: 'record', typeId: 224, fields: [] }],
    [
      'a record field index out of range',
      { type: 'record', typeId: 1, fields: [{ index: 256, value: { type: 'none' } }] },
    ],
  ])('refuses %s', (_name, value) => {
    expect(() => encodeFrame('k', value as BoxValue, crc)).toThrow(BoxEncodeError);
  });

  it('refuses records nested without end', () => {
    let value: BoxValue = { type: 'none' };
    // Each pass wraps the previous value in one more record, 100 deep, so the encoder's depth
    // limit must lie below that for this to throw.
    for (let i = 0; i < 100; i++) value = { type: 'record', typeId: 2, fields: [{ index: 0, value }] };
    expect(() => encodeValue(value)).toThrow(/nest deeper/);
  });
});

describe('scanning a file', () => {
  // Key 'a' appears twice on purpose: the scan reports both frames in file order and leaves it to
  // the caller to let the later one win.
  const first = handFrame('a', handValue.text('one'));
  const second = handFrame('b', handValue.bool(true));
  const third = handFrame('a', handValue.text('two'));
  const whole = Buffer.concat([first, second, third]);

  it('finds every frame of a sound file, later frames for a key included', () => {
    const { frames, validEnd } = scanFrames(whole, crc);
    expect(frames.map((f) => [f.key, f.offset, f.length])).toEqual([
      ['a', 0, first.length],
      ['b', first.length, second.length],
      ['a', first.length + second.length, third.length],
    ]);
    expect(validEnd).toBe(whole.length);
  });

  it('gives nothing for an empty file', () => {
    expect(scanFrames(Buffer.alloc(0), crc)).toEqual({ frames: [], validEnd: 0 });
  });

  // The last frame is 19 bytes long. Keeping 1 or 3 cuts its length field, 4 leaves nothing but
  // that field, 9 ends inside the value, and 18 lacks one checksum byte. In each case `validEnd`
  // is where the torn frame began, so cutting the file there leaves whole frames only.
  it.each([1, 3, 4, 9, third.length - 1])('stops before a last frame torn after %i bytes', (kept) => {
    const torn = whole.subarray(0, first.length + second.length + kept);
    const { frames, validEnd } = scanFrames(torn, crc);
    expect(frames).toHaveLength(2);
    expect(validEnd).toBe(first.length + second.length);
  });

  it('stops at a frame with a wrong checksum and ignores what follows', () => {
    const damaged = Buffer.from(whole);
    // Offset 8 in the second frame is the bool's flag byte, and XOR with 0xff is sure to change
    // it. The third frame is intact but is not reported, because the scan does not look past a bad
    // one.
    damaged.writeUInt8(damaged.readUInt8(first.length + 8) ^ 0xff, first.length + 8);
    const { frames, validEnd } = scanFrames(damaged, crc);
    expect(frames.map((f) => f.key)).toEqual(['a']);
    expect(validEnd).toBe(first.length);
  });

  // The length field and the checksum take four bytes each, so a frame claiming a length of 4
  // cannot hold even those.
  it('stops at a length below 8', () => {
    const short = Buffer.concat([first, Buffer.from([4, 0, 0, 0, 0, 0, 0, 0])]);
    expect(scanFrames(short, crc).validEnd).toBe(first.length);
  });

  // The third argument is the key type. The frame gets a null key but still counts towards
  // `validEnd`, so the frame for 'b' behind it is found; users of the scan must expect null keys.
  it('keeps a valid frame with another key type without reading it as a key', () => {
    const foreign = handFrame('x', handValue.none(), 0);
    const { frames, validEnd } = scanFrames(Buffer.concat([foreign, second]), crc);
    expect(frames.map((f) => f.key)).toEqual([null, 'b']);
    expect(validEnd).toBe(foreign.length + second.length);
  });
});
