// What the firmware screen hears of a transfer, against peers on real loopback sockets. The
// office computer stands at 127.0.0.2, the device at 127.0.0.1.
import net from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import type { FirmwareServerNews } from '../platform/contract';
import { startFirmwareListener, type FirmwareListener } from './firmware_server';

const DEVICE = '127.0.0.1';
const OFFICE = '127.0.0.2';
/**
 * At 2 MiB the file is long enough for a peer to cut the transfer partway or to read it slowly.
 */
const FILE = Buffer.alloc(2 * 1024 * 1024, 7);
const REQUEST = 'GET /firmware/data.upg HTTP/1.1\r\nHost: 192.168.10.23:38080\r\n\r\n';
/**
 * This must match the server's response head byte for byte, as the cut points count head and file
 * together. The head is 103 bytes here, which makes TOTAL 2,097,255.
 */
const HEAD_BYTES =
  `HTTP/1.1 200 OK\r\nContent-Type: application/octet-stream\r\nContent-Length: ${FILE.length}\r\nConnection: close\r\n\r\n`
    .length;
const TOTAL = HEAD_BYTES + FILE.length;

let listener: FirmwareListener | null = null;
const peers: net.Socket[] = [];
afterEach(async () => {
  // The peers are destroyed before the listener closes, and splice empties the list so that the
  // next test starts with none.
  for (const peer of peers.splice(0)) peer.destroy();
  await listener?.close();
  listener = null;
});

interface Run {
  news: FirmwareServerNews[];
  lines: string[];
  port: number;
  /** Bytes the device had read by the time the screen heard "served". */
  readAtServed: number | null;
  /** How many bytes the device has read so far. */
  deviceRead: (() => number) | null;
}

/** A peer from `from` that asks for the file and reads it as `read` says. */
function peer(
  run: Run,
  from: string,
  read: 'whole' | 'never' | { cutAt: number } | { bytes: number; everyMs: number },
): { received: () => number; done: Promise<void> } {
  let received = 0;
  // The local address is what makes a peer the device or an office computer, since both connect to
  // the same listener.
  const socket = net.connect({ port: run.port, host: DEVICE, localAddress: from }, () =>
    socket.write(REQUEST),
  );
  peers.push(socket);
  // Cut connections may raise an error here, and an error event without a listener would be thrown
  // and end the run.
  socket.on('error', () => undefined);
  // The explicit pause has to come before the data listener is added: adding one starts a stream
  // flowing unless it was paused beforehand.
  if (read === 'never') socket.pause();
  const done = new Promise<void>((resolve) => {
    socket.once('close', () => resolve());
    socket.on('data', (chunk: Buffer) => {
      received += chunk.length;
      // The count includes the response head, and the cut comes at the first chunk that reaches
      // the mark, so a little more than cutAt may have been read.
      if (typeof read === 'object' && 'cutAt' in read && received >= read.cutAt) socket.destroy();
      if (typeof read === 'object' && 'everyMs' in read) {
        // Reads about `bytes` per period: a slow device writing its flash as it goes.
        socket.pause();
        // The wait grows with the chunk: 64 KiB at 256 KiB per 100 ms pauses for 25 ms. The whole
        // 2 MiB file then takes about 800 ms.
        setTimeout(() => socket.resume(), (chunk.length / read.bytes) * read.everyMs);
      }
    });
  });
  return { received: () => received, done };
}

async function serve(limits: { maxConnections?: number; idleMs?: number } = {}): Promise<Run> {
  const run: Run = { news: [], lines: [], port: 0, readAtServed: null, deviceRead: null };
  listener = await startFirmwareListener({
    bindAddress: DEVICE,
    deviceAddress: DEVICE,
    port: 0,
    file: () => FILE,
    onNews: (item) => {
      // The count is taken inside the callback, at the moment of the news. Reading it later would
      // include bytes that arrived after "served" was reported.
      if (item.type === 'served') run.readAtServed = run.deviceRead?.() ?? null;
      run.news.push(item);
    },
    log: (line) => run.lines.push(line),
    ...limits,
  });
  run.port = listener.port;
  return run;
}

/**
 * Finds the first final news; request and sending are steps on the way and are skipped.
 */
