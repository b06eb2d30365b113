// Entry of the single executable: the built app comes from the executable's own assets.
import path from 'node:path';
import sea from 'node:sea';
import { layOutEmbeddedApp } from './embedded_app';
import { runHostCommand } from './host_command';

void runHostCommand({
  bundledApp: () => layOutEmbeddedApp(sea),
  binName: path.basename(process.execPath),
});
