// `npm run screens [-- playwright arguments]`: runs the browser tests that show screens at phone and
// desktop widths and keeps their pictures in test-results/screens, for a person to look at.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

const dir = path.resolve(process.env.QUILLARA_SCREENS_DIR ?? 'test-results/screens');
const args = process.argv.slice(2);
const run = (command, commandArgs, env = process.env) =>
  spawnSync(command, commandArgs, { stdio: 'inherit', env, shell: process.platform === 'win32' }).status ?? 1;

let status = run('node', ['scripts/build.mjs', '--if-needed']);
if (status === 0) {
  status = run('npx', ['playwright', 'test', ...(args.length > 0 ? args : ['--grep', 'px|screenshot'])], {
    ...process.env,
    QUILLARA_SCREENS_DIR: dir,
  });
  if (status === 0) console.log(`Pictures in ${dir}`);
}
process.exit(status);