const outcome = (run: Run) =>
  run.news.find((n) => n.type === 'served' || n.type === 'brokenOff' || n.type === 'failed');

type Case = [name: string, play: (run: Run) => Promise<void>, expected: 'served' | 'brokenOff'];

const deviceReads = (run: Run, read: Parameters<typeof peer>[2]) => {
  const device = peer(run, DEVICE, read);
  // Set in the same turn as the connection is begun, so the counter is in place before any answer
  // can be reported.
  run.deviceRead = device.received;
  return device;
};

const CASES: Case[] = [
  [
    'the device cuts at a third',
    async (run) => void (await deviceReads(run, { cutAt: TOTAL / 3 }).done),
    'brokenOff',
  ],
  [
    'the device cuts at half',
    async (run) => void (await deviceReads(run, { cutAt: TOTAL / 2 }).done),
    'brokenOff',
  ],
  [
    'the device hangs up after the last byte',
    async (run) => void (await deviceReads(run, { cutAt: TOTAL }).done),
    'served',
  ],
  [
    'a slow device reads 256 KiB every 100 ms',
    async (run) => void (await deviceReads(run, { bytes: 256 * 1024, everyMs: 100 }).done),
    'served',
  ],
  [
    'an office computer fetches the whole file, then the device cuts at half',
    async (run) => {
      // The office transfer is complete before the device starts, so a listener that counted it
      // would report "served" where the device in fact broke off.
      await peer(run, OFFICE, 'whole').done;
      await deviceReads(run, { cutAt: TOTAL / 2 }).done;
    },
    'brokenOff',
  ],
  [
    '64 office peers ask and never read, then the device fetches',
    async (run) => {
      // The office peers ask first and leave their answers unread. The poll then waits for 63 log
      // lines about them, so the device's request meets a crowded listener.
      for (let i = 0; i < 64; i++) peer(run, OFFICE, 'never');
      await expect
        .poll(() => run.lines.filter((line) => line.includes('not the device')).length, { timeout: 10_000 })
        .toBe(63);
      await deviceReads(run, 'whole').done;
    },
    'served',
  ],
];

describe('what a transfer counts as', () => {
  it.each(CASES)(
    '%s',
    async (_name, play, expected) => {
      const run = await serve();
      await play(run);
      // The news can come after the peer's socket has closed, so it is polled for instead of read
      // once.
      await expect.poll(() => outcome(run)?.type, { timeout: 10_000 }).toBe(expected);
      // Only the device's requests are news.
      expect(run.news.map((n) => n.type)).toEqual(['request', 'sending', expected]);
      if (expected === 'served') {
        // The reported bytes are those of the file alone; the response head is not counted, unlike
        // in TOTAL.
        expect(outcome(run)).toEqual({ type: 'served', bytes: FILE.length, acknowledged: true });
        // The device had taken nearly all of it: what it had not read yet sat in its own buffer.
        expect(run.readAtServed).toBeGreaterThan(TOTAL / 2);
      }
    },
    20_000,
  );

  it('a device that resets once it has acknowledged every byte was still served', async () => {
    const run = await serve();
    const device = deviceReads(run, 'whole');
    // The reset must wait for "served", as this test is about what happens after that news.
    await expect.poll(() => outcome(run)?.type, { timeout: 10_000 }).toBe('served');
    expect(device.received()).toBe(TOTAL);
    // This sends a TCP reset instead of an orderly close, which the server may see as a connection
    // error.
    peers.at(-1)!.resetAndDestroy();
    await device.done;
    // A wrong late report would need a moment to arrive; without this pause the check could pass
    // before it came.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(run.news.map((n) => n.type)).toEqual(['request', 'sending', 'served']);
  });

  it('listens on the address it was given only, not on every address of this computer', async () => {
    const run = await serve();
    // Both results resolve to a string, so a connection that succeeds shows up as "connected" in
    // the failed comparison. A listener bound to every address would accept this one.
    const refused = await new Promise<string>((resolve) => {
      const socket = net.connect(run.port, OFFICE);
      socket.on('connect', () => resolve('connected'));
      socket.on('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? ''));
    });
    expect(refused).toBe('ECONNREFUSED');
  });
});
