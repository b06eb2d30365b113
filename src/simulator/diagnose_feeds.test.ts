// The simulated device as the diagnostics tools meet it: its self-test report and its log feed.
import { afterEach, describe, expect, it } from 'vitest';
import { readWireJson } from './wire_json';
import { toPlain } from './wire_values';
import { parseSimulatorArgs } from './command_line';
import { postText, testKeys } from './raw_device_client';
import { startSimulator, type Simulator, type SimulatorOptions } from './simulator';

const KEY = 'fedcba9876543210fedcba9876543210';
const keys = testKeys();
/**
 * Assigned by `start` only once the simulator is up, so a refused start leaves the previous value.
 */
let sim: Simulator;

async function start(options: Partial<SimulatorOptions> = {}): Promise<Simulator> {
  sim = await startSimulator({ ...keys, ...options });
  return sim;
}

async function resp(body: Record<string, unknown>): Promise<Record<string, unknown>> {
  const answer = await postText(sim.port, JSON.stringify({ key: KEY, ...body }), keys);
  return (toPlain(readWireJson(answer.text!)) as { resp: Record<string, unknown> }).resp;
}

afterEach(async () => {
  await sim?.close();
});

/**
 * These are looked for across all interface blocks together, since no single block has to hold
 * them all.
 */
const INTERFACE_MEMBERS = ['dns', 'dns1', 'dns2', 'gtw', 'ip', 'mac', 'mask', 'ssid', 'pwd'];
const TESTS = ['mqtt0', 'mqtt1', 'api', 'dl'];

describe('self-test report', () => {
  it('has every member a report can hold, the Wi-Fi pass phrase and a failing check among them', async () => {
    await start({ preset: 'vn-410p', selfTestPolls: 0 });
    await resp({ set: { autotest: 1 } });
    const report = (await resp({ get: ['autotest_resp'] })).autotest_resp as Record<
      string,
      Record<string, unknown>
    >;
    expect(Object.keys(report)).toEqual(['ntp', 'network', 'wifi', 'eth']);
    // `ntp` is left out because it is not an interface block.
    const blocks = [report.network!, report.wifi!, report.eth!];
    const members = new Set(blocks.flatMap((block) => Object.keys(block)));
    // Lists the names found in no block, so a failure shows exactly what is missing.
    expect([...INTERFACE_MEMBERS, ...TESTS].filter((name) => !members.has(name))).toEqual([]);
    expect(report.wifi).toMatchObject({ ssid: 'Harbour-IoT', pwd: 'tide-pool-42' });
    // Compares the order of the members too.
    for (const name of TESTS) expect(Object.keys(report.wifi![name] as object)).toEqual(['c', 'h', 'p']);
    // A block may lack a test, which gives undefined here. The last check skips those, so that a
    // missing test does not pass for a failing one.
    const codes = blocks.flatMap((block) =>
      TESTS.map((name) => (block[name] as { c: number } | undefined)?.c),
    );
    expect(codes).toContain(0);
    expect(codes.some((c) => c !== undefined && c !== 0)).toBe(true);
  });

  it('set to never, stays without a report', async () => {
    await start({ selfTestPolls: 'never' });
    await resp({ set: { autotest: 1 } });
    // Repeats the poll well past the start to show that the state stays `running` and no report
    // turns up late.
    for (let i = 0; i < 35; i++) {
      expect(await resp({ get: ['autotest_state', 'autotest_resp'] })).toEqual({
        autotest_state: 'running',
        autotest_resp: null,
      });
    }
  });

  it.each([[-1], [1.5]])('refuses %s polls', async (selfTestPolls) => {
    // The setting is checked while starting, so there is no simulator to close afterwards.
    await expect(startSimulator({ ...keys, selfTestPolls })).rejects.toThrow('selfTestPolls');
  });
});

describe('log feed', () => {
  it('drops every n-th log poll unanswered, journals it, and loses no lines for it', async () => {
    await start({ dropLogPollEvery: 3 });
    const outcomes: string[] = [];
    for (let i = 0; i < 6; i++) {
      // A dropped poll has no reply to decode, so `resp` rejects and the catch records it.
      try {
        outcomes.push(typeof (await resp({ get: ['log'] })).log);
      } catch {
        outcomes.push('dropped');
      }
    }
    // With every third poll dropped, six polls lose the third and the sixth.
    expect(outcomes).toEqual(['string', 'string', 'dropped', 'string', 'string', 'dropped']);
    // Dropped polls are still journalled, with status 0 in place of an HTTP status.
    expect(sim.journal.map((entry) => entry.status)).toEqual([200, 200, 0, 200, 200, 0]);
    expect(sim.journal.filter((entry) => entry.status === 0).every((entry) => entry.answer === null)).toBe(
      true,
    );
    // Other requests do not count as log polls.
    await resp({ get: ['dfwv'] });
    expect(typeof (await resp({ get: ['log'] })).log).toBe('string');
  });
});

describe('command line', () => {
  const parse = (...args: string[]) => parseSimulatorArgs('sim', 'test', args);

  it('takes the self-test poll count, "never", and a log poll to drop', () => {
    expect(parse('--self-test-polls', '2', '--drop-log-poll', '4')).toMatchObject({
      kind: 'run',
      selfTestPolls: 2,
      dropLogPollEvery: 4,
    });
    expect(parse('--self-test-polls', 'never')).toMatchObject({ selfTestPolls: 'never' });
    // The option must be absent, not undefined, when it was not given.
    expect(parse()).not.toHaveProperty('selfTestPolls');
  });

  it.each([
    [['--self-test-polls', 'soon'], 'whole number of polls or "never"'],
    [['--drop-log-poll', '0'], 'from 1'],
  ])('refuses %j', (args, message) => {
    const result = parse(...args);
    // If parsing succeeds, the expression is false and the check fails, so a wrongly accepted
    // argument cannot slip through.
    expect(result.kind === 'error' && result.message).toContain(message);
  });
});
