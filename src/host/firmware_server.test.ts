import net from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import type { FirmwareServerNews } from '../platform/contract';
import { PlatformError } from '../platform/errors';
import { startFirmwareListener, type FirmwareListener } from './firmware_server';

const FILE = Buffer.from(Array.from({ length: 70_000 }, (_, i) => (i * 7) % 256));
const NOT_FOUND_ANSWER =
  'HTTP/1.1 404 Not Found\r\nContent-Type: text/plain; charset=utf-8\r\nContent-Length: 9\r\n' +
  'Connection: close\r\n\r\nnot found';

let listener: FirmwareListener | null = null;
afterEach(async () => {
  await listener?.close();
  listener = null;
});

async function start(file: Buffer | null, idleMs?: number) {
  const news: FirmwareServerNews[] = [];
  const lines: string[] = [];
  const held = { file };
  listener = await startFirmwareListener({
    bindAddress: '127.0.0.1',
    port: 0,
    file: () => held.file,
    onNews: (item) => news.push(item),
    log: (line) => lines.push(line),
    ...(idleMs === undefined ? {} : { idleMs }),
  });
  return { port: listener.port, news, lines, held };
}

/** Sends a raw request and reads the whole answer until the server closes the connection. */
function rawExchange(port: number, request: string): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () => socket.write(request));
    const chunks: Buffer[] = [];
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    socket.on('end', () => resolve(Buffer.concat(chunks)));
    socket.on('error', reject);
  });
}

const get = (target: string, method = 'GET') =>
  `${method} ${target} HTTP/1.1\r\nHost: 192.168.10.23:38080\r\n\r\n`;

function split(answer: Buffer): { head: string; body: Buffer } {
  const end = answer.indexOf('\r\n\r\n');
  return { head: answer.subarray(0, end).toString('latin1'), body: answer.subarray(end + 4) };
}

const FILE_HEAD =
  'HTTP/1.1 200 OK\r\nContent-Type: application/octet-stream\r\n' +
  `Content-Length: ${FILE.length}\r\nConnection: close`;

describe('answers', () => {
  it('before a file is chosen, the file path gets the 9-byte "not found"', async () => {
    const { port, news } = await start(null);
    expect((await rawExchange(port, get('/firmware/data.upg'))).toString('latin1')).toBe(NOT_FOUND_ANSWER);
    expect(news).toEqual([{ type: 'request', method: 'GET', target: '/firmware/data.upg' }]);
  });

  it('once a file is chosen, the file path gets exactly the file, and the owner hears it was served', async () => {
    const { port, news, lines } = await start(FILE);
    const { head, body } = split(await rawExchange(port, get('/firmware/data.upg')));
    expect(head).toBe(FILE_HEAD);
    expect(body.equals(FILE)).toBe(true);
    await expect.poll(() => news.at(-1)).toEqual({ type: 'served', bytes: FILE.length });
    expect(news.map((n) => n.type)).toEqual(['request', 'sending', 'served']);
    expect(lines).toContain('HTTP GET /firmware/data.upg');
  });

  it.each([
    '/firmware/data.upg?x=1',
    '/firmware/data.upg?',
    '/firmware/data.UPG',
    '/firmware/data.upg/',
    '/firmware/../firmware/data.upg',
    '/',
    'http://192.168.10.23:38080/firmware/data.upg',
  ])('%s gets "not found" even with a file chosen', async (target) => {
    const { port, lines } = await start(FILE);
    expect((await rawExchange(port, get(target))).toString('latin1')).toBe(NOT_FOUND_ANSWER);
    expect(lines).toContain(`HTTP GET ${target}`);
  });

  it.each(['POST', 'PUT', 'DELETE'])(
    'a %s of the file path is answered with the file too',
    async (method) => {
      const { port, news } = await start(FILE);
      const { head, body } = split(await rawExchange(port, get('/firmware/data.upg', method)));
      expect(head).toBe(FILE_HEAD);
      expect(body.equals(FILE)).toBe(true);
      await expect.poll(() => news.at(-1)?.type).toBe('served');
    },
  );

  it('HEAD gets the headers only and does not count as served', async () => {
    const { port, news } = await start(FILE);
    const answer = await rawExchange(port, get('/firmware/data.upg', 'HEAD'));
    expect(split(answer)).toEqual({ head: FILE_HEAD, body: Buffer.alloc(0) });
    expect(news).toEqual([{ type: 'request', method: 'HEAD', target: '/firmware/data.upg' }]);
  });

  it('answers a request without a Host header and an HTTP/1.0 one', async () => {
    const { port } = await start(null);
    for (const request of ['GET /x HTTP/1.1\r\n\r\n', 'GET /x HTTP/1.0\r\n\r\n']) {
      expect((await rawExchange(port, request)).toString('latin1')).toMatch(/^HTTP\/1\.1 404 Not Found\r\n/);
    }
  });

  it('serves the file chosen at the moment of the request', async () => {
    const { port, held } = await start(null);
    expect(split(await rawExchange(port, get('/firmware/data.upg'))).head).toMatch(/^HTTP\/1\.1 404/);
    held.file = FILE;
    expect(split(await rawExchange(port, get('/firmware/data.upg'))).head).toBe(FILE_HEAD);
    held.file = null;
    expect(split(await rawExchange(port, get('/firmware/data.upg'))).head).toMatch(/^HTTP\/1\.1 404/);
  });
});

