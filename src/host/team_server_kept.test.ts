// A team server set from the Site screen is kept in the private settings file (0600) and is the
// team server of the next start; a variable set in the shell still wins.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { API_PREFIX, TOKEN_HEADER, TOKEN_QUERY } from '../platform/contract';
import { startHost, type RunningHost } from './start';

/**
 * Starts real hosts one after another on the same temporary folder, sets or clears the team server
 * through their HTTP calls, and looks at what the next host starts with. The settings file in that
 * folder carries the choice from one host to the next. Hosts go into a shared list so that a
 * failing test still has them closed before the folder is removed.
 */
const KEYS = {
  QUILLARA_AES_KEY: 'q1w2e3r4t5y6u7i8o9p0aA==',
  QUILLARA_AES_IV: 'zZ0yY1xX2wW3vV4uU5tT6s==',
  QUILLARA_KEEP_MARKER: '{keep-this-0123456789abcdefABCDEF0123456789}',
};

/**
 * Takes the token from the query of the host's own URL and sends it as a header, as the calls
 * need. A refused call throws, so a test cannot pass over it.
 */
async function call(host: RunningHost, method: string, req: unknown): Promise<unknown> {
  const address = new URL(host.url);
  const response = await fetch(`${address.origin}${API_PREFIX}${method}`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      [TOKEN_HEADER]: address.searchParams.get(TOKEN_QUERY) ?? '',
    },
    body: JSON.stringify(req),
  });
  const answer = (await response.json()) as { ok: boolean; result?: unknown; error?: unknown };
  if (!answer.ok) throw new Error(`${method} failed: ${JSON.stringify(answer.error)}`);
  return answer.result;
}

describe('a team server set from the page', () => {
  let work: string;
  let settingsFile: string;
  const hosts: RunningHost[] = [];

  beforeEach(() => {
    work = fs.mkdtempSync(path.join(os.tmpdir(), 'team-kept-'));
    fs.chmodSync(work, 0o700);
    // Its parent folders are not made here, so the host has to create them when it first keeps a
    // server.
    settingsFile = path.join(work, 'config', 'quillara-config', 'settings.json');
  });

  afterEach(async () => {
    // `splice(0)` empties the list as it hands the hosts over, so none carries into the next test.
    for (const host of hosts.splice(0)) await host.close();
    fs.rmSync(work, { recursive: true, force: true });
  });

  // `env` is spread last, so a test's variables win over the defaults.
  const start = async (env: Record<string, string> = {}) => {
    const host = await startHost({
      deviceHost: '127.0.0.1:9',
      staticDir: work,
      privateSettingsFile: settingsFile,
      env: {
        ...KEYS,
        QUILLARA_DOCUMENTS_DIR: path.join(work, 'documents'),
        QUILLARA_OPEN_BROWSER: '0',
        ...env,
      },
    });
    hosts.push(host);
    return host;
  };

  it("is the next start's server, its password in the 0600 file only", async () => {
    const first = await start();
    // A dead loopback port: nothing is reached, only kept.
    await call(first, 'teamServerSet', {
      address: 'http://127.0.0.1:9/',
      username: 'ana',
      password: 'p@ss:w/rd',
    });
    await first.close();
    // Already closed above; emptying the list keeps `afterEach` from closing it again.
    hosts.splice(0);

    // The mask drops the file type bits: 0o100600 becomes 0o600.
    expect(fs.statSync(settingsFile).mode & 0o777).toBe(0o600);
    const again = await start();
    expect(again.settings.teamServer).toMatchObject({
      url: 'http://127.0.0.1:9',
      username: 'ana',
      password: 'p@ss:w/rd',
    });
    expect(JSON.stringify(await call(again, 'teamServerGet', {}))).not.toContain('p@ss');
  });

  it('is forgotten when the page clears it, and gives way to the variable', async () => {
    const first = await start();
    await call(first, 'teamServerSet', { address: 'http://127.0.0.1:9/', username: null, password: null });
    await call(first, 'teamServerSet', { address: null, username: null, password: null });
    await first.close();
    hosts.splice(0);
    expect((await start()).settings.teamServer).toBeNull();
    // Closes the host started inside the `expect` above, which has no name of its own.
    await hosts.splice(0)[0]?.close();

    const second = await start();
    await call(second, 'teamServerSet', { address: 'http://127.0.0.1:9/', username: null, password: null });
    await second.close();
    hosts.splice(0);
    // The kept address ends in .1 and the variable's in .2, so the URL shows which one won.
    const withVariable = await start({ QUILLARA_TEAM_SERVER: 'http://127.0.0.2:9/' });
    expect(withVariable.settings.teamServer?.url).toBe('http://127.0.0.2:9');
  });
});
