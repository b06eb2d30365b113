/*
 * Checks how parseCommandLine sorts argument lists into its four outcomes: run, setup, help and
 * error. No process is started, because the parser hands its text back instead of printing it. The
 * fixed version 9.8.7 passed by the parse helper makes the version text predictable.
 */
import { describe, expect, it } from 'vitest';
import { parseCommandLine } from './cli';

const parse = (args: readonly string[]) => parseCommandLine(args, '9.8.7');

describe('command line', () => {
  it.each([
    [[], '192.168.10.1:80'],
    [['--device-host', '127.0.0.1:8123'], '127.0.0.1:8123'],
    [['--device-host=127.0.0.1:9'], '127.0.0.1:9'],
  ])('%j addresses the device at %s', (args, host) => {
    expect(parse(args)).toEqual({ kind: 'run', deviceHost: host });
  });

  // Vitest spreads a row over the parameters, so the rest parameter gathers it into a list again.
  // The last row shows that help wins over an unknown option, which the strict pass would refuse.
  it.each([['-h'], ['--help'], ['--device-host', '127.0.0.1:1', '-h'], ['--bogus', '--help']])(
    '%s prints the usage',
    (...args) => {
      const result = parse(args);
      expect(result.kind).toBe('help');
      const text = result.kind === 'help' ? result.text : '';
      expect(text).toContain('--device-host <ip:port>');
      expect(text).toContain('<ip:port> the config tool should connect to');
      expect(text).toContain('(default: "192.168.10.1:80")');
      expect(text).toMatch(/-h, --help\s+show this message/);
      expect(text).toMatch(/--version\s+print the version of the tool/);
    },
  );

  it('"setup" alone asks for the device settings; the usage names it', () => {
    expect(parse(['setup'])).toEqual({ kind: 'setup' });
    const help = parse(['--help']);
    expect(help.kind === 'help' ? help.text : '').toMatch(/quillara-config setup\n/);
  });

  it.each([[['--version']], [['--device-host', '127.0.0.1:1', '--version']]])(
    '%j prints the version alone, to end cleanly',
    (args) => {
      expect(parse(args)).toEqual({ kind: 'help', text: '9.8.7\n' });
    },
  );

  // These rows get past the lenient first pass and fail in the strict one. With --version=1 the
  // lenient value is the string '1', not true, so no version is printed; setup counts as a command
  // just when it stands alone.
  it.each([
    [['--bogus'], /^error: Unknown option '--bogus'/],
    [['--device-host'], /^error: Option '--device-host <value>' argument missing/],
    [['--device-host', '--bogus'], /^error: Option '--device-host' argument is ambiguous/],
    [['stray'], /^error: Unexpected argument 'stray'/],
    [['-V'], /^error: Unknown option '-V'/],
    [['--version=1'], /^error: Option '--version' does not take an argument/],
    [['setup', 'now'], /^error: Unexpected argument 'setup'/],
    [['--device-host', '127.0.0.1:1', 'setup'], /^error: Unexpected argument 'setup'/],
  ])('%j is refused with the parser message', (args, message) => {
    const result = parse(args);
    expect(result.kind).toBe('error');
    expect(result.kind === 'error' ? result.message : '').toMatch(message);
  });
});
