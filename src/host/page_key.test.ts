/*
 * Checks how a host's token and port outlive the host itself. The first block feeds text straight
 * to the parser; the second runs real hosts on a temporary folder, stopping one and starting the
 * next on the same documents folder, so the kept file is the only thing that links them.
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { STORE_FOLDER } from './boxes/store';
import { PAGE_KEY_FILE, parsePageKey } from './page_key';
import { startHost, type RunningHost } from './start';

/**
 * Exactly 32 characters (26 letters and 6 digits), the one length the parser accepts.
 */
const TOKEN = 'abcdefghijklmnopqrstuvwxyz012345';

describe('reading the kept page key', () => {
  // A bad port costs only the port: 0 lies outside 1 to 65535, so the token stays and the port
  // reads as null. A bad or absent token voids the whole key.
  it.each([
    [`{"token":"${TOKEN}","port":43210}`, { token: TOKEN, port: 43210 }],
    [`{"token":"${TOKEN}","port":0}`, { token: TOKEN, port: null }],
    [`{"token":"${TOKEN}"}`, { token: TOKEN, port: null }],
    ['{"token":"short","port":43210}', null],
    ['{"port":43210}', null],
    ['not json', null],
    ['null', null],
  ])('%s reads as %j', (text, key) => {
    expect(parsePageKey(text)).toEqual(key);
  });
});

describe('a host started again on the same store folder', () => {
  let work: string;
  const hosts: RunningHost[] = [];

  beforeEach(() => {
    work = fs.mkdtempSync(path.join(os.tmpdir(), 'page-key-'));
    fs.chmodSync(work, 0o700);
  });

  afterEach(async () => {
    // `splice(0)` empties the shared list as it hands over the hosts, so the next test starts with
    // none.
    for (const host of hosts.splice(0)) await host.close();
    fs.rmSync(work, { recursive: true, force: true });
  });

  const start = async (documents: string) => {
    const host = await startHost({
      deviceHost: '127.0.0.1:9',
      staticDir: work,
      privateSettingsFile: null,
      env: {
        QUILLARA_AES_KEY: 'q1w2e3r4t5y6u7i8o9p0aA==',
        QUILLARA_AES_IV: 'zZ0yY1xX2wW3vV4uU5tT6s==',
        QUILLARA_KEEP_MARKER: '{keep-this-0123456789abcdefABCDEF0123456789}',
        QUILLARA_DOCUMENTS_DIR: documents,
        QUILLARA_OPEN_BROWSER: '0',
      },
    });
    hosts.push(host);
    return host;
  };
  // Takes the host off the list first, so `afterEach` does not close it a second time.
  const stop = async (host: RunningHost) => {
    hosts.splice(hosts.indexOf(host), 1);
    await host.close();
  };

  it('serves the same address, token included, from a 0600 file in the store folder', async () => {
    const documents = path.join(work, 'documents');
    const first = await start(documents);
    await stop(first);
    const again = await start(documents);
    expect(again.url).toBe(first.url);
    const file = path.join(documents, STORE_FOLDER, PAGE_KEY_FILE);
    // The mask drops the file type bits: 0o100600 & 0o777 is 0o600.
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
    expect(first.url).toContain(JSON.parse(fs.readFileSync(file, 'utf8')).token);

    // Another store folder is another tool: its own token.
    const other = await start(path.join(work, 'other'));
    expect(new URL(other.url).search).not.toBe(new URL(first.url).search);
  });

  it('takes a free port with the same token when its last port is taken', async () => {
    const documents = path.join(work, 'documents');
    const first = await start(documents);
    await stop(first);
    // Can bind only because the first host has been stopped and gave up the port.
    const squatter = net.createServer();
    await new Promise<void>((resolve) => squatter.listen(first.port, '127.0.0.1', resolve));
    try {
      const again = await start(documents);
      expect(again.port).not.toBe(first.port);
      // The ports differ here, so only the query, which carries the token, can be compared.
      expect(new URL(again.url).search).toBe(new URL(first.url).search);
    } finally {
      await new Promise((resolve) => squatter.close(resolve));
    }
  });
});
