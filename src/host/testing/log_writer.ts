// Child process of the log file tests: appends lines to one log file, printing each one's tag with
// ">" before its append and alone once the append has answered, until it is killed.
//   node log_writer.mjs <documents> <file name> <run>
import { createLogFiles } from '../log_files';

/** Line `i` of run `run`: its tag, a body whose length follows from the tag, and an end mark. */
export function writerLine(run: number, i: number): string {
  return `${run}:${i} ${'x'.repeat(((run * 7919 + i * 104_729) % 20_000) + 1)} end`;
}

/** The tag of a whole line of `writerLine`, or null for anything else (a torn line). */
export function wholeLineTag(line: string): string | null {
  const match = /^(\d+):(\d+) x+ end$/.exec(line);
  if (match === null) return null;
  return line === writerLine(Number(match[1]), Number(match[2])) ? `${match[1]}:${match[2]}` : null;
}

async function main(): Promise<void> {
  const [documents, fileName, run] = process.argv.slice(2);
  const { handlers } = createLogFiles(documents!);
  for (let i = 0; ; i++) {
    process.stdout.write(`>${run}:${i}\n`);
    await handlers.logAppend({ fileName: fileName!, line: writerLine(Number(run), i) });
    process.stdout.write(`${run}:${i}\n`);
  }
}

if (process.argv[1]?.endsWith('log_writer.mjs')) void main();
