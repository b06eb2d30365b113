/*
 * Drives the firmware listener with hand-written requests over raw sockets, because many cases are
 * malformed, unfinished or never read, which an ordinary HTTP client would not allow. The start
 * helper opens a listener on a free port and collects its news for the owner and its log lines,
 * and the tests compare both with the bytes received. News may come after the answer, so tests
 * that wait for a transfer's end poll for it. One listener is kept per test and closed afterwards.
 */
import net from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import type { FirmwareServerNews } from '../platform/contract';
import { PlatformError } from '../shared/platform_error';
import {
  BROKE_OFF,
  startFirmwareListener,
  stalledReason,
  type FirmwareListener,
  type FirmwareListenerOptions,
} from './firmware_server';

/**
 * Since 7 is odd, the pattern runs through all 256 byte values before it repeats, so missing or
 * swapped pieces show up in the comparison. Byte 37, for example, is 259 % 256 = 3.
 */
const FILE = Buffer.from(Array.from({ length: 70_000 }, (_, i) => (i * 7) % 256));
const NOT_FOUND_ANSWER =
  'HTTP/1.1 404 Not Found\r\nContent-Type: text/plain; charset=utf-8\r\nContent-Length: 9\r\n' +
  'Connection: close\r\n\r\nnot found';

let listener: FirmwareListener | null = null;
afterEach(async () => {
  // A test may have closed the listener already, as the lifetime test does, so closing twice must
  // do no harm.
  await listener?.close();
  listener = null;
});

async function start(file: Buffer | null, limits: Partial<FirmwareListenerOptions> = {}) {
  const news: FirmwareServerNews[] = [];
  const lines: string[] = [];
  // The file sits in an object so that a test can replace it while the listener runs; the callback
  // looks it up anew at each call.
  const held = { file };
  listener = await startFirmwareListener({
    bindAddress: '127.0.0.1',
    deviceAddress: '127.0.0.1',
    port: 0,
    file: () => held.file,
    onNews: (item) => news.push(item),
    log: (line) => lines.push(line),
    ...limits,
  });
  return { port: listener.port, news, lines, held };
}

/** Sends a raw request and reads the whole answer until the server closes the connection. */
function rawExchange(port: number, request: string): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // Latin-1 sends each character up to \xff as one byte. As UTF-8, the \x9b of the escape-code
    // test would become two bytes.
    const socket = net.connect(port, '127.0.0.1', () => socket.write(request, 'latin1'));
    const chunks: Buffer[] = [];
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    // The end event comes when the server closes its side, so this helper hangs on a server that
    // keeps the connection open.
    socket.on('end', () => resolve(Buffer.concat(chunks)));
    socket.on('error', reject);
  });
}

const get = (target: string, method = 'GET') =>
  `${method} ${target} HTTP/1.1\r\nHost: 192.168.10.23:38080\r\n\r\n`;

/**
 * The head comes back without its closing blank line, and the body stays a Buffer, because file
 * bytes would not survive a conversion to UTF-8 text.
 */
function split(answer: Buffer): { head: string; body: Buffer } {
  const end = answer.indexOf('\r\n\r\n');
  return { head: answer.subarray(0, end).toString('latin1'), body: answer.subarray(end + 4) };
}

/**
 * There is no line break at the end, to match what split returns as the head.
 */
const FILE_HEAD =
  'HTTP/1.1 200 OK\r\nContent-Type: application/octet-stream\r\n' +
  `Content-Length: ${FILE.length}\r\nConnection: close`;

