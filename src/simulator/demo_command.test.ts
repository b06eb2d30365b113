/*
 * Compares the rebuilt command with literal text: under npm the arguments follow a double dash,
 * under node they follow the script's path relative to the working folder, and an argument holding
 * a space comes back in single quotes.
 */
import { describe, expect, it } from 'vitest';
import { demoStartCommand } from './demo_command';

const base = { script: '/opt/tool/dist/simulator/demo.mjs', cwd: '/opt/tool', args: [] as string[] };

describe('the command that starts the demo again', () => {
  it.each([
    ['npm run demo', { ...base, npmScript: 'demo' }],
    ['npm run demo -- --preset vt-520', { ...base, npmScript: 'demo', args: ['--preset', 'vt-520'] }],
    [
      'node dist/simulator/demo.mjs --firmware 3.0.15',
      { ...base, npmScript: undefined, args: ['--firmware', '3.0.15'] },
    ],
    [
      "node dist/simulator/demo.mjs --preset 'a b'",
      { ...base, npmScript: undefined, args: ['--preset', 'a b'] },
    ],
  ])('%s', (expected, started) => {
    expect(demoStartCommand(started)).toBe(expected);
  });
});
