// One open log file of the documents folder. An append is all or nothing: the text is written and
// synced, or the file is cut back to its size before the append and the call fails.
import { fstat, fsync, ftruncate, read, readlink, write, type Stats } from 'node:fs';
import fs, { type FileHandle } from 'node:fs/promises';
import { promisify } from 'node:util';
import {
  checkPlainFile,
  NotPlainFile,
  openPrivateFile,
  type OpenedPrivateFile,
  type PrivateFileRules,
} from './private_file';

// The callback calls on the bare descriptor cost less per call than FileHandle's, which counts on
// a path taken for every line.
const statOf = promisify(fstat);
const syncOf = promisify(fsync);
const cutTo = promisify(ftruncate);
const readAt = promisify(read);
const writeOut = promisify(write);
const linkOf = promisify(readlink);

/** A log file held open between appends, with what the last append left it as. */
export interface OpenLog {
  readonly handle: FileHandle;
  /** The name the file was opened by. */
  readonly path: string;
  /** When the last append reached the file; null before the first. */
  lastAppend: Date | null;
  /** Size after the last append this host made, as the file's end is known. */
  size: number;
  /** Whether the file ends with a line break (or is empty). */
  endsWithBreak: boolean;
}

/** Why an open or an append was refused, in words for the installer. */
export class LogRefusal extends Error {
  override name = 'LogRefusal';
}

async function lastByteIsBreak(handle: FileHandle, size: number): Promise<boolean> {
  if (size === 0) return true;
  const byte = Buffer.alloc(1);
  const { bytesRead } = await readAt(handle.fd, byte, 0, 1, size - 1);
  return bytesRead === 1 && byte[0] === 0x0a;
}

// A pipe, a folder, or a file with a second name is no log file of this host's own.
const LOG_FILE_RULES: PrivateFileRules = { append: true, refuseHardLinks: true };

/** The refusal in the installer's words, with what to do about a second name. */
function asLogRefusal(error: unknown): unknown {
  if (!(error instanceof NotPlainFile)) return error;
  const advice =
    error.reason === 'hardLinks' ? '; move it out of the documents folder and start the logger again' : '';
  return new LogRefusal(`${error.message}${advice}`);
}

function checkLogFile(stat: { isFile(): boolean; nlink: number }): void {
  try {
    checkPlainFile(stat, LOG_FILE_RULES);
  } catch (error) {
    throw asLogRefusal(error);
  }
}

/** Opens for appending without following a symlink; a new file is made 0600 and its entry made durable. */
export async function openLog(folder: string, file: string): Promise<OpenLog> {
  await fs.mkdir(folder, { recursive: true, mode: 0o700 });
  let opened: OpenedPrivateFile;
  try {
    opened = await openPrivateFile(file, LOG_FILE_RULES);
  } catch (error) {
    throw asLogRefusal(error);
  }
  const { handle, created } = opened;
  if (created) return { handle, path: file, lastAppend: null, size: 0, endsWithBreak: true };
  try {
    const { size } = await handle.stat();
    return { handle, path: file, lastAppend: null, size, endsWithBreak: await lastByteIsBreak(handle, size) };
  } catch (error) {
    await handle.close();
    throw error;
  }
}

async function writeAll(handle: FileHandle, bytes: Buffer): Promise<void> {
  let offset = 0;
  while (offset < bytes.length) {
    const { bytesWritten } = await writeOut(handle.fd, bytes, offset, bytes.length - offset);
    offset += bytesWritten;
  }
}

/** The open file's name now, where the system tells it (Linux); null when it was deleted or cannot be told. */
async function currentName(fd: number, links: number): Promise<string | null> {
  if (links === 0 || process.platform !== 'linux') return null;
  try {
    const name = await linkOf(`/proc/self/fd/${fd}`);
    return name.endsWith(' (deleted)') ? null : name;
  } catch {
    return null;
  }
}

const clockTime = (date: Date) =>
  [date.getHours(), date.getMinutes(), date.getSeconds()].map((n) => String(n).padStart(2, '0')).join(':');

/**
 * Refuses to append once the file's name no longer leads to the open file: whatever went to it
 * then would be on no path the installer can find.
 */
async function checkStillNamed(log: OpenLog, open: Stats, text: string): Promise<void> {
  let named: Stats | null = null;
  try {
    named = await fs.lstat(log.path);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  if (named !== null && named.dev === open.dev && named.ino === open.ino) return;
  const count = text.split('\n').length;
  const lines = `${count} line${count === 1 ? '' : 's'}`;
  const after = log.lastAppend === null ? '' : ` after ${clockTime(log.lastAppend)}`;
  const movedTo = await currentName(log.handle.fd, open.nlink);
  throw new LogFileGone(
    movedTo === null
      ? `The log file was deleted or moved while logging: ${lines}${after} ${count === 1 ? 'is' : 'are'} not on disk.`
      : `The log file was moved while logging; it is now ${movedTo}. ${lines}${after} ${count === 1 ? 'is' : 'are'} not in it.`,
    movedTo,
  );
}

/** The log file's name no longer leads to it; `movedTo` is where it is now, when known. */
export class LogFileGone extends Error {
  override name = 'LogFileGone';
  constructor(
    message: string,
    readonly movedTo: string | null,
  ) {
    super(message);
  }
}

/**
 * Appends `text` and a line break, synced before it resolves. A file that does not end with a
 * line break (a writer that died mid-line) gets one first, so the new line begins on its own.
 * On failure the file is cut back to its size before the call; if even that fails, the error
 * says so and the caller must not use `log` again.
 */
export async function appendLine(log: OpenLog, text: string): Promise<void> {
  const stat = await statOf(log.handle.fd);
  checkLogFile(stat);
  await checkStillNamed(log, stat, text);
  if (stat.size !== log.size) {
    // Changed behind this host's back: learn its end again.
    log.size = stat.size;
    log.endsWithBreak = await lastByteIsBreak(log.handle, stat.size);
  }
  const before = log.size;
  const bytes = Buffer.from(`${log.endsWithBreak ? '' : '\n'}${text}\n`, 'utf8');
  try {
    await writeAll(log.handle, bytes);
    await syncOf(log.handle.fd);
  } catch (error) {
    try {
      await cutTo(log.handle.fd, before);
      await syncOf(log.handle.fd);
    } catch (cutError) {
      throw new AppendLost(error, cutError);
    }
    throw error;
  }
  log.size = before + bytes.length;
  log.endsWithBreak = true;
  log.lastAppend = new Date();
}

/** An append failed and the part written could not be cut away. */
export class AppendLost extends Error {
  override name = 'AppendLost';
  constructor(
    readonly writeError: unknown,
    readonly cutError: unknown,
  ) {
    super(
      `${String(writeError)}; the part already written could not be removed (${String(cutError)}), so the next line starts on a new line`,
      { cause: writeError },
    );
  }
}
