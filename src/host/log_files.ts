// The logger's files in the documents folder. The page names a file only by the logger's own
// name form (held by the request check), so nothing it sends becomes a path of its choosing; each
// append is on storage before the call answers. A file stays open while its logger writes and is
// closed when the page says so, after a while without appends (a page that died), and when the
// host stops.
import fs from 'node:fs/promises';
import path from 'node:path';
import type { LogFileInfo, PlatformApi } from '../platform/contract';
import { PlatformError } from '../shared/platform_error';
import { createSerialQueue, type SerialQueue } from './boxes/serial_queue';
import { appendLine, LogFileGone, LogRefusal, openLog, type OpenLog } from './log_append';

function ioError(action: string, file: string, error: unknown): PlatformError {
  if (error instanceof PlatformError) return error;
  // Says all there is to say: what happened to the file, and what did not reach it.
  if (error instanceof LogFileGone) return new PlatformError('io', error.message);
  const code = (error as NodeJS.ErrnoException).code;
  const reason =
    code === 'ELOOP'
      ? 'it is a symbolic link, which the tool does not follow'
      : code === 'ENOSPC' || code === 'EDQUOT'
        ? 'the disk is full; nothing of this append was kept'
        : error instanceof Error
          ? error.message
          : String(error);
  const advice =
    error instanceof LogRefusal
      ? ''
      : code === 'ENOSPC' || code === 'EDQUOT'
        ? ' Free some space and start the logger again.'
        : ' Check that the documents folder exists, has room and that this user may write to it.';
  return new PlatformError('io', `The log file ${file} could not be ${action}: ${reason}.${advice}`);
}

/** Closes a file nobody appended to for this long: its page has gone without saying so. */
export const IDLE_CLOSE_MS = 30_000;

/** Calls `run` once after `ms`; the answer cancels it. */
export type Schedule = (ms: number, run: () => void) => () => void;

const realSchedule: Schedule = (ms, run) => {
  const timer = setTimeout(run, ms);
  timer.unref();
  return () => clearTimeout(timer);
};

/** An append handed in and not yet answered. */
interface Waiting {
  line: string;
  resolve(info: LogFileInfo): void;
  reject(error: unknown): void;
}

interface LogSlot {
  // Appends and closes of one file run one after another, so lines from overlapping calls never mix.
  queue: SerialQueue;
  open: OpenLog | null;
  cancelIdle: () => void;
  /** Appends that will go to the file together once what runs before them is done. */
  gathering: Waiting[] | null;
}

export interface LogFiles {
  handlers: Pick<PlatformApi, 'logAppend' | 'logSize' | 'logClose'>;
  /** Names of the files held open now. */
  openNames(): string[];
  /** Closes every open file, after the appends already handed in. */
  closeAll(): Promise<void>;
}

export function createLogFiles(documentsDir: string, schedule: Schedule = realSchedule): LogFiles {
  const folder = path.resolve(documentsDir);
  const slots = new Map<string, LogSlot>();
  const slotOf = (name: string): LogSlot => {
    let slot = slots.get(name);
    if (slot === undefined) {
      slot = { queue: createSerialQueue(), open: null, cancelIdle: () => undefined, gathering: null };
      slots.set(name, slot);
    }
    return slot;
  };
  const close = async (slot: LogSlot): Promise<void> => {
    slot.cancelIdle();
    const open = slot.open;
    slot.open = null;
    await open?.handle.close();
  };
  const closeWhenIdle = (slot: LogSlot): void => {
    slot.cancelIdle();
    slot.cancelIdle = schedule(IDLE_CLOSE_MS, () => {
      slot.queue.run(() => close(slot)).catch(() => undefined);
    });
  };

  const append = async (slot: LogSlot, name: string, line: string): Promise<LogFileInfo> => {
    const file = path.join(folder, name);
    try {
      slot.open ??= await openLog(folder, file);
      await appendLine(slot.open, line);
      closeWhenIdle(slot);
      return { path: file, size: slot.open.size };
    } catch (error) {
      // Whatever the file became, the next append opens and checks it afresh.
      await close(slot).catch(() => undefined);
      throw ioError('written', file, error);
    }
  };
  const appendGroup = async (slot: LogSlot, name: string, group: Waiting[]): Promise<void> => {
    try {
      const info = await append(slot, name, group.map((waiting) => waiting.line).join('\n'));
      for (const waiting of group) waiting.resolve(info);
      return;
    } catch (error) {
      if (group.length === 1) {
        group[0]!.reject(error);
        return;
      }
    }
    // The group left nothing in the file; each append alone then keeps or fails as it would have.
    for (const waiting of group) await append(slot, name, waiting.line).then(waiting.resolve, waiting.reject);
  };

  const handlers: LogFiles['handlers'] = {
    logAppend: async ({ fileName: name, line }) => {
      const slot = slotOf(name);
      return new Promise<LogFileInfo>((resolve, reject) => {
        const waiting = { line, resolve, reject };
        if (slot.gathering !== null) {
          slot.gathering.push(waiting);
          return;
        }
        // Appends that arrive while this group waits for the one before it (its sync, say) join
        // it, and all of them share one write and one sync.
        const group = [waiting];
        slot.gathering = group;
        void slot.queue.run(async () => {
          if (slot.gathering === group) slot.gathering = null;
          await appendGroup(slot, name, group);
        });
      });
    },
    logSize: async ({ fileName }) => {
      const file = path.join(folder, fileName);
      try {
        const stat = await fs.lstat(file);
        if (!stat.isFile()) throw new Error('it is not a regular file');
        return { path: file, size: stat.size };
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return { path: file, size: 0 };
        throw ioError('read', file, error);
      }
    },
    logClose: async ({ fileName }) => {
      const slot = slots.get(fileName);
      if (slot !== undefined) await slot.queue.run(() => close(slot));
      return null;
    },
  };

  return {
    handlers,
    openNames: () => [...slots].filter(([, slot]) => slot.open !== null).map(([name]) => name),
    closeAll: async () => {
      await Promise.all([...slots.values()].map((slot) => slot.queue.run(() => close(slot))));
    },
  };
}
