// A child that writes numbered batches and reports each once it is acknowledged, killed with
// SIGKILL some time after it says "open": what the crash tests of durable stores run.
import { spawn } from 'node:child_process';
import { build } from 'esbuild';

/** Bundles the writer at `entry` into `outfile`, which plain node can run. */
export async function bundleWriter(entry: string, outfile: string, banner?: string): Promise<void> {
  await build({
    entryPoints: [entry],
    outfile,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    logLevel: 'silent',
    ...(banner === undefined ? {} : { banner: { js: banner } }),
  });
}

/**
 * Runs `writer` with `args`, kills it `killAfterMs` after its "open" line, and resolves with the
 * last batch it reported whole (`first - 1` when none).
 */
export function runAndKill(
  writer: string,
  args: string[],
  first: number,
  killAfterMs: number,
): Promise<number> {
  return new Promise((resolve, reject) => {
    const proc = spawn(process.execPath, [writer, ...args], { stdio: ['ignore', 'pipe', 'inherit'] });
    let out = '';
    proc.stdout.on('data', (chunk: Buffer) => {
      if (!out.startsWith('open\n') && (out + chunk.toString()).startsWith('open\n')) {
        setTimeout(() => proc.kill('SIGKILL'), killAfterMs);
      }
      out += chunk.toString();
    });
    proc.on('error', reject);
    proc.on('exit', () => {
      const done = out
        .split('\n')
        .slice(0, -1) // a line cut by the kill is not a report
        .filter((line) => /^\d+$/.test(line))
        .map(Number);
      resolve(done.length > 0 ? done[done.length - 1]! : first - 1);
    });
  });
}
