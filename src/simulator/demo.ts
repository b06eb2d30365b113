// `npm run demo`: a simulated device and the tool, wired together on loopback with fresh keys, so
// the tool can be tried without hardware. The tool runs as its own program, started as a user
// would start it, so the demo shares none of its code.
import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { parseSimulatorArgs } from './command_line';
import { demoStartCommand } from './demo_command';
import { demoHostEnv } from './demo_env';
import { demoDeviceKeys } from './device_keys';
import { exitOnHelpOrError, exitStartFailure } from './process_edges';
import { startSimulator, type Simulator } from './simulator';

const HOST_PROGRAM = fileURLToPath(new URL('../host/main.mjs', import.meta.url));

/**
 * The tool's host as a child process; its output is the demo's own. The demo's own lines (`header`)
 * go out only once the tool is up, so a tool that refuses to start leaves no claim of listening.
 */
function startTool(deviceHost: string, env: NodeJS.ProcessEnv, header: string): ChildProcess {
  const tool = spawn(process.execPath, [HOST_PROGRAM, '--device-host', deviceHost], {
    env,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let held: string | null = '';
  tool.stdout?.on('data', (chunk: Buffer) => {
    if (held === null) {
      process.stdout.write(chunk);
      return;
    }
    held += chunk.toString('utf8');
    // The tool prints its address once it holds its store and listens.
    if (/^Open \S+$/m.test(held)) {
      process.stdout.write(header + held + 'Press Ctrl+C to stop the demo.\n');
      held = null;
    }
  });
  tool.on('exit', (code) => {
    if (held === null) return;
    process.stdout.write(held);
    process.stderr.write(
      `the demo could not start: the configuration tool stopped before it was ready (exit code ${code ?? 'none'}); its reason is above\n`,
    );
  });
  return tool;
}

async function main(): Promise<void> {
  const commandLine = parseSimulatorArgs(
    'quillara-demo',
    'Starts a simulated device and the configuration tool connected to it.',
    process.argv.slice(2),
    false,
  );
  if (commandLine.kind !== 'run') exitOnHelpOrError(commandLine);
  let simulator: Simulator;
  let env: NodeJS.ProcessEnv;
  try {
    const keys = demoDeviceKeys(process.env);
    simulator = await startSimulator({
      ...keys,
      preset: commandLine.preset,
      firmware: commandLine.firmware,
      selfTestPolls: commandLine.selfTestPolls,
      dropLogPollEvery: commandLine.dropLogPollEvery,
      journalLimit: commandLine.journalLimit,
      sensorModules: commandLine.sensorModules,
      upgradeTo: commandLine.upgradeTo,
      saveQuirk: commandLine.saveQuirk,
    });
    env = {
      ...demoHostEnv(process.env, keys),
      // What the tool offers to run once it has stopped: the demo, with the device.
      QUILLARA_LAUNCHER_COMMAND: demoStartCommand({
        npmScript: process.env.npm_lifecycle_event,
        script: process.argv[1] ?? '',
        args: process.argv.slice(2),
        cwd: process.cwd(),
      }),
    };
  } catch (error) {
    exitStartFailure('the demo', error);
  }
  const { model, firmware } = simulator.identity;
  const header =
    `Simulator (${model}, firmware ${firmware}) listening on ${simulator.host}\n` +
    `Documents folder: ${env.QUILLARA_DOCUMENTS_DIR}\n`;
  const tool = startTool(simulator.host, env, header);
  // The tool ends first, closing its store; then the device goes, and the demo ends as the tool did.
  const stop = () => {
    if (tool.exitCode === null && tool.signalCode === null) tool.kill('SIGTERM');
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  tool.on('error', (error) => {
    void simulator.close().finally(() => exitStartFailure('the demo', error));
  });
  tool.on('exit', (code, signal) => {
    void simulator.close().finally(() => process.exit(code ?? (signal === 'SIGTERM' ? 0 : 1)));
  });
}

void main();
