// Puts into several boxes that must land together or not at all. The whole batch is first made
// durable in one journal file of the store folder (its text and a CRC-32 of it); then each put
// goes to its box; then the journal goes. A journal found at open was acknowledged or not: whole,
// its puts are done again (a put is the same however often it runs); torn, nothing of it was
// applied yet and it is dropped.
import type fs from 'node:fs/promises';
import path from 'node:path';
import type { BoxName, BoxValue } from '../../platform/contract';
import { BOX_NAMES } from '../../platform/contract';
import { createPrivateFile, openPrivateFileToRead, removeFileIfPresent, syncFolder } from '../private_file';
import { crc32 } from './crc32';

export const JOURNAL_FILE = 'writes.journal';

export interface BoxWrite {
  readonly box: BoxName;
  readonly key: string;
  readonly value: BoxValue;
}

const JOURNAL_VERSION = 1;

function journalText(writes: readonly BoxWrite[]): Uint8Array {
  const body = new TextEncoder().encode(JSON.stringify({ version: JOURNAL_VERSION, writes }));
  const check = new TextEncoder().encode(`\n${crc32(body, 0, body.length).toString(16).padStart(8, '0')}\n`);
  const bytes = new Uint8Array(body.length + check.length);
  bytes.set(body, 0);
  bytes.set(check, body.length);
  return bytes;
}

/** The writes of a whole journal, or null for one cut short or of another build. */
export function readJournal(bytes: Uint8Array): BoxWrite[] | null {
  const text = new TextDecoder().decode(bytes);
  const match = /^([^\n]*)\n([0-9a-f]{8})\n$/.exec(text);
  if (match === null) return null;
  const body = new TextEncoder().encode(match[1]);
  if (crc32(body, 0, body.length).toString(16).padStart(8, '0') !== match[2]) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(match[1]!);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null) return null;
  const { version, writes } = parsed as { version?: unknown; writes?: unknown };
  if (version !== JOURNAL_VERSION || !Array.isArray(writes)) return null;
  const valid = writes.every(
    (write: unknown) =>
      typeof write === 'object' &&
      write !== null &&
      BOX_NAMES.includes((write as BoxWrite).box) &&
      typeof (write as BoxWrite).key === 'string' &&
      typeof (write as BoxWrite).value === 'object' &&
      (write as BoxWrite).value !== null,
  );
  return valid ? (writes as BoxWrite[]) : null;
}

export interface WriteJournal {
  /** Makes the batch durable before any of it is applied. */
  begin(writes: readonly BoxWrite[]): Promise<void>;
  /** Forgets the batch once every put of it is on disk. */
  end(): Promise<void>;
  /** The batch a stop left behind, whole, or null; a torn one is removed. */
  leftOver(): Promise<BoxWrite[] | null>;
}

export function writeJournal(folder: string): WriteJournal {
  const file = path.join(folder, JOURNAL_FILE);
  return {
    async begin(writes) {
      // One left by a failed batch of this run was never acknowledged: it goes.
      await removeFileIfPresent(file);
      const handle = await createPrivateFile(file);
      try {
        const bytes = journalText(writes);
        let done = 0;
        while (done < bytes.length)
          done += (await handle.write(bytes, done, bytes.length - done, done)).bytesWritten;
        await handle.datasync();
      } finally {
        await handle.close();
      }
      await syncFolder(folder);
    },
    async end() {
      await removeFileIfPresent(file);
      await syncFolder(folder);
    },
    async leftOver() {
      let handle: fs.FileHandle;
      try {
        handle = await openPrivateFileToRead(file);
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
        throw error;
      }
      let bytes: Uint8Array;
      try {
        bytes = await handle.readFile();
      } finally {
        await handle.close();
      }
      const writes = readJournal(bytes);
      if (writes === null) await this.end();
      return writes;
    },
  };
}
