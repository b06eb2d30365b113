// The logger's files in the documents folder. The page names a file only by the logger's own
// name form, so nothing it sends becomes a path of its choosing; each line is on storage before
// the call answers.
import { constants } from 'node:fs';
import fs, { type FileHandle } from 'node:fs/promises';
import path from 'node:path';
import type { LogFileInfo, PlatformApi } from '../platform/contract';
import { PlatformError } from '../platform/errors';
import { createSerialQueue, type SerialQueue } from './boxes/serial_queue';

/** "logs_" + yyyyMMdd + "_" + kkmm (hour 01 to 24) + ".txt". */
const LOG_FILE_NAME = /^logs_\d{4}(0[1-9]|1[0-2])(0[1-9]|[12]\d|3[01])_(0[1-9]|1\d|2[0-4])[0-5]\d\.txt$/;

const EXAMPLE_NAME = 'logs_20240305_1407.txt';

/** The file name if it has the logger's form; otherwise a refusal that names the form. */
export function checkLogFileName(value: unknown): string {
  if (typeof value !== 'string' || !LOG_FILE_NAME.test(value)) {
    const shown = typeof value === 'string' ? `"${value}"` : `a value of type ${typeof value}`;
    throw new PlatformError(
      'invalidRequest',
      `${shown} is not a log file name; log files are named like ${EXAMPLE_NAME} and lie in the documents folder.`,
    );
  }
  return value;
}

function ioError(action: string, file: string, error: unknown): PlatformError {
  if (error instanceof PlatformError) return error;
  const code = (error as NodeJS.ErrnoException).code;
  const reason =
    code === 'ELOOP'
      ? 'it is a symbolic link, which the tool does not follow'
      : error instanceof Error
        ? error.message
        : String(error);
  return new PlatformError(
    'io',
    `The log file ${file} could not be ${action}: ${reason}. Check that the documents folder exists and this user may write to it.`,
  );
}

async function syncFolder(folder: string): Promise<void> {
  const handle = await fs.open(folder, constants.O_RDONLY);
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/** Opens for appending without following a symlink; a new file is made 0600 and its entry made durable. */
async function openForAppend(folder: string, file: string): Promise<FileHandle> {
  const flags = constants.O_WRONLY | constants.O_APPEND | constants.O_NOFOLLOW;
  try {
    const created = await fs.open(file, flags | constants.O_CREAT | constants.O_EXCL, 0o600);
    try {
      await syncFolder(folder);
    } catch (error) {
      await created.close();
      throw error;
    }
    return created;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  // Non-blocking, so a pipe put in the file's place cannot hold the call; it is refused below.
  const existing = await fs.open(file, flags | constants.O_NONBLOCK);
  if (!(await existing.stat()).isFile()) {
    await existing.close();
    throw new Error('it is not a regular file');
  }
  return existing;
}

export function logFileHandlers(documentsDir: string): Pick<PlatformApi, 'logAppend' | 'logSize'> {
  const folder = path.resolve(documentsDir);
  // Appends to one file run one after another, so lines from overlapping calls never mix.
  const queues = new Map<string, SerialQueue>();
  const queueOf = (name: string) => {
    let queue = queues.get(name);
    if (queue === undefined) {
      queue = createSerialQueue();
      queues.set(name, queue);
    }
    return queue;
  };

  return {
    logAppend: async ({ fileName, line }) => {
      const name = checkLogFileName(fileName);
      if (typeof line !== 'string') throw new PlatformError('invalidRequest', '"line" must be text');
      const file = path.join(folder, name);
      return queueOf(name).run(async (): Promise<LogFileInfo> => {
        try {
          await fs.mkdir(folder, { recursive: true, mode: 0o700 });
          const handle = await openForAppend(folder, file);
          try {
            await handle.writeFile(`${line}\n`, 'utf8');
            await handle.sync();
            return { path: file, size: (await handle.stat()).size };
          } finally {
            await handle.close();
          }
        } catch (error) {
          throw ioError('written', file, error);
        }
      });
    },
    logSize: async ({ fileName }) => {
      const file = path.join(folder, checkLogFileName(fileName));
      try {
        const stat = await fs.lstat(file);
        if (!stat.isFile()) throw new Error('it is not a regular file');
        return { path: file, size: stat.size };
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return { path: file, size: 0 };
        throw ioError('read', file, error);
      }
    },
  };
}
