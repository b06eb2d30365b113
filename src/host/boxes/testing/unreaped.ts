// Test support: runs a command under a parent that never collects its children, as the first
// process of a container without an init does, so that a killed child stays a zombie.
import fs from 'node:fs';
import { spawn, type ChildProcess } from 'node:child_process';

export interface Unreaped {
  /** The command's own process. */
  pid: number;
  /** The parent that never reaps; kill it to let the zombie go. */
  parent: ChildProcess;
  output(): string;
}

export function spawnUnreaped(argv: string[], env: NodeJS.ProcessEnv = process.env): Promise<Unreaped> {
  // `exec sleep` replaces the shell, so the sleeping process becomes the command's parent.
  const parent = spawn('sh', ['-c', '"$@" & echo "child $!"; exec sleep 600', 'sh', ...argv], {
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  parent.stderr.on('data', (chunk: Buffer) => (out += chunk.toString()));
  return new Promise((resolve, reject) => {
    parent.on('error', reject);
    parent.stdout.on('data', (chunk: Buffer) => {
      const before = out;
      out += chunk.toString();
      const match = /^child (\d+)$/m.exec(out);
      if (match && !/^child \d+$/m.test(before))
        resolve({ pid: Number(match[1]), parent, output: () => out });
    });
  });
}

/** The state letter of /proc/<pid>/stat, or null when there is no such process. */
export function processState(pid: number): string | null {
  try {
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2).split(' ')[0] ?? null;
  } catch {
    return null;
  }
}

export async function untilState(pid: number, state: string, withinMs = 5_000): Promise<void> {
  const giveUp = Date.now() + withinMs;
  while (processState(pid) !== state) {
    if (Date.now() > giveUp) throw new Error(`process ${pid} did not reach state ${state}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
