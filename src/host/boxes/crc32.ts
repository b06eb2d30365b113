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

// The CRC is linear, so the CRC of frames laid end to end follows from each frame's CRC and
// length: a whole piece of the file can be checked by one quick native pass, frame CRCs unread.

/** `a · b` modulo the polynomial, both in the CRC's reflected form (bit 31 is x^0). */
function multiplyModPolynomial(a: number, b: number): number {
  let mask = 0x80000000;
  let product = 0;
  for (;;) {
    if (a & mask) {
      product ^= b;
      if ((a & (mask - 1)) === 0) break;
    }
    mask >>>= 1;
    b = b & 1 ? (b >>> 1) ^ POLYNOMIAL : b >>> 1;
  }
  return product >>> 0;
}

/** x^(2^k) modulo the polynomial, for k from 0 to 31. */
const X_TO_TWO_TO_THE = new Uint32Array(32);
X_TO_TWO_TO_THE[0] = 1 << 30; // x^1
for (let k = 1; k < 32; k++) {
  X_TO_TWO_TO_THE[k] = multiplyModPolynomial(X_TO_TWO_TO_THE[k - 1]!, X_TO_TWO_TO_THE[k - 1]!);
}

/** x^(8·length) modulo the polynomial: what carries a CRC past `length` more bytes. */
function shiftOf(length: number): number {
  let power = 0x80000000; // x^0
  let k = 3;
  for (let n = length; n > 0; n = Math.floor(n / 2), k++) {
    if (n % 2 === 1) power = multiplyModPolynomial(X_TO_TWO_TO_THE[k & 31]!, power);
  }
  return power;
}

/**
 * Carrying a CRC past `length` bytes as a table, a byte of the CRC at a time: multiplying by a
 * fixed power is linear, so four looks in it stand for the 32 steps of a multiplication.
 */
export function crc32ShiftTable(length: number): Uint32Array {
  const shift = shiftOf(length);
  const table = new Uint32Array(1024);
  for (let bit = 0; bit < 32; bit++)
    table[(bit >>> 3) * 256 + (1 << (bit & 7))] = multiplyModPolynomial(1 << bit, shift);
  for (let at = 0; at < 1024; at++) {
    const byte = at & 255;
    const lowest = byte & -byte;
    if (byte !== lowest) table[at] = table[at - byte + lowest]! ^ table[at - lowest]!;
  }
  return table;
}

/** The CRC of A followed by B, from the CRC of each and `crc32ShiftTable` of B's length. */
export function crc32Combine(crcOfA: number, crcOfB: number, shiftOfB: Uint32Array): number {
  return (
    (shiftOfB[crcOfA & 255]! ^
      shiftOfB[256 + ((crcOfA >>> 8) & 255)]! ^
      shiftOfB[512 + ((crcOfA >>> 16) & 255)]! ^
      shiftOfB[768 + (crcOfA >>> 24)]! ^
      crcOfB) >>>
    0
  );
}

/** The CRC of any bytes followed by their own CRC, little-endian: the same for every sound frame. */
export const CRC32_RESIDUE = crc32(new Uint8Array(4), 0, 4);
