/*
 * Checks the text that starts the tool again. The first group hands made-up facts straight to
 * startCommandOf, so its answers don't depend on how the tests run. The second goes through
 * currentStartCommand, which reads this process's own arguments and folder when no launcher
 * command is given.
 */
import { describe, expect, it } from 'vitest';
import { currentStartCommand, LAUNCHER_COMMAND, startCommandOf } from './start_command';

/**
 * Leaves out npmScript, so each case states it. Relative to cwd the script becomes
 * dist/host/main.mjs, as the node cases expect.
 */
const base = { script: '/opt/tool/dist/host/main.mjs', cwd: '/opt/tool', args: [] as string[] };

describe('startCommandOf', () => {
  it.each([
    ['npm start', { ...base, npmScript: 'start' }],
    [
      'npm start -- --device-host 127.0.0.1:8080',
      { ...base, npmScript: 'start', args: ['--device-host', '127.0.0.1:8080'] },
    ],
    ['npm run demo', { ...base, npmScript: 'demo', script: '/opt/tool/dist/simulator/demo.mjs' }],
    [
      'quillara-config',
      { ...base, npmScript: undefined, script: '/usr/bin/quillara-config', binName: 'quillara-config' },
    ],
    [
      'node dist/host/main.mjs --device-host 10.0.0.5:80',
      { ...base, npmScript: undefined, args: ['--device-host', '10.0.0.5:80'], binName: 'quillara-config' },
    ],
    [
      "node dist/host/main.mjs --device-host 'a b'",
      { ...base, npmScript: undefined, args: ['--device-host', 'a b'] },
    ],
  ])('%s', (expected, started) => {
    expect(startCommandOf(started)).toBe(expected);
  });

  it('quotes an argument holding a quote so the shell gives it back unchanged', () => {
    // The shell joins three pieces: 'it', the escaped quote \' and 's'.
    expect(startCommandOf({ ...base, npmScript: 'start', args: ["it's"] })).toBe("npm start -- 'it'\\''s'");
  });
});

describe('currentStartCommand', () => {
  it('names the program that started the tool when that program says how it was started', () => {
    expect(currentStartCommand(undefined, { [LAUNCHER_COMMAND]: 'npm run demo -- --preset vt-520' })).toBe(
      'npm run demo -- --preset vt-520',
    );
    // An empty launcher value counts as unset, so npm's script name decides. Arguments come from
    // the test runner, hence the match on the beginning alone.
    expect(currentStartCommand(undefined, { [LAUNCHER_COMMAND]: '', npm_lifecycle_event: 'start' })).toMatch(
      /^npm start/,
    );
  });
});
