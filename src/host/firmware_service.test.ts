/*
 * Drives the firmware service through its handlers the way a screen would, and fetches the file
 * over real loopback HTTP to see what a device would get. The helpers that create a service store
 * it, with its hand-fired lease clock, in two shared variables. A test therefore has to create its
 * service before it reads the clock, and the hook after each test closes whichever service was
 * stored last. Files go in as Base64 pieces, and the events read back show what the listener
 * reported for the fetches.
 */
import { createHash } from 'node:crypto';
import http from 'node:http';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PlatformError } from '../shared/platform_error';
import {
  DEFAULT_LEASE_MS,
  createFirmwareService,
  hostOf,
  type FirmwareService,
  type LeaseTimers,
} from './firmware_service';
import { checked } from './testing/checked_handlers';

/**
 * The pattern repeats every 251 bytes, and 100,000 is not a multiple of 251, so pieces joined in
 * the wrong order would not compare equal. At 300,000 bytes the image also takes five writes of 64
 * KiB or less in the listener, so the pumping loop is exercised too.
 */
const IMAGE = Buffer.from(Array.from({ length: 300_000 }, (_, i) => (i * 31) % 251));
const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

/** Lease timers that fire only when the test says so. */
function manualTimers() {
  const pending = new Map<number, () => void>();
  const asked: number[] = [];
  let next = 1;
  const timers: LeaseTimers = {
    setTimeout: (callback, ms) => {
      asked.push(ms);
      // The callback is stored under the same number that the next line returns, so the handle
      // passed to clearTimeout finds it. Handles start at 1.
      pending.set(next, callback);
      return next++;
    },
    clearTimeout: (handle) => pending.delete(handle as number),
  };
  return {
    timers,
    fireAll: () => {
      // The due callbacks are copied and the map emptied before they run, so a timer that a
      // callback sets stays pending instead of firing in the same round or being wiped.
      const due = [...pending.values()];
      pending.clear();
      for (const run of due) run();
    },
    pending: () => pending.size,
    /** Every lease asked for, in milliseconds. */
    asked,
  };
}

let service: FirmwareService;
let clock: ReturnType<typeof manualTimers>;
// Runs after a failed test too, so a listener left open by one test does not outlive it.
afterEach(() => service.close());

function start(maxFileBytes?: number) {
  clock = manualTimers();
  service = createFirmwareService({
    bindAddress: '127.0.0.1',
    deviceAddress: '127.0.0.1',
    port: 0,
    log: () => undefined,
    timers: clock.timers,
    ...(maxFileBytes === undefined ? {} : { maxFileBytes }),
  });
  return service.handlers;
}

/**
 * A failed connection resolves to its error code instead of rejecting, so a closed server can be
 * compared as a plain value, 'ECONNREFUSED'. With agent false each fetch opens its own connection,
 * and the result shows whether the port still accepts one.
 */
function fetchFile(port: number): Promise<{ status: number; body: Buffer } | string> {
  return new Promise((resolve) => {
    const req = http.get({ host: '127.0.0.1', port, path: '/firmware/data.upg', agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks) }));
    });
    req.on('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? error.message));
  });
}

async function put(
  handlers: FirmwareService['handlers'],
  owner: string,
  bytes: Buffer,
  pieceBytes = 100_000,
  name = 'data.upg',
) {
  let answer = { received: 0, sha256: null as string | null };
  // The second condition lets an empty file through once, as a single empty piece at offset 0.
  // IMAGE goes at offsets 0, 100,000 and 200,000, each awaited before the next because the service
  // refuses pieces out of order. The answer to the last piece is returned.
  for (let offset = 0; offset < bytes.length || offset === 0; offset += pieceBytes) {
    const bodyBase64 = bytes.subarray(offset, offset + pieceBytes).toString('base64');
    answer = await handlers.firmwareFilePut({ owner, name, size: bytes.length, offset, bodyBase64 });
    if (bytes.length === 0) break;
  }
  return answer;
}

async function refusal(promise: Promise<unknown>): Promise<PlatformError> {
  // Success is turned into null, which then fails the instance check, so a call that should have
  // been refused cannot pass unnoticed.
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(PlatformError);
  return error as PlatformError;
}

