// A real server of the replication protocol for tests: pouchdb-server in memory on a loopback
// port, in a folder of its own (it writes its configuration and log there).
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { spawn, type ChildProcess } from 'node:child_process';
import { createRequire } from 'node:module';

export interface TestTeamServer {
  /** "http://127.0.0.1:<port>" */
  url: string;
  port: number;
  /** Stops the server; its databases are gone (it keeps them in memory). */
  stop(): Promise<void>;
  /** Starts it again on the same port, empty. */
  start(): Promise<void>;
  /** Makes a server admin, after which every request needs credentials. */
  addAdmin(user: string, password: string): Promise<void>;
  /** Stops the server and removes its folder. */
  dispose(): Promise<void>;
}

function freeLoopbackPort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

async function answering(url: string, child: ChildProcess): Promise<void> {
  const giveUpAt = Date.now() + 20_000;
  while (Date.now() < giveUpAt) {
    if (child.exitCode !== null) throw new Error(`pouchdb-server ended with ${child.exitCode}`);
    try {
      const answer = await fetch(url);
      if (answer.status < 500) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`pouchdb-server did not answer at ${url}`);
}

export async function startTestTeamServer(): Promise<TestTeamServer> {
  const bin = createRequire(import.meta.url).resolve('pouchdb-server/bin/pouchdb-server');
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'team-server-'));
  const port = await freeLoopbackPort();
  const url = `http://127.0.0.1:${port}`;
  let child: ChildProcess | null = null;
  let admin: { user: string; password: string } | null = null;

  const start = async () => {
    child = spawn(
      process.execPath,
      [
        bin,
        '--in-memory',
        '--host',
        '127.0.0.1',
        '--port',
        String(port),
        '--no-stdout-logs',
        '--config',
        path.join(folder, 'config.json'),
      ],
      { cwd: folder, stdio: 'ignore' },
    );
    await answering(url, child);
  };
  const putAdmin = async (user: string, password: string, as: { user: string; password: string } | null) => {
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (as !== null)
      headers['authorization'] = `Basic ${Buffer.from(`${as.user}:${as.password}`).toString('base64')}`;
    const answer = await fetch(`${url}/_config/admins/${encodeURIComponent(user)}`, {
      method: 'PUT',
      headers,
      body: JSON.stringify(password),
    });
    if (!answer.ok) throw new Error(`could not add the admin: ${answer.status} ${await answer.text()}`);
  };
  const stop = async () => {
    const running = child;
    child = null;
    if (running === null || running.exitCode !== null) return;
    await new Promise<void>((resolve) => {
      running.once('exit', () => resolve());
      running.kill('SIGKILL');
    });
  };
  await start();
  return {
    url,
    port,
    stop,
    start,
    async addAdmin(user, password) {
      await putAdmin(user, password, admin);
      // The configuration file keeps the admin over a restart.
      admin = { user, password };
    },
    async dispose() {
      await stop();
      fs.rmSync(folder, { recursive: true, force: true });
    },
  };
}
