// The upgrade over real sockets on 127.0.0.1 while other peers on the network try to hold the
// firmware server up. The device's fetch must not wait for any of the server's deadlines: when the
// screen reaches success, every peer that hangs on must still be connected.
import { APP_TEXTS } from '../../base/services';
import { createHash } from 'node:crypto';
import net from 'node:net';
import { afterEach, expect, it } from 'vitest';
import { createFirmwareService, type FirmwareService } from '../../../host/firmware_service';
import { DEFAULT_HEAD_MS, DEFAULT_IDLE_MS, DEFAULT_MAX_CONNECTIONS } from '../../../host/firmware_server';
import { fetchFirmware, type FirmwareFetch } from '../../../simulator/firmware_fetch';
import { realClock } from '../../toolkit/clock';
import { FirmwareUpgradeController, type PickedFile } from './controller';

// Larger than what the kernel buffers for a peer that never reads, so those transfers stall.
const IMAGE = Buffer.from(Array.from({ length: 24 * 1024 * 1024 }, (_, i) => (i * 13) % 251));
const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

const peers: net.Socket[] = [];
let service: FirmwareService | null = null;
let controller: FirmwareUpgradeController | null = null;
afterEach(async () => {
  controller?.onClose();
  for (const socket of peers.splice(0)) socket.destroy();
  await service?.close();
});

function peer(port: number, send: string | null): Promise<net.Socket> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1', () => {
      if (send !== null) socket.write(send);
      resolve(socket);
    });
    socket.pause();
    socket.on('error', () => undefined);
    peers.push(socket);
  });
}

it(
  'the device is served at once and the screen reaches success while other peers hang on',
  async () => {
    service = createFirmwareService({
      bindAddress: '127.0.0.1',
      deviceAddress: '127.0.0.1',
      port: 0,
      log: () => undefined,
    });
    const { handlers } = service;
    let fetched: Promise<FirmwareFetch> | null = null;
    controller = new FirmwareUpgradeController({
      texts: APP_TEXTS,
      platform: handlers,
      // The device answers the command, then fetches the file.
      upgrade: async (port) => {
        fetched = fetchFirmware(new URL(`http://192.168.10.23:${port}/firmware/data.upg`), DEFAULT_IDLE_MS);
      },
      clock: realClock,
      report: () => undefined,
      snackbar: () => undefined,
      owner: 'screen',
    });
    controller.onInit();
    await expect.poll(() => controller!.serverPort).not.toBeNull();
    const port = controller.serverPort!;
    const picked: PickedFile = { name: 'data.upg', size: IMAGE.length, bytes: async () => IMAGE };
    await controller.choose(picked);

    const get = 'GET /firmware/data.upg HTTP/1.1\r\nHost: 192.168.10.23\r\n\r\n';
    const nonReaders = await Promise.all([1, 2, 3].map(() => peer(port, get)));
    const sending = async () =>
      (await handlers.firmwareServerEvents({ owner: 'screen', after: 0 })).events.filter(
        (event) => event.type === 'sending',
      ).length;
    await expect.poll(sending).toBe(3);
    const idle = [];
    for (let i = 0; i < 300; i++) idle.push(await peer(port, null));
    const unfinishedHeads = [];
    for (let i = 0; i < 20; i++) {
      unfinishedHeads.push(await peer(port, 'GET /firmware/data.upg HTTP/1.1\r\nHost: 192.168'));
    }

    await controller.runUpgrade();
    await expect.poll(() => controller!.status, { timeout: DEFAULT_HEAD_MS }).toBe('success');
    const fetch = await fetched!;
    expect(fetch).toMatchObject({ status: 200, bytes: IMAGE.length, sha256: sha256(IMAGE), error: null });

    // No deadline of the server freed the way: those that hang on are all still there.
    const open = (sockets: net.Socket[]) => sockets.filter((socket) => !socket.destroyed).length;
    expect(open(nonReaders)).toBe(3);
    expect(open(unfinishedHeads)).toBe(20);
    const { events } = await handlers.firmwareServerEvents({ owner: 'screen', after: 0 });
    expect(events.filter((event) => event.type === 'brokenOff')).toEqual([]);
    // The cap held: the oldest idle connections gave way to the others.
    const stillIdle = await Promise.all(idle.map((socket) => stillOpen(socket)));
    expect(stillIdle.filter(Boolean).length).toBeLessThanOrEqual(DEFAULT_MAX_CONNECTIONS - 3 - 20);
    expect(stillIdle.at(-1)).toBe(true);
  },
  DEFAULT_HEAD_MS + 5000,
);

/** Whether the server still holds the connection: a closed one reads its end at once. */
function stillOpen(socket: net.Socket): Promise<boolean> {
  return new Promise((resolve) => {
    if (socket.destroyed) return resolve(false);
    socket.once('end', () => resolve(false));
    socket.once('close', () => resolve(false));
    socket.resume();
    // A connection still held has nothing to say; setImmediate twice lets a pending end arrive.
    setImmediate(() => setImmediate(() => resolve(!socket.destroyed && socket.readable)));
  });
}
