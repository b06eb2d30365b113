// Entry of the single executable: the built app is served from the executable's own assets.
import path from 'node:path';
import sea from 'node:sea';
import { embeddedAppFiles } from './embedded_app';
import { runHostCommand } from './host_command';

void runHostCommand({
  bundledApp: () => embeddedAppFiles(sea, process.execPath),
  binName: path.basename(process.execPath),
  // The file as it was started ("./quillara-config-linux-x64"), which is what to type again.
  usageName: process.argv0,
});
