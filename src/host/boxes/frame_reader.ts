// Reads the frames of a box file front to back in large pieces: one read per few megabytes
// instead of one per frame, and never the whole file in memory at once.
import type { FileHandle } from 'node:fs/promises';
import { walkFrames, type RangeCrc32 } from './frame_codec';
import { pieceCrc } from './sized_crc';

export const READ_PIECE_BYTES = 4 * 1024 * 1024;

// One CRC over a whole piece of frames checks them all at once (zlib's, for a piece of
// megabytes); ours checks a frame at a time where that check fails.
const wholeCrc = pieceCrc;

/** Told of each valid frame, as `FrameVisitor`, with the frame's offset in the file last. */
export type FileFrameVisitor = (
  bytes: Uint8Array,
  at: number,
  length: number,
  key: string | null,
  valueStart: number,
  fileOffset: number,
) => void;

/**
 * Visits the valid frames of the file's first `size` bytes in order and answers the offset just
 * past the last of them: `size` for a sound file, less when the file is damaged or torn there.
 */
export async function readFrames(
  handle: FileHandle,
  size: number,
  crc: RangeCrc32,
  visit: FileFrameVisitor,
  pieceBytes = READ_PIECE_BYTES,
): Promise<number> {
  // A Buffer, so that ASCII keys become text without a view of their own (see frame_codec.ts).
  let buffer: Uint8Array = Buffer.alloc(Math.max(8, Math.min(pieceBytes, size)));
  // File offset of buffer[0], and how many bytes of the buffer hold file content.
  let base = 0;
  let filled = 0;
  for (;;) {
    const wanted = Math.min(buffer.length, size - base);
    while (filled < wanted) {
      const { bytesRead } = await handle.read(buffer, filled, wanted - filled, base + filled);
      if (bytesRead === 0) break;
      filled += bytesRead;
    }
    const at = base;
    const walk = walkFrames(
      buffer.subarray(0, filled),
      0,
      crc,
      (bytes, offset, length, key, valueStart) => visit(bytes, offset, length, key, valueStart, at + offset),
      wholeCrc,
    );
    const end = base + walk.end;
    if (walk.stop === 'invalid' || end === size || end + walk.needed > size || filled < wanted) return end;
    // The frame begun at `end` goes on past the buffer: move it to the front and read on.
    buffer.copyWithin(0, walk.end, filled);
    filled -= walk.end;
    base = end;
    if (walk.needed > buffer.length) {
      const larger = Buffer.alloc(walk.needed);
      larger.set(buffer.subarray(0, filled));
      buffer = larger;
    }
  }
}
