// The simulator's and the demo's command line; prints nothing and exits nothing itself.
import { Command, InvalidArgumentError } from 'commander';
import { parseArguments } from './argument_parser';
import type { SaveQuirk } from './misbehaviour';
import { DEFAULT_PRESET, PRESET_NAMES, describePresets } from './presets';

/**
 * Port, preset and firmware are filled in for every run, though firmware may be undefined. The
 * optional members are left off when their option was not typed, so whoever starts the simulator
 * can tell "not given" from a value such as 0 or null.
 */
export interface SimulatorArgs {
  port: number;
  preset: string;
  firmware: string | undefined;
  /** Self-test polls answered before the report is ready; undefined keeps the simulator's default. */
  selfTestPolls?: number | 'never';
  /** Every n-th log poll goes unanswered. */
  dropLogPollEvery?: number;
  /** The most recent exchanges the journal keeps; undefined keeps the simulator's default. */
  journalLimit?: number;
  /** How many sensor modules the device reports instead of its preset's. */
  sensorModules?: number;
  /** The version after a whole firmware download; null: the upgrade never takes. */
  upgradeTo?: string | null;
  /** How the firmware mishandles a configuration save. */
  saveQuirk?: SaveQuirk;
}

/**
 * Callers must narrow on kind before reading a setting. In a run the settings sit beside kind, not
 * under an options member as in ParseOutcome.
 */
export type SimulatorCommandLine =
  ({ kind: 'run' } & SimulatorArgs) | { kind: 'help'; text: string } | { kind: 'error'; message: string };

/**
 * Commander calls this and the converters below with the raw text. An InvalidArgumentError thrown
 * here is reported by Commander with the option's name and the value, and parseArguments hands
 * that back as an error outcome.
 */
function portNumber(value: string): number {
  // The digit test comes first because Number alone would take "1e3", "-1" or an empty text. 65535
  // passes and 65536 does not.
  if (!/^\d+$/.test(value) || Number(value) > 65535) {
    throw new InvalidArgumentError('must be a port number from 0 to 65535 (0 picks a free one).');
  }
  return Number(value);
}

function presetName(value: string): string {
  if (!PRESET_NAMES.includes(value))
    throw new InvalidArgumentError(`choose one of: ${PRESET_NAMES.join(', ')}.`);
  return value;
}

function pollCountOrNever(value: string): number | 'never' {
  if (value === 'never') return value;
  // One to four digits allow 0 to 9999. Zero is accepted here, unlike in pollPeriod.
  if (!/^\d{1,4}$/.test(value)) throw new InvalidArgumentError('must be a whole number of polls or "never".');
  return Number(value);
}

function pollPeriod(value: string): number {
  // A period of zero would name no poll at all, so "0" and "000" are refused and 1 is the
  // smallest.
  if (!/^\d{1,4}$/.test(value) || Number(value) === 0) {
    throw new InvalidArgumentError('must be a whole number of polls from 1.');
  }
  return Number(value);
}

function exchangeCount(value: string): number {
  // Seven digits cap the count at 9999999; zero passes.
  if (!/^\d{1,7}$/.test(value)) throw new InvalidArgumentError('must be a whole number of exchanges.');
  return Number(value);
}

function moduleCount(value: string): number {
  if (!/^\d{1,7}$/.test(value)) throw new InvalidArgumentError('must be a whole number of modules.');
  return Number(value);
}

/**
 * "keep" stays a text at this stage and becomes null only when parseSimulatorArgs builds its
 * result.
 */
function upgradeVersion(value: string): string {
  return value === 'keep' ? value : firmwareVersion(value);
}

function memberPath(value: string): string[] {
  // "ntp.hostname" gives ['ntp', 'hostname']. An empty text or a doubled dot yields an empty
  // piece, which the pattern refuses, so a returned path has at least one key and no empty ones.
  const path = value.split('.');
  if (!path.every((key) => /^[a-z0-9_]+$/.test(key))) {
    throw new InvalidArgumentError('must be a member of the document such as ntp.hostname.');
  }
  return path;
}

function firmwareVersion(value: string): string {
  // One to four groups of digits: "3" and "3.0.15" pass, while "v3", "3." and a fifth group fail.
  if (!/^\d+(\.\d+){0,3}$/.test(value)) {
    throw new InvalidArgumentError('must be a dotted version such as 3.0.15.');
  }
  return value;
}