describe('answers', () => {
  it('before a file is chosen, the file path gets the 9-byte "not found"', async () => {
    const { port, news } = await start(null);
    expect((await rawExchange(port, get('/firmware/data.upg'))).toString('latin1')).toBe(NOT_FOUND_ANSWER);
    // A request for the file is news even when there is none to send, but no "sending" follows it.
    expect(news).toEqual([{ type: 'request', method: 'GET', target: '/firmware/data.upg' }]);
  });

  it('once a file is chosen, the file path gets exactly the file, and the owner hears it was served', async () => {
    const { port, news, lines } = await start(FILE);
    const { head, body } = split(await rawExchange(port, get('/firmware/data.upg')));
    expect(head).toBe(FILE_HEAD);
    expect(body.equals(FILE)).toBe(true);
    // The client can have the whole file before the server has learned that it was acknowledged,
    // hence the poll.
    await expect.poll(() => news.at(-1)).toEqual({ type: 'served', bytes: FILE.length, acknowledged: true });
    expect(news.map((n) => n.type)).toEqual(['request', 'sending', 'served']);
    expect(lines).toContain('HTTP GET /firmware/data.upg');
  });

  // The target is compared as it was sent: a query, another letter case, a trailing slash, dot
  // segments or a full URL each make it a different path, even where a URL parser would find the
  // same file.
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

  it.each(['POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS'])(
    'a %s gets 405 naming GET and HEAD, and no file bytes',
    async (method) => {
      const { port, news, lines } = await start(FILE);
      // The four bytes after the head are sent without a Content-Length; the refusal must not
      // depend on reading them.
      const answer = await rawExchange(port, get('/firmware/data.upg', method) + 'body');
      expect(answer.toString('latin1')).toBe(
        'HTTP/1.1 405 Method Not Allowed\r\nContent-Type: text/plain; charset=utf-8\r\n' +
          'Content-Length: 18\r\nAllow: GET, HEAD\r\nConnection: close\r\n\r\nmethod not allowed',
      );
      // The news carries the real method, while the log line begins with "HTTP GET" for these
      // methods too.
      expect(news).toEqual([{ type: 'request', method, target: '/firmware/data.upg' }]);
      expect(lines).toContain('HTTP GET /firmware/data.upg');
    },
  );

  it('prints a request target with escape codes escaped, never raw', async () => {
    const { port, lines } = await start(null);
    // The target holds ESC and BEL characters and \x9b, which a terminal could obey if the log
    // printed them raw.
    await rawExchange(port, get('/\x1b]0;owned\x07\x1b[2J\x9b2J'));
    expect(lines).toContain('HTTP GET /\\x1b]0;owned\\x07\\x1b[2J\\x9b2J');
    // Looks for what is left of the control characters: those below the space, and the range from
    // \x7f to \x9f.
    const controls = [...lines.join('')].filter((char) => char < ' ' || (char >= '\x7f' && char <= '\x9f'));
    expect(controls).toEqual([]);
  });

  it('HEAD gets the headers only and does not count as served', async () => {
    const { port, news } = await start(FILE);
    const answer = await rawExchange(port, get('/firmware/data.upg', 'HEAD'));
    // The head is the same as for a GET, with Content-Length giving the file's size although no
    // body follows.
    expect(split(answer)).toEqual({ head: FILE_HEAD, body: Buffer.alloc(0) });
    expect(news).toEqual([{ type: 'request', method: 'HEAD', target: '/firmware/data.upg' }]);
  });

  it.each([
    'GET /firmware/data.upg HTTP/1.1\nHost: 192.168.10.23\n\n',
    'GET /firmware/data.upg HTTP/1.1\r\nHost: 192.168.10.23\n\r\n',
    'GET /firmware/data.upg HTTP/1.1\n',
  ])('a head with bare line feeds (%j) gets a 400 at once, not at the deadline', async (request) => {
    // With a head deadline of 60 seconds, an answer within the test's time cannot have come from
    // the deadline. The third request is not even a finished head, so the bare line feed itself
    // must trigger the 400.
    const { port, news } = await start(FILE, { headMs: 60_000 });
    const answer = (await rawExchange(port, request)).toString('latin1');
    expect(answer).toMatch(/^HTTP\/1\.1 400 Bad Request\r\n/);
    // A request that could not be parsed has no method or target to report, so the owner hears
    // nothing.
    expect(news).toEqual([]);
  });

  it('answers a request without a Host header and an HTTP/1.0 one', async () => {
    const { port } = await start(null);
    // HTTP/1.1 demands a Host header, but the listener must not insist on it: both forms get the
    // ordinary 404.
    for (const request of ['GET /x HTTP/1.1\r\n\r\n', 'GET /x HTTP/1.0\r\n\r\n']) {
      expect((await rawExchange(port, request)).toString('latin1')).toMatch(/^HTTP\/1\.1 404 Not Found\r\n/);
    }
  });

  it('serves the file chosen at the moment of the request', async () => {
    const { port, held } = await start(null);
    expect(split(await rawExchange(port, get('/firmware/data.upg'))).head).toMatch(/^HTTP\/1\.1 404/);
    // The listener is not restarted between the requests. Choosing a file and taking it back must
    // each show in the very next answer.
    held.file = FILE;
    expect(split(await rawExchange(port, get('/firmware/data.upg'))).head).toBe(FILE_HEAD);
    held.file = null;
    expect(split(await rawExchange(port, get('/firmware/data.upg'))).head).toMatch(/^HTTP\/1\.1 404/);
  });
});

/** A client that asks for the file and never reads it. */
function nonReader(port: number): net.Socket {
  const socket = net.connect(port, '127.0.0.1', () => socket.write(get('/firmware/data.upg')));
  // While paused, the socket takes nothing more from the system, so its receive buffer fills and
  // the server's sending comes to a halt.
  socket.pause();
  socket.on('error', () => undefined);
  return socket;
}

