// Test support: box file bytes put together by hand, independently of the codec, so tests
// check the codec and the store against the file layout itself.
import zlib from 'node:zlib';

export const handValue = {
  none: (): Buffer => Buffer.from([0]),
  bool: (value: boolean): Buffer => Buffer.from([3, value ? 1 : 0]),
  text: (value: string): Buffer => {
    const bytes = Buffer.from(value, 'utf8');
    const head = Buffer.alloc(5);
    head[0] = 4;
    head.writeUInt32LE(bytes.length, 1);
    return Buffer.concat([head, bytes]);
  },
  date: (ms: number, utc: boolean): Buffer => {
    const out = Buffer.alloc(10);
    out[0] = 18;
    out.writeDoubleLE(ms, 1);
    out[9] = utc ? 1 : 0;
    return out;
  },
  olderDate: (ms: number): Buffer => {
    const out = Buffer.alloc(9);
    out[0] = 16;
    out.writeDoubleLE(ms, 1);
    return out;
  },
  /** Type byte 32 + typeId, field count, then index/value pairs as given. */
  record: (typeId: number, fields: [number, Buffer][], count = fields.length): Buffer =>
    Buffer.concat([
      Buffer.from([32 + typeId, count]),
      ...fields.map(([i, v]) => Buffer.concat([Buffer.from([i]), v])),
    ]),
};

/** A whole frame; no value makes a deletion frame. */
export function handFrame(key: string, value?: Buffer, keyType = 1): Buffer {
  const keyBytes = Buffer.from(key, 'utf8');
  const body = Buffer.concat([Buffer.from([keyType, keyBytes.length]), keyBytes, value ?? Buffer.alloc(0)]);
  const frame = Buffer.alloc(4 + body.length + 4);
  frame.writeUInt32LE(frame.length, 0);
  body.copy(frame, 4);
  frame.writeUInt32LE(zlib.crc32(frame.subarray(0, frame.length - 4)), frame.length - 4);
  return frame;
}

/** The stored device record as the app writes it, fields 0 to 7 in order. */
export function handDevice(d: {
  project: string;
  name: string;
  ms: number;
  udid: string;
  model: string;
  sn: string;
  wifiMac: string | null;
  ethernetMac: string | null;
}): Buffer {
  const orNone = (text: string | null) => (text === null ? handValue.none() : handValue.text(text));
  return handValue.record(1, [
    [0, handValue.text(d.project)],
    [1, handValue.text(d.name)],
    [2, handValue.date(d.ms, false)],
    [3, handValue.text(d.udid)],
    [4, handValue.text(d.model)],
    [5, handValue.text(d.sn)],
    [6, orNone(d.wifiMac)],
    [7, orNone(d.ethernetMac)],
  ]);
}