describe('handing over the file', () => {
  it('serves the file once its pieces are in, answers its SHA-256, and reports what the server saw', async () => {
    const handlers = start();
    const { port } = await handlers.firmwareServerOpen({ owner: 'a' });
    expect(await fetchFile(port)).toMatchObject({ status: 404 });
    const partial = await handlers.firmwareFilePut({
      owner: 'a',
      name: 'data.upg',
      size: IMAGE.length,
      offset: 0,
      bodyBase64: IMAGE.subarray(0, 100_000).toString('base64'),
    });
    expect(partial).toEqual({ received: 100_000, sha256: null });
    expect(await fetchFile(port)).toMatchObject({ status: 404 });
    await handlers.firmwareFilePut({
      owner: 'a',
      name: 'data.upg',
      size: IMAGE.length,
      offset: 100_000,
      bodyBase64: IMAGE.subarray(100_000).toString('base64'),
    });
    const served = await fetchFile(port);
    expect(served).toMatchObject({ status: 200 });
    expect((served as { body: Buffer }).body.equals(IMAGE)).toBe(true);

    // The client can have the whole body before the listener has learned that the last bytes were
    // acknowledged, so the final event may come after the response and has to be polled for.
    await expect
      .poll(async () => (await handlers.firmwareServerEvents({ owner: 'a', after: 0 })).events.at(-1)?.type)
      .toBe('served');
    const { open, events } = await handlers.firmwareServerEvents({ owner: 'a', after: 0 });
    expect(open).toBe(true);
    // The two early 404 answers leave one request event each; only the third fetch, with the file
    // complete, adds sending and served.
    expect(events.map((e) => [e.seq, e.type])).toEqual([
      [1, 'request'],
      [2, 'request'],
      [3, 'request'],
      [4, 'sending'],
      [5, 'served'],
    ]);
    // The number given as after is exclusive: 4 returns event 5 alone. In the listener,
    // acknowledged is true only when the send queue reads 0; a reader that answers null would make
    // it false.
    expect((await handlers.firmwareServerEvents({ owner: 'a', after: 4 })).events).toEqual([
      { type: 'served', bytes: IMAGE.length, acknowledged: true, seq: 5 },
    ]);
  });

  it('answers the SHA-256 of the whole file, also of an empty one', async () => {
    const handlers = start();
    await handlers.firmwareServerOpen({ owner: 'a' });
    expect(await put(handlers, 'a', IMAGE)).toEqual({ received: IMAGE.length, sha256: sha256(IMAGE) });
    expect(await put(handlers, 'a', Buffer.alloc(0))).toEqual({
      received: 0,
      sha256: sha256(Buffer.alloc(0)),
    });
  });

  // Only 10 of the 50,000 new bytes arrive, so the old image must still be what is fetched. The
  // drop then has to clear the served image even while the other file is half handed over.
  it('keeps serving the previous file until a new one is whole, and serves nothing once dropped', async () => {
    const handlers = start();
    const { port } = await handlers.firmwareServerOpen({ owner: 'a' });
    await put(handlers, 'a', IMAGE);
    const next = Buffer.alloc(50_000, 9);
    await handlers.firmwareFilePut({
      owner: 'a',
      name: 'next.upg',
      size: next.length,
      offset: 0,
      bodyBase64: next.subarray(0, 10).toString('base64'),
    });
    expect(((await fetchFile(port)) as { body: Buffer }).body.equals(IMAGE)).toBe(true);
    await handlers.firmwareFileDrop({ owner: 'a' });
    expect(await fetchFile(port)).toMatchObject({ status: 404 });
  });

  it.each([
    ['a piece of no file being handed over', { offset: 5 }, 'start again from offset 0'],
    ['more bytes than announced', { size: 3 }, 'more than the announced 3 bytes'],
    ['a size beyond the limit', { size: 1001 }, '"size" must be a whole number from 0 to 1000'],
    ['text that is not Base64', { bodyBase64: 'abc' }, 'Base64'],
    ['no name', { name: '' }, '"name"'],
  ])('refuses %s', async (_what, change, message) => {
    const handlers = start(1000);
    await handlers.firmwareServerOpen({ owner: 'a' });
    // Unchanged, this is a valid first piece: eight Base64 characters with two of padding carry 4
    // bytes of an announced 10. Each row spoils one field, so an announced size of 3 is exceeded
    // by those 4 bytes, and 1001 is one past the limit of 1000 set above.
    const req = { owner: 'a', name: 'x.upg', size: 10, offset: 0, bodyBase64: 'AAAAAA==', ...change };
    const error = await refusal(checked(handlers).firmwareFilePut(req));
    expect(error.kind).toBe('invalidRequest');
    expect(error.message).toContain(message);
  });
});

