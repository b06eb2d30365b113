// The `quillara-config` command, whichever way it was shipped: parse the line, check the built
// app is there, start the host, print the address and open the browser.
import fs from 'node:fs';
import path from 'node:path';
import { parseCommandLine } from './cli';
import { closeOnSignals, exitOnHelpOrError, exitStartFailure, openInBrowser } from './process_edges';
import { privateSettingsPath } from './private_settings';
import { appDirSetting } from './settings';
import { runSetupCommand } from './setup_command';
import { startHost } from './start';
import { currentStartCommand } from './start_command';
import type { StaticSource } from './static_assets';
import { TOOL_VERSION } from './version';

export interface HostCommandOptions {
  /** The built app this shipping brings, unless QUILLARA_APP_DIR names another folder. */
  bundledApp(): StaticSource;
  /** The name the user types to start this shipping again. */
  binName: string;
  /** The program as `--help` names it; binName unless given. */
  usageName?: string;
}

/** Warns, naming the folder and what to do, when it holds no built app; the page says so too. */
function warnUnlessBuilt(dir: string, fromSetting: boolean): void {
  if (fs.existsSync(path.join(dir, 'index.html'))) return;
  process.stderr.write(
    fromSetting
      ? `QUILLARA_APP_DIR names ${dir}, which holds no built app (index.html): unset it or point it at a built app.\n`
      : `The built app is missing from ${dir}: run "npm run build" (or reinstall the tool).\n`,
  );
}

export async function runHostCommand(options: HostCommandOptions): Promise<void> {
  const commandLine = parseCommandLine(
    process.argv.slice(2),
    TOOL_VERSION,
    options.usageName ?? options.binName,
  );
  if (commandLine.kind === 'setup') process.exit(await runSetupCommand(privateSettingsPath(process.env)));
  if (commandLine.kind !== 'run') exitOnHelpOrError(commandLine);
  try {
    const chosen = appDirSetting(process.env);
    const app = chosen ?? options.bundledApp();
    if (typeof app === 'string') warnUnlessBuilt(app, chosen !== null);
    const host = await startHost({
      deviceHost: commandLine.deviceHost,
      env: process.env,
      staticDir: app,
      startCommand: currentStartCommand(options.binName),
      privateSettingsFile: privateSettingsPath(process.env),
    });
    process.stdout.write(`Open ${host.url}\n`);
    const removeLaunchPage = host.settings.openBrowser
      ? await openInBrowser(host.url, host.settings.documentsDir)
      : null;
    closeOnSignals(async () => {
      await host.close();
      await removeLaunchPage?.();
    });
  } catch (error) {
    exitStartFailure('quillara-config', error);
  }
}
