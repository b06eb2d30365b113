import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import { parseCommandLine } from './cli';
import { DEVELOPER_SETTINGS, INSTALLER_SETTINGS } from './settings_help';

const listed = [...INSTALLER_SETTINGS, ...DEVELOPER_SETTINGS].map((setting) => setting.name);

/** The QUILLARA_ names a host source file reads. */
function namesReadBy(file: string): string[] {
  const source = fs.readFileSync(new URL(file, import.meta.url), 'utf8');
  return [...source.matchAll(/'(QUILLARA_[A-Z0-9_]+)'/g)].map((match) => match[1] ?? '');
}

describe('the settings --help lists', () => {
  it('are every setting the host reads, each once', () => {
    const read = new Set([...namesReadBy('./settings.ts'), ...namesReadBy('./host_command.ts')]);
    expect(new Set(listed)).toEqual(read);
    expect(listed).toHaveLength(new Set(listed).size);
  });

  it('come in the usage, the test-only ones after the installer’s', () => {
    const result = parseCommandLine(['--help'], '1.0.0', './quillara-config-linux-x64');
    const text = result.kind === 'help' ? result.text : '';
    expect(text).toMatch(/^Usage: \.\/quillara-config-linux-x64 \[options\]/);
    for (const name of listed) expect(text).toMatch(new RegExp(`^  ${name} +\\S`, 'm'));
    expect(text.indexOf('QUILLARA_TEST_TIME_SCALE')).toBeGreaterThan(
      text.indexOf('For development and tests'),
    );
    expect(text.indexOf('QUILLARA_AES_KEY')).toBeLessThan(text.indexOf('For development and tests'));
  });
});
