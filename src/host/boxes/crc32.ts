// CRC-32/ISO-HDLC (the CRC of zlib) of a range of bytes, eight bytes at a time from tables. For
// the short frames of a box it is about twice as fast as zlib's, whose every call needs a view
// of its own and a crossing into native code; a million frames feel that. Pure.

const POLYNOMIAL = 0xedb88320;
const TABLES = 8;

const table = new Int32Array(256 * TABLES);
for (let byte = 0; byte < 256; byte++) {
  let crc = byte;
  for (let bit = 0; bit < 8; bit++) crc = crc & 1 ? POLYNOMIAL ^ (crc >>> 1) : crc >>> 1;
  table[byte] = crc;
}
for (let byte = 0; byte < 256; byte++) {
  let crc = table[byte]!;
  for (let slice = 1; slice < TABLES; slice++) {
    crc = table[crc & 0xff]! ^ (crc >>> 8);
    table[slice * 256 + byte] = crc;
  }
}

/** The CRC-32 of `bytes[start, end)`. */
export function crc32(bytes: Uint8Array, start: number, end: number): number {
  let crc = -1;
  let i = start;
  for (; i + 8 <= end; i += 8) {
    crc ^= bytes[i]! | (bytes[i + 1]! << 8) | (bytes[i + 2]! << 16) | (bytes[i + 3]! << 24);
    crc =
      table[1792 + (crc & 0xff)]! ^
      table[1536 + ((crc >>> 8) & 0xff)]! ^
      table[1280 + ((crc >>> 16) & 0xff)]! ^
      table[1024 + (crc >>> 24)]! ^
      table[768 + bytes[i + 4]!]! ^
      table[512 + bytes[i + 5]!]! ^
      table[256 + bytes[i + 6]!]! ^
      table[bytes[i + 7]!]!;
  }
  for (; i < end; i++) crc = table[(crc ^ bytes[i]!) & 0xff]! ^ (crc >>> 8);
  return ~crc >>> 0;
}
