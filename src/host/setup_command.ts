// `quillara-config setup`: asks once for the three values shared with the device firmware, checks
// each, and keeps them in the private settings file. From a terminal nothing typed is echoed;
// from a pipe each value is one line, so the command can be scripted.
import readline from 'node:readline';
import type { ReadStream } from 'node:tty';
import { readPrivateSettings, setPrivateSettings, type PrivateSettings } from './private_settings';
import { DEVICE_SETTINGS, deviceSettingProblem, type DeviceSetting } from './settings';

/** Asks one question; null when the input has ended. */
export interface Prompter {
  ask(question: string): Promise<string | null>;
  close(): void;
}

const LABELS: Readonly<Record<DeviceSetting, string>> = {
  QUILLARA_AES_KEY: 'AES key (24 characters of Base64)',
  QUILLARA_AES_IV: 'AES initialisation vector (24 characters of Base64)',
  QUILLARA_KEEP_MARKER: 'Keep-unchanged marker ("{keep-this-" and 32 letters or digits and "}")',
};

/** Lines from a pipe or a file, one answer each. */
export function linePrompter(input: NodeJS.ReadableStream, output: NodeJS.WritableStream): Prompter {
  const lines = readline.createInterface({ input, terminal: false });
  const waiting: Array<(line: string | null) => void> = [];
  const ready: Array<string | null> = [];
  const deliver = (line: string | null) => {
    const next = waiting.shift();
    if (next) next(line);
    else ready.push(line);
  };
  lines.on('line', (line) => deliver(line));
  lines.on('close', () => deliver(null));
  return {
    ask: (question) => {
      output.write(question);
      if (ready.length > 0) {
        const line = ready[0]!;
        // The end stays for every later question.
        if (line !== null) ready.shift();
        return Promise.resolve(line);
      }
      return new Promise((resolve) => {
        waiting.push((line) => {
          if (line === null) ready.push(null);
          resolve(line);
        });
      });
    },
    close: () => lines.close(),
  };
}

/** Keys from a terminal in raw mode: nothing is echoed; Backspace, Enter, Ctrl+D and Ctrl+C work. */
export function hiddenPrompter(input: ReadStream, output: NodeJS.WritableStream): Prompter {
  return {
    ask: (question) =>
      new Promise((resolve) => {
        // Raw before the question shows: nothing typed after it is ever echoed.
        input.setRawMode(true);
        output.write(question);
        let typed = '';
        const finish = (answer: string | null) => {
          input.off('data', onData);
          input.setRawMode(false);
          input.pause();
          output.write('\n');
          resolve(answer);
        };
        const onData = (chunk: Buffer | string) => {
          for (const key of chunk.toString('utf8')) {
            if (key === '\r' || key === '\n') return finish(typed);
            if (key === '\u0003') {
              finish(null);
              process.exit(130);
            }
            if (key === '\u0004') return finish(typed === '' ? null : typed);
            if (key === '\u007f' || key === '\b') typed = [...typed].slice(0, -1).join('');
            else if (key >= ' ') typed += key;
          }
        };
        input.resume();
        input.on('data', onData);
      }),
    close: () => input.pause(),
  };
}

/**
 * Asks for each value until it will do (Enter keeps one already kept), then writes them all at
 * once. Returns the exit code: 0 when saved, 1 when the input ended first or the file failed.
 */
export async function runSetup(
  prompter: Prompter,
  say: (line: string) => void,
  file: string,
): Promise<number> {
  let current: PrivateSettings;
  try {
    current = await readPrivateSettings(file);
  } catch (error) {
    say(error instanceof Error ? error.message : String(error));
    return 1;
  }
  say(`The values are kept in ${file}, readable by you alone. Nothing you type is shown.`);
  const chosen: Record<string, string> = {};
  for (const name of DEVICE_SETTINGS) {
    const kept = current[name];
    const keepable = kept !== undefined && deviceSettingProblem(name, kept) === null;
    for (;;) {
      const answer = await prompter.ask(
        `${LABELS[name]}${keepable ? ' [Enter keeps the one kept now]' : ''}: `,
      );
      if (answer === null) {
        say(`Setup ended before ${name} was given; nothing was saved.`);
        return 1;
      }
      const value = answer.trim();
      if (value === '' && keepable) {
        chosen[name] = kept;
        break;
      }
      const problem = deviceSettingProblem(name, value);
      if (problem === null) {
        chosen[name] = value;
        break;
      }
      say(`${name} ${problem} Try again.`);
    }
  }
  try {
    await setPrivateSettings(file, chosen);
  } catch (error) {
    say(
      `The settings could not be saved to ${file}: ${error instanceof Error ? error.message : String(error)}`,
    );
    return 1;
  }
  say(`Saved. Start the tool with "quillara-config"; a variable that is set still wins over the file.`);
  return 0;
}

/** The command itself, on this process's terminal or pipe. */
export async function runSetupCommand(file: string): Promise<number> {
  const stdin = process.stdin;
  const prompter = stdin.isTTY
    ? hiddenPrompter(stdin as ReadStream, process.stdout)
    : linePrompter(stdin, process.stdout);
  try {
    return await runSetup(prompter, (line) => process.stdout.write(`${line}\n`), file);
  } finally {
    prompter.close();
  }
}