/**
 * Declares the options, parses, refuses clashing faults, then renames what was given into
 * SimulatorArgs.
 */
export function parseSimulatorArgs(
  name: string,
  description: string,
  args: readonly string[],
  withPort = true,
): SimulatorCommandLine {
  const program = new Command(name).description(description);
  // Defaults such as this 0 are used as they are, without going through the converter.
  if (withPort) program.option('--port <n>', 'port on 127.0.0.1 (0 picks a free one)', portNumber, 0);
  program
    .option('--preset <name>', 'the simulated device', presetName, DEFAULT_PRESET)
    .option('--firmware <version>', "firmware version to report instead of the preset's", firmwareVersion)
    .option(
      '--self-test-polls <n>',
      'polls the network self-test answers before its report (or "never")',
      pollCountOrNever,
    )
    .option('--drop-log-poll <n>', 'leave every n-th log poll unanswered', pollPeriod)
    .option('--journal <n>', 'the most recent exchanges kept in memory (default 1000)', exchangeCount)
    .option(
      '--modules <n>',
      "sensor modules to report instead of the preset's (337000 make an identity answer of about 9 MiB)",
      moduleCount,
    )
    .option(
      '--upgrade-to <version>',
      'firmware version reported after a whole download (default: the next patch version; "keep": the upgrade never takes)',
      upgradeVersion,
    )
    .option(
      '--save-drops <member>',
      'a firmware that drops this member (such as ntp.hostname) from every save',
      memberPath,
    )
    .option(
      '--save-keeps-old <member>',
      'a firmware that keeps the old value of this member on every save',
      memberPath,
    )
    .option('--silent-read-back', 'leave the request after each save unanswered')
    .helpOption('-h, --help', 'show this message')
    .addHelpText('after', `\nPresets:\n${describePresets()}\n`);
  // Commander names options in camel case, so --drop-log-poll arrives as dropLogPoll. This type is
  // asserted, not checked against the declarations above, so a renamed option must be changed in
  // both places.
  const outcome = parseArguments<{
    port?: number;
    preset: string;
    firmware?: string;
    selfTestPolls?: number | 'never';
    dropLogPoll?: number;
    journal?: number;
    modules?: number;
    upgradeTo?: string;
    saveDrops?: string[];
    saveKeepsOld?: string[];
    silentReadBack?: boolean;
  }>(program, args);
  if (outcome.kind !== 'run') return outcome;
  const { port, preset, firmware, selfTestPolls, dropLogPoll, journal, modules } = outcome.options;
  const { upgradeTo, saveDrops, saveKeepsOld, silentReadBack } = outcome.options;
  // An option that was not typed is undefined, so the length counts the different faults asked
  // for. Repeating one of them still counts once.
  const quirks = [saveDrops, saveKeepsOld, silentReadBack].filter((quirk) => quirk !== undefined);
  if (quirks.length > 1) {
    return {
      kind: 'error',
      message: 'Choose one of --save-drops, --save-keeps-old and --silent-read-back.',
    };
  }
  // The demo declares no port option, so port is undefined there and becomes 0.
  const run: { kind: 'run' } & SimulatorArgs = { kind: 'run', port: port ?? 0, preset, firmware };
  // Comparing with undefined instead of testing for truth keeps a typed 0, as in --self-test-polls
  // 0.
  if (selfTestPolls !== undefined) run.selfTestPolls = selfTestPolls;
  if (dropLogPoll !== undefined) run.dropLogPollEvery = dropLogPoll;
  if (journal !== undefined) run.journalLimit = journal;
  if (modules !== undefined) run.sensorModules = modules;
  // Three cases stay apart: no member for the default next version, null for an upgrade that never
  // takes, and a text for a chosen version.
  if (upgradeTo !== undefined) run.upgradeTo = upgradeTo === 'keep' ? null : upgradeTo;
  // The check above lets at most one of these three assignments run, so none overwrites another.
  if (saveDrops !== undefined) run.saveQuirk = { kind: 'drops', path: saveDrops };
  if (saveKeepsOld !== undefined) run.saveQuirk = { kind: 'keeps-old', path: saveKeepsOld };
  if (silentReadBack === true) run.saveQuirk = { kind: 'silent-after-save' };
  return run;
}
