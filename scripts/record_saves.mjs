// `npm run record:saves`: records the pinned saves anew and says what changed. Run it once a change
// to what a device receives is meant, read the summary, and commit the recorded files with the code.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { casesOf, changesBetween, summary } from './recorded_changes.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const TEST = 'src/app/device_settings/saves.test.ts';
const PINS = ['saves', 'documents'].map((name) => `src/app/device_settings/testing/${name}.recorded.txt`);

const read = (file) => {
  const full = path.join(root, file);
  return fs.existsSync(full) ? fs.readFileSync(full, 'utf8') : '';
};

const before = PINS.map(read);
const run = spawnSync('npx', ['vitest', 'run', TEST, '-u'], { cwd: root, stdio: 'inherit' });
if (run.status !== 0) {
  process.stderr.write(
    'The recording failed (see the test above); the recorded files may be partly written.\n',
  );
  process.exit(run.status ?? 1);
}
PINS.forEach((file, i) => {
  const after = casesOf(read(file));
  process.stdout.write(`\n${summary(file, changesBetween(casesOf(before[i]), after), after.size)}\n`);
});
