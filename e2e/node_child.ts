// Runs a built entry point as a child process and waits for the line that says it is ready.
import { spawn, type ChildProcess } from 'node:child_process';

export interface NodeChild {
  /** The first match of the ready pattern. */
  ready: RegExpExecArray;
  /**
   * Standard output and standard error together, in order of arrival, up to the moment of the
   * call.
   */
  output(): string;
  stop(): Promise<void>;
}

/**
 * `env` is the child's whole environment, not an addition to this process's own, so a caller must
 * pass PATH itself if the child needs it.
 */
export async function startNodeChild(
  args: string[],
  env: Record<string, string>,
  readyPattern: RegExp,
  what: string,
): Promise<NodeChild> {
  const child: ChildProcess = spawn(process.execPath, args, { env, stdio: ['ignore', 'pipe', 'pipe'] });
  let out = '';
  child.stdout?.on('data', (c: Buffer) => (out += c.toString()));
  child.stderr?.on('data', (c: Buffer) => (out += c.toString()));
  const ready = await new Promise<RegExpExecArray>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${what} did not start:\n${out}`)), 15_000);
    const check = () => {
      const match = readyPattern.exec(out);
      if (match) {
        clearTimeout(timer);
        resolve(match);
      }
    };
    // Runs after the listener that appends to `out`, because listeners are called in the order
    // they were added; the other way round, a ready line in the last chunk would be missed.
    child.stdout?.on('data', check);
    child.on('exit', (code) => {
      clearTimeout(timer);
      // Once the ready line has settled the promise, a later exit changes nothing here.
      reject(new Error(`${what} exited with ${code}:\n${out}`));
    });
  });
  return { ready, output: () => out, stop: () => stopChild(child) };
}

function stopChild(child: ChildProcess): Promise<void> {
  return new Promise<void>((resolve) => {
    // A child ended by a signal has a null `exitCode`, so both fields are tested; waiting for an
    // exit already past would never end.
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}