/** Resolves once the server has let the socket go; a paused socket is read to hear it. */
function closed(socket: net.Socket): Promise<void> {
  return new Promise((resolve) => {
    // A destroyed socket may have emitted its close event already, and waiting for another would
    // never end.
    if (socket.destroyed) return resolve();
    socket.once('close', () => resolve());
    // The end of the connection is noticed after the data before it has been read, so a paused
    // socket must flow again. What it still receives is thrown away.
    socket.resume();
  });
}

/**
 * Opens a connection and sends nothing; to the listener it is a peer whose request has not begun.
 */
function connected(port: number): Promise<net.Socket> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1', () => resolve(socket));
    socket.on('error', () => undefined);
  });
}

/**
 * At 16 MiB the file is meant to outgrow the socket buffers on both sides. A smaller one could
 * vanish into them, and a peer that never reads would not stall the transfer.
 */
const BIG = Buffer.alloc(16 * 1024 * 1024, 1);

describe('requests side by side', () => {
  it('a client that does not read holds no one back', async () => {
    const { port, news } = await start(BIG);
    const first = nonReader(port);
    // The first transfer has to be under way before the others ask, or it could not hold them
    // back.
    await expect.poll(() => news.some((n) => n.type === 'sending')).toBe(true);
    expect((await rawExchange(port, get('/other'))).toString('latin1')).toBe(NOT_FOUND_ANSWER);
    const second = await rawExchange(port, get('/firmware/data.upg'));
    expect(split(second).body.equals(BIG)).toBe(true);
    expect(first.destroyed).toBe(false);
    // In order: the stalled client's request and sending, the request for /other, then the second
    // client's three items. The first client adds no ending, as it is still connected.
    expect(news.map((n) => n.type)).toEqual([
      'request',
      'sending',
      'request',
      'request',
      'sending',
      'served',
    ]);
    first.destroy();
  });
});

describe('what counts as served', () => {
  it('a device that hangs up mid-transfer broke it off, at once', async () => {
    const { port, news } = await start(BIG);
    const socket = net.connect(port, '127.0.0.1', () => socket.write(get('/firmware/data.upg')));
    let received = 0;
    socket.on('data', (chunk: Buffer) => {
      received += chunk.length;
      // The cut comes after some 100,000 of 16,777,216 bytes, well before the server can have sent
      // everything.
      if (received > 100_000) socket.destroy();
    });
    await expect.poll(() => news.at(-1)?.type).toBe('brokenOff');
    expect(news.at(-1)).toEqual({ type: 'brokenOff', reason: BROKE_OFF });
  });

  it('a transfer that stalls is given up after the idle time', async () => {
    const { port, news } = await start(BIG, { idleMs: 200 });
    const socket = nonReader(port);
    await expect.poll(() => news.at(-1)?.type).toBe('brokenOff');
    // The reason is built from the configured limit by stalledReason, so the text follows the 200
    // ms set here.
    expect(news.at(-1)).toEqual({ type: 'brokenOff', reason: stalledReason(200) });
    await closed(socket);
  });

  it('a stalled transfer begun before the served one is no news; one begun after it is', async () => {
    const { port, news, lines } = await start(BIG, { idleMs: 500 });
    const early = nonReader(port);
    await expect.poll(() => news.filter((n) => n.type === 'sending')).toHaveLength(1);
    // This later request reads BIG to the end while the early one stands still, so the early
    // transfer is still open when the file has been served.
    expect(split(await rawExchange(port, get('/firmware/data.upg'))).body.length).toBe(BIG.length);
    await expect
      .poll(() => lines.some((line) => line.includes('an earlier request; a later one was served')))
      .toBe(true);
    // The early transfer's end is found in the log alone: the owner has been told "served", and no
    // "brokenOff" may follow and contradict it.
    expect(news.map((n) => n.type)).toEqual(['request', 'sending', 'request', 'sending', 'served']);

    // The same stall is news this time, because no later request has been served since it began.
    const late = nonReader(port);
    await expect.poll(() => news.at(-1)?.type).toBe('brokenOff');
    expect(news.at(-1)).toEqual({ type: 'brokenOff', reason: stalledReason(500) });
    early.destroy();
    late.destroy();
  });
});

