// Appends to one log file that are asked for while an earlier one is still on its way to storage
// go to the host together, in the order they were asked for, as one append. A call answers only
// once its own lines are synced, so nothing shows before it is on storage; with one append of a
// file in flight at a time, lines cannot overtake each other on separate connections.
import type { LogFileInfo } from './contract';

export interface AppendRequest {
  fileName: string;
  line: string;
}

type Send = (req: AppendRequest) => Promise<LogFileInfo>;

/** Keeps a joined append well below the host's limit on a request body, escapes included. */
export const MAX_JOINED_CHARS = 512 * 1024;

interface Waiting {
  line: string;
  resolve(info: LogFileInfo): void;
  reject(error: unknown): void;
}

interface FileQueue {
  busy: boolean;
  waiting: Waiting[];
}

/** Takes the first lines of `waiting` whose joined length stays within the limit (at least one). */
function takeBatch(waiting: Waiting[]): Waiting[] {
  let chars = waiting[0]!.line.length;
  let count = 1;
  while (count < waiting.length && chars + 1 + waiting[count]!.line.length <= MAX_JOINED_CHARS) {
    chars += 1 + waiting[count]!.line.length;
    count++;
  }
  return waiting.splice(0, count);
}

/**
 * `send` wrapped so that each file has one append in flight; calls made meanwhile are joined with
 * line breaks into the next. A joined append that fails left nothing in the file (the host cuts a
 * failed append back), and its calls are sent again one by one.
 */
export function joinAppends(send: Send): Send {
  const files = new Map<string, FileQueue>();

  const sendBatch = async (fileName: string, batch: Waiting[]): Promise<void> => {
    try {
      const info = await send({ fileName, line: batch.map((entry) => entry.line).join('\n') });
      for (const entry of batch) entry.resolve(info);
      return;
    } catch (error) {
      if (batch.length === 1) {
        batch[0]!.reject(error);
        return;
      }
    }
    // The host kept nothing of the joined append; each alone then keeps or fails as it would have.
    for (const entry of batch) await send({ fileName, line: entry.line }).then(entry.resolve, entry.reject);
  };

  const pump = (fileName: string, queue: FileQueue): void => {
    if (queue.busy) return;
    if (queue.waiting.length === 0) {
      files.delete(fileName);
      return;
    }
    const batch = takeBatch(queue.waiting);
    queue.busy = true;
    sendBatch(fileName, batch).finally(() => {
      queue.busy = false;
      pump(fileName, queue);
    });
  };

  return (req) => {
    // Only well-formed requests are joined; the host answers anything else on its own.
    if (typeof req.fileName !== 'string' || typeof req.line !== 'string') return send(req);
    return new Promise<LogFileInfo>((resolve, reject) => {
      let queue = files.get(req.fileName);
      if (queue === undefined) {
        queue = { busy: false, waiting: [] };
        files.set(req.fileName, queue);
      }
      queue.waiting.push({ line: req.line, resolve, reject });
      pump(req.fileName, queue);
    });
  };
}
