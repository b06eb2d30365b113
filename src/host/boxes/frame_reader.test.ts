/*
 * Runs `readFrames` over temporary files and compares its visits with records worked out from
 * hand-built frames. `readAll` writes the bytes, reads them back in pieces of a chosen size and
 * records each visit; `expected` derives the same records without the reader. The sound, torn and
 * damaged cases repeat at each piece size, since where a piece ends must not change the result.
 */
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readFrames } from './frame_reader';
import { handFrame, handValue } from './testing/hand_built_frames';

const crc = (data: Uint8Array, start: number, end: number) => zlib.crc32(data.subarray(start, end));

let folder: string;

beforeEach(() => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'frame-reader-'));
});

afterEach(() => {
  fs.rmSync(folder, { recursive: true, force: true });
});

interface Seen {
  key: string | null;
  offset: number;
  length: number;
  /** The frame's bytes as the visitor saw them. */
  bytes: string;
}

async function readAll(bytes: Buffer, pieceBytes: number): Promise<{ seen: Seen[]; end: number }> {
  const file = path.join(folder, 'box');
  fs.writeFileSync(file, bytes);
  const handle = await fsp.open(file, 'r');
  try {
    const seen: Seen[] = [];
    // The visitor copies each frame to hex at once: `readFrames` moves later bytes to the front of
    // the same buffer, so a view kept until the end could show other content.
    const end = await readFrames(
      handle,
      bytes.length,
      crc,
      (buffer, at, length, key, _valueStart, offset) =>
        seen.push({
          key,
          offset,
          length,
          bytes: Buffer.from(buffer.subarray(at, at + length)).toString('hex'),
        }),
      pieceBytes,
    );
    return { seen, end };
  } finally {
    await handle.close();
  }
}

/**
 * Covers a repeated key, a frame with no value, a frame with key type 0, whose key must come out
 * as null, and a frame of over 300 bytes that outgrows the small pieces.
 */
const frames = [
  handFrame('a', handValue.text('one')),
  handFrame('large', handValue.text('x'.repeat(300))),
  handFrame('b', handValue.bool(true)),
  handFrame('a'),
  handFrame('x', handValue.none(), 0),
  handFrame('c', handValue.text('three')),
];
const whole = Buffer.concat(frames);

function expected(count: number): Seen[] {
  let offset = 0;
  return frames.slice(0, count).map((frame) => {
    const key = frame[4] === 1 ? frame.subarray(6, 6 + frame[5]!).toString('utf8') : null;
    const seen = { key, offset, length: frame.length, bytes: frame.toString('hex') };
    offset += frame.length;
    return seen;
  });
}

// Pieces smaller than a frame, than the large frame, equal to the file, and larger.
describe.each([8, 13, 64, whole.length, 1 << 20])('read in pieces of %i bytes', (pieceBytes) => {
  it('visits every frame of a sound file once, in order, with its file offset', async () => {
    const { seen, end } = await readAll(whole, pieceBytes);
    expect(seen).toEqual(expected(frames.length));
    expect(end).toBe(whole.length);
  });

  it.each([1, 3, 5, frames[5]!.length - 1])('stops before a last frame torn after %i bytes', async (kept) => {
    // With 1 or 3 bytes kept even the 4-byte length field is incomplete; with 5 the length is
    // known but the frame runs past the end of the file.
    const torn = whole.subarray(0, whole.length - frames[5]!.length + kept);
    const { seen, end } = await readAll(torn, pieceBytes);
    expect(seen).toEqual(expected(5));
    expect(end).toBe(whole.length - frames[5]!.length);
  });

  // The third frame starts at `third`: a byte of its value, of its checksum, of its length field.
  const third = frames[0]!.length + frames[1]!.length;
  // The header takes 6 bytes and the key `b` one, so the value starts at `third + 7`.
  it.each([
    ['its value', third + 7],
    ['its checksum', third + frames[2]!.length - 1],
    ['its length', third],
  ])('stops at a frame damaged in %s and visits nothing after it', async (_part, at) => {
    // Copied because `whole` is shared by the other tests.
    const damaged = Buffer.from(whole);
    damaged[at] = damaged[at]! ^ 0x01;
    const { seen, end } = await readAll(damaged, pieceBytes);
    expect(seen).toEqual(expected(2));
    expect(end).toBe(frames[0]!.length + frames[1]!.length);
  });
});

it('reads an empty file as no frames', async () => {
  expect(await readAll(Buffer.alloc(0), 64)).toEqual({ seen: [], end: 0 });
});