describe('what the device has acknowledged', () => {
  it('where the system cannot tell, the file is only handed to the network', async () => {
    // A null from sendQueue stands for a system that cannot say how much is unacknowledged. The
    // transfer still counts as served, with acknowledged set to false.
    const { port, news } = await start(FILE, { sendQueue: async () => null });
    expect(split(await rawExchange(port, get('/firmware/data.upg'))).body.equals(FILE)).toBe(true);
    await expect.poll(() => news.at(-1)).toEqual({ type: 'served', bytes: FILE.length, acknowledged: false });
  });

  it('bytes the device never acknowledges are a stalled transfer, not a sent one', async () => {
    // The queue stays at 1000 bytes however often it is asked. The client does read the file, yet
    // without progress in the queue the transfer runs into the idle limit of 200 ms.
    const { port, news } = await start(FILE, { sendQueue: async () => 1000, idleMs: 200 });
    await rawExchange(port, get('/firmware/data.upg'));
    await expect.poll(() => news.at(-1)?.type).toBe('brokenOff');
    expect(news.at(-1)).toEqual({ type: 'brokenOff', reason: stalledReason(200) });
  });
});

describe('peers that hang on', () => {
  it('the whole head has a deadline that a trickle does not extend', async () => {
    // The long idle limit rules out the other way to be dropped, so the close must come from the
    // head deadline of 300 ms.
    const { port } = await start(FILE, { headMs: 300, idleMs: 60_000 });
    const socket = await connected(port);
    socket.write('GET /firmware/data.upg HTTP/1.1\r\n');
    // One more header byte every 20 ms, never the end of the head.
    let sent = 0;
    // At one byte per 20 ms about 15 fit into the 300 ms. If the deadline started anew with each
    // byte, the socket would never be closed.
    const trickle = setInterval(() => {
      if (!socket.destroyed) socket.write('X', () => sent++);
    }, 20);
    const answer: Buffer[] = [];
    socket.on('data', (chunk: Buffer) => answer.push(chunk));
    await closed(socket);
    clearInterval(trickle);
    // An unfinished head gets no answer at all; the connection is simply closed.
    expect(Buffer.concat(answer).length).toBe(0);
    // Makes sure that bytes kept flowing while the deadline ran. The bound is well below 15 to
    // allow for slow timers.
    expect(sent).toBeGreaterThan(3);
  });

  it('at the cap, the oldest idle connection gives way and the newcomer is served', async () => {
    const { port } = await start(FILE, { maxConnections: 4 });
    const idle = [];
    // Connecting one after another fixes their age, which makes idle[0] the oldest.
    for (let i = 0; i < 4; i++) idle.push(await connected(port));
    const answer = await rawExchange(port, get('/firmware/data.upg'));
    expect(split(answer).body.equals(FILE)).toBe(true);
    // Room is made by closing a single connection, the oldest, and the three younger ones are left
    // alone.
    await closed(idle[0]!);
    expect(idle.slice(1).map((socket) => socket.destroyed)).toEqual([false, false, false]);
    for (const socket of idle) socket.destroy();
  });

  it('when every connection is sending the file, a newcomer is turned away', async () => {
    const { port, news } = await start(BIG, { maxConnections: 2 });
    const readers = [nonReader(port), nonReader(port)];
    // Both connections must be in the sending state before the newcomer arrives, because an idle
    // one would be dropped in its favour.
    await expect.poll(() => news.filter((n) => n.type === 'sending')).toHaveLength(2);
    // The newcomer is closed without a single byte, not even an error status, and the running
    // transfers go on.
    expect((await rawExchange(port, get('/other'))).length).toBe(0);
    expect(readers.map((socket) => socket.destroyed)).toEqual([false, false]);
    for (const socket of readers) socket.destroy();
  });
});

describe('lifetime', () => {
  it('after closing, open connections are dropped and new ones refused', async () => {
    const { port, news } = await start(BIG);
    const open = nonReader(port);
    await expect.poll(() => news.some((n) => n.type === 'sending')).toBe(true);
    // The two sockets cover two states at closing time: one in the middle of a transfer, the other
    // with half a request line sent.
    const halfHead = await connected(port);
    halfHead.write('GET /firmware');
    await listener!.close();
    // If close left either connection open, this wait would not end and the test would time out.
    await Promise.all([closed(open), closed(halfHead)]);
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
    // The first listener keeps its port for the whole test, and the second one asks for that very
    // number instead of 0.
    const { port } = await start(null);
    const second = startFirmwareListener({
      bindAddress: '127.0.0.1',
      deviceAddress: '127.0.0.1',
      port,
      file: () => null,
      onNews: () => undefined,
      log: () => undefined,
    });
    // Both checks await the same rejected promise: the first looks at the error's type, the second
    // at the text the user will read.
    await expect(second).rejects.toThrow(PlatformError);
    await expect(second).rejects.toThrow(
      `port ${port} on 127.0.0.1 is already in use by another program, so the device could not fetch the file from this computer. Close that program and open this screen again.`,
    );
  });
});