describe('one owner at a time', () => {
  it('a new screen takes the open server over with nothing chosen; the old one can no longer use or close it', async () => {
    const handlers = start();
    const { port: oldPort } = await handlers.firmwareServerOpen({ owner: 'old' });
    await put(handlers, 'old', IMAGE);
    // This fetch gives the old screen events of its own, so the single request seen by the new
    // screen below proves that the list starts afresh on takeover.
    await fetchFile(oldPort);
    const { port } = await handlers.firmwareServerOpen({ owner: 'new' });
    expect(await fetchFile(port)).toMatchObject({ status: 404 });
    const { events } = await handlers.firmwareServerEvents({ owner: 'new', after: 0 });
    expect(events.map((e) => e.type)).toEqual(['request']);

    // A close from the former owner must do nothing; the later fetch that still gets a 404, not a
    // refused connection, shows it.
    await handlers.firmwareServerClose({ owner: 'old' });
    // The takenOver flag tells a displaced screen apart from one whose lease ran out, which gets
    // the same closed answer with false.
    expect(await handlers.firmwareServerEvents({ owner: 'old', after: 0 })).toEqual({
      open: false,
      events: [],
      takenOver: true,
    });
    expect((await refusal(put(handlers, 'old', IMAGE))).message).toContain('Open the screen again');
    expect(await fetchFile(port)).toMatchObject({ status: 404 });

    await handlers.firmwareServerClose({ owner: 'new' });
    expect(await fetchFile(port)).toBe('ECONNREFUSED');
  });

  it('refuses pieces that come out of order, and forgets the file begun', async () => {
    const handlers = start();
    await handlers.firmwareServerOpen({ owner: 'a' });
    // Four Base64 characters without padding are 3 bytes, so after the first piece the next offset
    // must be 3. Offset 4 is refused, and then even 3 is, because the refusal discarded what had
    // been received.
    const piece = { owner: 'a', name: 'x.upg', size: 8, bodyBase64: 'AAAA' };
    await handlers.firmwareFilePut({ ...piece, offset: 0 });
    expect((await refusal(handlers.firmwareFilePut({ ...piece, offset: 4 }))).message).toContain(
      'out of order (expected offset 3)',
    );
    expect((await refusal(handlers.firmwareFilePut({ ...piece, offset: 3 }))).message).toContain(
      'start again from offset 0',
    );
  });

  it("closes by itself within 10 seconds of its screen's last call, and opens again for it", async () => {
    const handlers = start();
    const { port } = await handlers.firmwareServerOpen({ owner: 'a' });
    await handlers.firmwareServerEvents({ owner: 'a', after: 0 });
    // Each call starts the lease anew, so only the time since the last one counts.
    expect(clock.asked).toEqual([DEFAULT_LEASE_MS, DEFAULT_LEASE_MS]);
    expect(DEFAULT_LEASE_MS).toBeLessThanOrEqual(10_000);
    // Two leases were asked for but one is pending, so the second call cancelled the first timer.
    expect(clock.pending()).toBe(1);
    clock.fireAll();
    await expect.poll(() => fetchFile(port)).toBe('ECONNREFUSED');
    expect(await handlers.firmwareServerEvents({ owner: 'a', after: 0 })).toEqual({
      open: false,
      events: [],
      takenOver: false,
    });
    // With port 0 the reopened server may get a different port, hence the new answer's port. The
    // file would have to be handed over again.
    const again = await handlers.firmwareServerOpen({ owner: 'a' });
    expect(await fetchFile(again.port)).toMatchObject({ status: 404 });
  });

  it('a close that arrives before the open has finished still closes the server', async () => {
    const handlers = start();
    // Deliberately not awaited, so the close overtakes it. The open still resolves with a port,
    // but nothing listens there and no lease timer is left behind.
    const opening = handlers.firmwareServerOpen({ owner: 'a' });
    await handlers.firmwareServerClose({ owner: 'a' });
    const { port } = await opening;
    expect(await fetchFile(port)).toBe('ECONNREFUSED');
    expect(clock.pending()).toBe(0);
  });
});

describe('where the server listens', () => {
  // A null bind address makes the service choose from the listed interfaces. The service is stored
  // before its open settles, so the hook can close it even when the open is rejected.
  const open = (options: Partial<Parameters<typeof createFirmwareService>[0]>) => {
    clock = manualTimers();
    service = createFirmwareService({
      bindAddress: null,
      deviceAddress: '127.0.0.1',
      port: 0,
      log: () => undefined,
      timers: clock.timers,
      ...options,
    });
    return service.handlers.firmwareServerOpen({ owner: 'a' });
  };

  it("without an address on the device's network it does not start, and says what to do", async () => {
    await expect(open({ interfaces: () => [{ addresses: ['127.0.0.1', '10.1.2.3'] }] })).rejects.toThrow(
      "this computer has no address on the device's network (one beginning 192.168.10.). Join the device's access point",
    );
  });

  it("binds this computer's address on the device's network, the one the device is sent, not every address", async () => {
    // This machine has no such address, so the bind itself names it.
    await expect(
      open({ interfaces: () => [{ addresses: ['10.1.2.3'] }, { addresses: ['192.168.10.23'] }] }),
    ).rejects.toThrow('this computer has no address 192.168.10.23');
  });

  it('looks up a device given by name, and says so when it cannot', async () => {
    const lookup = vi.fn(async (name: string) => {
      if (name === 'monitor.site') return '127.0.0.1';
      throw new Error(`${name} is not known`);
    });
    expect(await open({ bindAddress: '127.0.0.1', deviceAddress: 'monitor.site', lookup })).toMatchObject({
      port: expect.any(Number),
    });
    // The next open replaces the stored service, and the hook closes only the latest, so this one
    // has to be closed here.
    await service.close();
    await expect(open({ bindAddress: '127.0.0.1', deviceAddress: 'gone.site', lookup })).rejects.toThrow(
      "the device's address gone.site could not be looked up (gone.site is not known)",
    );
  });
});

describe('hostOf', () => {
  // A port is cut off, a name without one stays whole, and an IPv6 address loses its brackets
  // while keeping its own colons.
  it.each([
    ['192.168.10.1:80', '192.168.10.1'],
    ['127.0.0.1:8123', '127.0.0.1'],
    ['monitor.site', 'monitor.site'],
    ['[::1]:80', '::1'],
  ])('%s names the host %s', (deviceHost, host) => {
    expect(hostOf(deviceHost)).toBe(host);
  });
});
