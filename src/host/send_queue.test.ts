/*
 * Checks the send queue lookups against fixed texts in the form of the Linux table and of
 * netstat's output, so those parts run on any system. One more test, on Linux only, reads the real
 * table for a connection over loopback. The cases keep 0 and null apart: 0 means the socket was
 * found with nothing queued, null that there is no answer for it.
 */
import net from 'node:net';
import { describe, expect, it } from 'vitest';
import { netstatSendQueueOf, sendQueueOf, systemSendQueueReader, tableEnd } from './send_queue';

const TABLE = [
  '  sl  local_address rem_address   st tx_queue rx_queue tr tm->when retrnsmt   uid  timeout inode',
  '   0: 0100007F:9D80 00000000:0000 0A 00000000:00000000 00:00000000 00000000     0        0 1 1',
  '   1: 0100007F:9D80 0100007F:C350 01 0001A2B3:00000000 01:00000014 00000000     0        0 2 1',
  '   2: 0100007F:9D80 0200007F:C350 01 00000000:00000000 00:00000000 00000000     0        0 3 1',
].join('\n');

const ends = (remoteAddress: string, remotePort = 0xc350) => ({
  localAddress: '127.0.0.1',
  localPort: 0x9d80,
  remoteAddress,
  remotePort,
});

describe("the kernel's socket table", () => {
  it.each([
    ['127.0.0.1', true, '0100007F:9D80'],
    ['127.0.0.1', false, '7F000001:9D80'],
    ['192.168.10.23', true, '170AA8C0:9D80'],
    ['::ffff:127.0.0.1', true, '0100007F:9D80'],
    ['::1', true, null],
    ['256.0.0.1', true, null],
  ])('writes %s (little endian: %s) as %s', (address, littleEndian, expected) => {
    expect(tableEnd(address, 0x9d80, littleEndian)).toBe(expected);
  });

  it.each([
    ['127.0.0.1', 0xc350, 0x1a2b3],
    ['127.0.0.2', 0xc350, 0],
    ['127.0.0.1', 0xc351, null],
  ])('finds the send queue of the socket to %s:%s', (remote, port, expected) => {
    expect(sendQueueOf(TABLE, ends(remote, port), true)).toBe(expected);
  });

  it('is not read on systems that do not tell it', async () => {
    expect(await systemSendQueueReader('win32')(ends('127.0.0.1'))).toBeNull();
  });

  it.runIf(process.platform === 'linux')(
    'reads a live socket: what the peer has not taken stays queued',
    async () => {
      const server = net.createServer();
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
      const port = (server.address() as net.AddressInfo).port;
      // Listened for before the peer connects, so the event cannot be missed.
      const accepted = new Promise<net.Socket>((resolve) => server.once('connection', resolve));
      const peer = net.connect(port, '127.0.0.1');
      peer.pause();
      const socket = await accepted;
      const read = systemSendQueueReader();
      // Taken from the accepted side, which does the writing: the table also lists the peer's
      // socket, with the two ends swapped and a queue of its own.
      const socketEnds = {
        localAddress: socket.localAddress!,
        localPort: socket.localPort!,
        remoteAddress: socket.remoteAddress!,
        remotePort: socket.remotePort!,
      };
      expect(await read(socketEnds)).toBe(0);
      // More than the peer's buffers hold while it reads nothing.
      socket.write(Buffer.alloc(32 * 1024 * 1024));
      await expect.poll(() => read(socketEnds)).toBeGreaterThan(0);
      peer.resume();
      await expect.poll(() => read(socketEnds), { timeout: 5000 }).toBe(0);
      peer.destroy();
      socket.destroy();
      // The callback waits for open connections to end, so both sockets are destroyed first.
      await new Promise((resolve) => server.close(resolve));
    },
  );
});

describe("macOS netstat's Send-Q", () => {
  const OUTPUT = [
    'Active Internet connections',
    'Proto Recv-Q Send-Q  Local Address          Foreign Address        (state)',
    'tcp4       0  73400  192.168.10.23.38080    192.168.10.1.51234     ESTABLISHED',
    'tcp4       0      0  192.168.10.23.38080    192.168.10.1.51235     ESTABLISHED',
    'tcp4       0      0  *.38080                *.*                    LISTEN',
  ].join('\n');
  const device = (remotePort: number) => ({
    localAddress: '192.168.10.23',
    localPort: 38080,
    remoteAddress: '192.168.10.1',
    remotePort,
  });

  // Both connections share the local end, so the foreign port picks the line; the third port is on
  // no line.
  it.each([
    [51234, 73400],
    [51235, 0],
    [51236, null],
  ])('finds the socket to port %s: %s', (port, expected) => {
    expect(netstatSendQueueOf(OUTPUT, device(port))).toBe(expected);
  });
});
