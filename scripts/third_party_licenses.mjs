// The licences of the packages whose code a build bundled, as one text file to ship beside it.
import fs from 'node:fs';
import path from 'node:path';

const HAND_WRITTEN = path.join(path.dirname(new URL(import.meta.url).pathname), 'licences');
const LICENCE_FILE = /^(licen[cs]e|copying|notice)(\.|-|$)/i;

/** The folder of the package that holds `file`, or null for the project's own code. */
function packageDirOf(file) {
  const marker = `${path.sep}node_modules${path.sep}`;
  const at = file.lastIndexOf(marker);
  if (at < 0) return null;
  const rest = file.slice(at + marker.length).split(path.sep);
  const depth = rest[0]?.startsWith('@') ? 2 : 1;
  return path.join(file.slice(0, at + marker.length), ...rest.slice(0, depth));
}

/** Bundled file paths (absolute; bundler prefixes such as "\0" are dropped) to package folders. */
export function bundledPackages(files) {
  const dirs = new Set();
  for (const file of files) {
    const clean = file.replace(/^\0/, '').split('?')[0];
    const dir = path.isAbsolute(clean) ? packageDirOf(clean) : null;
    if (dir !== null) dirs.add(dir);
  }
  return [...dirs];
}

function describe(dir) {
  const manifest = JSON.parse(fs.readFileSync(path.join(dir, 'package.json'), 'utf8'));
  const texts = fs
    .readdirSync(dir)
    .filter((name) => LICENCE_FILE.test(name))
    .sort()
    .map((name) => fs.readFileSync(path.join(dir, name), 'utf8').trim());
  // A package that ships no licence file may have its text kept here, written out by hand.
  const byHand = path.join(HAND_WRITTEN, `${manifest.name.replace('/', '__')}@${manifest.version}.txt`);
  if (texts.length === 0 && fs.existsSync(byHand)) texts.push(fs.readFileSync(byHand, 'utf8').trim());
  if (texts.length === 0) {
    throw new Error(
      `${manifest.name} ${manifest.version} is bundled but ships no licence file; add its licence text by hand before shipping.`,
    );
  }
  return { name: manifest.name, version: manifest.version, license: manifest.license ?? 'see text', texts };
}

/** One text: every package once, sorted by name, with its licence field and its own licence files. */
export function thirdPartyLicenseText(files) {
  const seen = new Map();
  for (const dir of bundledPackages(files)) {
    const entry = describe(dir);
    seen.set(`${entry.name}@${entry.version}`, entry);
  }
  const entries = [...seen.values()].sort((a, b) => a.name.localeCompare(b.name));
  const rule = '-'.repeat(78);
  const parts = entries.map(
    (entry) =>
      `${rule}\n${entry.name} ${entry.version} (${entry.license})\n${rule}\n\n${entry.texts.join('\n\n')}\n`,
  );
  return `Third-party software bundled in quillara-config, with its licences.\n\n${parts.join('\n')}`;
}