describe('one request at a time', () => {
  it('a second request waits until the first answer was closed', async () => {
    const big = Buffer.alloc(16 * 1024 * 1024, 1);
    const { port, news } = await start(big);
    // The first client asks for the file and does not read yet, so its answer stays open.
    const first = net.connect(port, '127.0.0.1');
    first.pause();
    first.write(get('/firmware/data.upg'));
    await expect.poll(() => news.some((n) => n.type === 'sending')).toBe(true);

    let secondAnswered = false;
    const second = rawExchange(port, get('/other')).then((answer) => {
      secondAnswered = true;
      return answer;
    });
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(secondAnswered).toBe(false);
    expect(news.filter((n) => n.type === 'request')).toHaveLength(1);

    let received = 0;
    first.on('data', (chunk: Buffer) => (received += chunk.length));
    first.resume();
    expect((await second).toString('latin1')).toBe(NOT_FOUND_ANSWER);
    expect(received).toBeGreaterThan(big.length);
    expect(news.map((n) => n.type)).toEqual(['request', 'sending', 'served', 'request']);
  });
});

describe('broken transfers', () => {
  it('a device that hangs up mid-transfer is reported as broken off, not served', async () => {
    const big = Buffer.alloc(16 * 1024 * 1024, 2);
    const { port, news } = await start(big);
    const socket = net.connect(port, '127.0.0.1', () => socket.write(get('/firmware/data.upg')));
    let received = 0;
    socket.on('data', (chunk: Buffer) => {
      received += chunk.length;
      if (received > 100_000) socket.destroy();
    });
    await expect.poll(() => news.at(-1)?.type).toBe('brokenOff');
    expect(news.at(-1)).toEqual({
      type: 'brokenOff',
      reason: 'the device closed the connection before the whole file was sent',
    });
  });

  it('a transfer that stalls is given up after the idle time', async () => {
    const big = Buffer.alloc(16 * 1024 * 1024, 3);
    const { port, news } = await start(big, 200);
    const socket = net.connect(port, '127.0.0.1', () => socket.write(get('/firmware/data.upg')));
    socket.pause();
    await expect.poll(() => news.at(-1)?.type, { timeout: 5000 }).toBe('brokenOff');
    expect(news.at(-1)).toMatchObject({ reason: 'the transfer made no progress for 0.2 seconds' });
    socket.destroy();
  });
});

describe('lifetime', () => {
  it('after closing, open and waiting connections are dropped and new ones refused', async () => {
    const { port, news } = await start(Buffer.alloc(16 * 1024 * 1024, 4));
    const open = net.connect(port, '127.0.0.1', () => open.write(get('/firmware/data.upg')));
    open.pause();
    await expect.poll(() => news.some((n) => n.type === 'sending')).toBe(true);
    const waiting = rawExchange(port, get('/other'));
    await new Promise((resolve) => setTimeout(resolve, 100));
    await listener!.close();
    expect((await waiting).length).toBe(0);
    const dropped = new Promise((resolve) => open.once('close', resolve));
    open.resume();
    await dropped;
    const refused = await new Promise<string>((resolve) => {
      const socket = net.connect(port, '127.0.0.1');
      socket.on('connect', () => resolve('connected'));
      socket.on('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? ''));
    });
    expect(refused).toBe('ECONNREFUSED');
    // Closing is no news to the owner: it closed the server itself.
    expect(news.map((n) => n.type)).toEqual(['request', 'sending']);
  });

  it('a port in use is refused with a message that names it and says what to do', async () => {
    const { port } = await start(null);
    const second = startFirmwareListener({
      bindAddress: '127.0.0.1',
      port,
      file: () => null,
      onNews: () => undefined,
      log: () => undefined,
    });
    await expect(second).rejects.toThrow(PlatformError);
    await expect(second).rejects.toThrow(
      `port ${port} on 127.0.0.1 is already in use by another program, so the device could not fetch the file from this computer. Close that program and open this screen again.`,
    );
  });
});
