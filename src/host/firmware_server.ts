// The firmware file server: the one listener beyond loopback, open only while its screen is.
// It serves one path, one request per connection, and tells its owner what became of each
// answer. Anyone on the site's network can reach it, so no peer may hold the device back: requests
// are answered side by side, a request head has a deadline of its own, a transfer that stops
// moving is cut, and the number of connections is capped, the oldest idle one giving way.
// It speaks HTTP/1.x on a plain socket, so it can keep listening after the last byte.
// Only the device's own requests are its news: another computer that fetches the file is served
// but counts for nothing, and it may never take the last place the device needs to get in.
import net from 'node:net';
import type { AddressInfo, Socket } from 'node:net';
import type { FirmwareServerNews } from '../platform/contract';
import { PlatformError } from '../shared/platform_error';
import { printable } from './firmware_server_log';
import { systemSendQueueReader, type SendQueueReader, type SocketEnds } from './send_queue';

export const FIRMWARE_PATH = '/firmware/data.upg';
const NOT_FOUND = 'not found';
const NOT_ALLOWED = 'method not allowed';
const BAD_REQUEST = 'bad request';
/** A transfer that moves no byte for this long is given up. */
export const DEFAULT_IDLE_MS = 15_000;
/** The whole request head must be in by then, however it trickles. */
export const DEFAULT_HEAD_MS = 10_000;
/** How long a peer that has its answer may take to hang up before it is let go. */
const DEFAULT_LINGER_MS = 2_000;
export const DEFAULT_MAX_CONNECTIONS = 64;
const PIECE_BYTES = 64 * 1024;
/**
 * How soon the kernel is first asked, after the last byte, what the device has not acknowledged;
 * each later look waits twice as long, up to the longest wait. Reading the kernel's socket table
 * costs about 10 ms on a computer with a few thousand sockets, so a slow device is not watched
 * more often than that allows.
 */
const DEFAULT_ACK_POLL_MS = 5;
const LONGEST_ACK_POLL_MS = 100;
const MAX_HEAD_BYTES = 16 * 1024;

export interface FirmwareListenerOptions {
  bindAddress: string;
  /** The device's address: only its requests are news, and a place is kept for it. */
  deviceAddress: string;
  /** 0 picks a free port. */
  port: number;
  /** The file to serve, or null while none is chosen. */
  file(): Buffer | null;
  onNews(news: FirmwareServerNews): void;
  log(line: string): void;
  idleMs?: number;
  headMs?: number;
  lingerMs?: number;
  maxConnections?: number;
  /** What the peer has not acknowledged yet (the system's reader when absent). */
  sendQueue?: SendQueueReader;
  ackPollMs?: number;
}

export interface FirmwareListener {
  port: number;
  /** Closes at once, dropping open connections. */
  close(): Promise<void>;
}

// Errors that mean the peer went away, not that this computer failed to send.
const PEER_GONE = new Set(['ECONNRESET', 'EPIPE', 'ECONNABORTED']);

export const BROKE_OFF = 'The device closed the connection before the whole file was sent.';
export const notAcknowledged = (bytes: number) =>
  `The device closed the connection before it had received the whole file: ${bytes} bytes sent were never acknowledged.`;
export const stalledReason = (idleMs: number) =>
  `The transfer made no progress for ${idleMs / 1000} seconds.`;

function listenProblem(error: NodeJS.ErrnoException, bindAddress: string, port: number): PlatformError {
  const where = `port ${port} on ${bindAddress}`;
  if (error.code === 'EADDRINUSE') {
    return new PlatformError(
      'io',
      `The firmware server cannot start: ${where} is already in use by another program, so the device could not fetch the file from this computer. Close that program and open this screen again.`,
    );
  }
  if (error.code === 'EACCES') {
    return new PlatformError(
      'io',
      `The firmware server cannot start: this user may not listen on ${where}. Allow it (or choose another port with QUILLARA_FIRMWARE_PORT) and open this screen again.`,
    );
  }
  if (error.code === 'EADDRNOTAVAIL') {
    return new PlatformError(
      'io',
      `The firmware server cannot start: this computer has no address ${bindAddress}. Check QUILLARA_FIRMWARE_BIND and open this screen again.`,
    );
  }
  return new PlatformError('io', `The firmware server cannot start on ${where}: ${error.message}`);
}

interface RequestHead {
  method: string;
  target: string;
}

/** The request line of an HTTP/1.x head; null when it is not one. */
export function parseRequestLine(head: string): RequestHead | null {
  const line = head.slice(0, head.indexOf('\r\n') === -1 ? head.length : head.indexOf('\r\n'));
  const match = /^([A-Z]+) (\S+) HTTP\/1\.[01]$/.exec(line);
  return match === null ? null : { method: match[1]!, target: match[2]! };
}

function answerHead(status: string, type: string, length: number, extra = ''): string {
  return (
    `HTTP/1.1 ${status}\r\nContent-Type: ${type}\r\nContent-Length: ${length}\r\n${extra}` +
    'Connection: close\r\n\r\n'
  );
}

const textAnswer = (status: string, body: string, extra = '') =>
  answerHead(status, 'text/plain; charset=utf-8', Buffer.byteLength(body), extra) + body;

/** Where a connection stands: reading its head, answering with the file, or done with. */
type Phase = 'head' | 'sending' | 'done';

interface Connection {
  socket: Socket;
  phase: Phase;
  /** The peer is the device, not another computer on its network. */
  fromDevice: boolean;
}

/** A peer's address as this IPv4 server sees it, without the IPv6 mapping prefix. */
const plainAddress = (address: string | undefined) => (address ?? '').replace(/^::ffff:/i, '');

/** Binds the server (IPv4 only, the port not shared) and serves until closed. */
export async function startFirmwareListener(options: FirmwareListenerOptions): Promise<FirmwareListener> {
  const idleMs = options.idleMs ?? DEFAULT_IDLE_MS;
  const headMs = options.headMs ?? DEFAULT_HEAD_MS;
  const lingerMs = options.lingerMs ?? DEFAULT_LINGER_MS;
  const maxConnections = options.maxConnections ?? DEFAULT_MAX_CONNECTIONS;
  const sendQueue = options.sendQueue ?? systemSendQueueReader();
  const ackPollMs = options.ackPollMs ?? DEFAULT_ACK_POLL_MS;
  const deviceAddress = plainAddress(options.deviceAddress);
  // In the order they came: the first idle one found is the oldest.
  const connections = new Map<Socket, Connection>();
  let closing = false;
  let transfers = 0;
  /** The latest-begun transfer that was served; older ones that fail no longer matter. */
  let lastServed = 0;

  const tellFrom = (connection: Connection, news: FirmwareServerNews) => {
    if (!closing && connection.fromDevice) options.onNews(news);
  };

  /** Lets the oldest connection go that is not sending the file and that `may` picks. */
  const dropOldestIdle = (may: (connection: Connection) => boolean): boolean => {
    for (const connection of connections.values()) {
      if (connection.phase !== 'sending' && may(connection)) {
        connections.delete(connection.socket);
        connection.socket.destroy();
        return true;
      }
    }
    return false;
  };

  /**
   * Makes room for one more connection; false when there is none to be had. Other computers
   * share all places but one, so the device always finds one.
   */
  const makeRoom = (fromDevice: boolean): boolean => {
    const others = [...connections.values()].filter((connection) => !connection.fromDevice).length;
    if (!fromDevice && others >= maxConnections - 1) {
      return dropOldestIdle((connection) => !connection.fromDevice);
    }
    if (connections.size < maxConnections) return true;
    return dropOldestIdle((connection) => !connection.fromDevice) || dropOldestIdle(() => true);
  };

  /** Ends our side; the peer may hang up itself, or is let go after a while. */
  const finish = (connection: Connection, answer?: string) => {
    connection.phase = 'done';
    const { socket } = connection;
    socket.once('end', () => socket.destroy());
    socket.once('finish', () => setTimeout(() => socket.destroy(), lingerMs).unref());
    if (answer === undefined) socket.end();
    else socket.end(answer);
  };

  const sendFile = (connection: Connection, file: Buffer): void => {
    const { socket } = connection;
    connection.phase = 'sending';
    const tell = (news: FirmwareServerNews) => tellFrom(connection, news);
    const who = connection.fromDevice ? '' : ` to ${plainAddress(socket.remoteAddress)}, not the device`;
    const transfer = connection.fromDevice ? ++transfers : 0;
    tell({ type: 'sending', bytes: file.length });
    let stallTimer: NodeJS.Timeout | undefined;
    let socketError: NodeJS.ErrnoException | null = null;
    let decided = false;

    const decide = (
      outcome:
        { served: true; acknowledged: boolean } | { served: false; news: FirmwareServerNews; line: string },
    ) => {
      if (decided) return;
      decided = true;
      clearTimeout(stallTimer);
      if (closing) return;
      if (outcome.served) {
        if (connection.fromDevice) lastServed = Math.max(lastServed, transfer);
        options.log(
          outcome.acknowledged
            ? `firmware served${who}: ${file.length} bytes, every one acknowledged`
            : `firmware handed to the network${who}: ${file.length} bytes (this system cannot tell what was acknowledged)`,
        );
        tell({ type: 'served', bytes: file.length, acknowledged: outcome.acknowledged });
        return;
      }
      if (!connection.fromDevice) {
        options.log(`${outcome.line}${who}`);
        return;
      }
      // A peer that stalled before the device was served must not undo that success.
      if (transfer < lastServed) {
        options.log(`${outcome.line} (an earlier request; a later one was served)`);
        return;
      }
      options.log(outcome.line);
      tell(outcome.news);
    };
    const brokenOff = (reason: string) =>
      decide({
        served: false,
        news: { type: 'brokenOff', reason },
        line: `firmware transfer broke off: ${reason}`,
      });

    const armStall = () => {
      clearTimeout(stallTimer);
      stallTimer = setTimeout(() => {
        brokenOff(stalledReason(idleMs));
        socket.destroy();
      }, idleMs);
    };

    // Read now: a closed socket no longer says where it was.
    const ends: SocketEnds = {
      localAddress: socket.localAddress ?? '',
      localPort: socket.localPort ?? 0,
      remoteAddress: socket.remoteAddress ?? '',
      remotePort: socket.remotePort ?? 0,
    };
    /** Every byte is with the kernel; from then on it is the device's acknowledgement that counts. */
    let handedOver = false;
    let socketClosed = false;
    /** What the kernel last said was unacknowledged; null before it was asked. */
    let unacknowledged: number | null = null;

    const closedEarly = () => {
      if (socketError !== null && !PEER_GONE.has(socketError.code ?? '')) {
        const message = socketError.message;
        decide({ served: false, news: { type: 'failed', message }, line: `while serving file: ${message}` });
      } else if (handedOver && unacknowledged !== null && unacknowledged > 0) {
        brokenOff(notAcknowledged(unacknowledged));
      } else {
        brokenOff(BROKE_OFF);
      }
    };
    let watchingAcks = false;
    socket.on('error', (error: NodeJS.ErrnoException) => (socketError ??= error));
    socket.once('close', () => {
      socketClosed = true;
      // A look at the kernel under way may still find the file acknowledged; it decides then.
      if (!watchingAcks) closedEarly();
    });

    // Handing the last byte to the network is not the device having it: the kernel still holds
    // what the device has not acknowledged, and a device that goes away before then broke off.
    // A device that resets the connection once it has every byte still counts as served.
    const awaitAcknowledged = async () => {
      watchingAcks = true;
      let wait = ackPollMs;
      for (;;) {
        const left = socketClosed ? null : await sendQueue(ends);
        if (decided) return;
        if (left === 0) {
          decide({ served: true, acknowledged: true });
          finish(connection);
          return;
        }
        if (socketClosed) return closedEarly();
        if (left === null) {
          decide({ served: true, acknowledged: false });
          finish(connection);
          return;
        }
        if (unacknowledged === null || left < unacknowledged) armStall();
        unacknowledged = left;
        await new Promise((resolve) => setTimeout(resolve, wait));
        wait = Math.min(wait * 2, Math.max(ackPollMs, LONGEST_ACK_POLL_MS));
      }
    };
    const lastWritten = (error?: Error | null) => {
      if (error !== undefined && error !== null) return;
      handedOver = true;
      void awaitAcknowledged();
    };

    const head = answerHead('200 OK', 'application/octet-stream', file.length);
    if (file.length === 0) {
      socket.write(head, lastWritten);
      return;
    }
    socket.write(head);
    // In pieces, so a transfer that stops moving can be told from a slow one.
    let offset = 0;
    const pump = () => {
      armStall();
      while (offset < file.length) {
        const piece = file.subarray(offset, offset + PIECE_BYTES);
        offset += piece.length;
        const last = offset >= file.length;
        const flowing = socket.write(piece, last ? lastWritten : undefined);
        if (!flowing) {
          socket.once('drain', last ? armStall : pump);
          return;
        }
      }
    };
    pump();
  };

  const serve = (connection: Connection, request: RequestHead): void => {
    const from = connection.fromDevice
      ? ''
      : ` (from ${plainAddress(connection.socket.remoteAddress)}, not the device)`;
    options.log(`HTTP GET ${printable(request.target)}${from}`);
    tellFrom(connection, { type: 'request', method: request.method, target: request.target });
    // A request's own body, if any, is read and dropped.
    connection.socket.resume();
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      return finish(connection, textAnswer('405 Method Not Allowed', NOT_ALLOWED, 'Allow: GET, HEAD\r\n'));
    }
    const file = options.file();
    if (request.target !== FIRMWARE_PATH || file === null) {
      return finish(connection, textAnswer('404 Not Found', NOT_FOUND));
    }
    // A HEAD request gets the headers only; it does not count as the device having the file.
    if (request.method === 'HEAD') {
      return finish(connection, answerHead('200 OK', 'application/octet-stream', file.length));
    }
    sendFile(connection, file);
  };

  /** Reads the request head until it is complete, too long, cut short or out of time. */
  const readHead = (connection: Connection): void => {
    const { socket } = connection;
    let buffered = Buffer.alloc(0);
    const deadline = setTimeout(() => socket.destroy(), headMs);
    const done = () => {
      clearTimeout(deadline);
      socket.off('data', onData);
      socket.off('end', onEnd);
      socket.off('close', onClose);
    };
    const onData = (chunk: Buffer) => {
      buffered = Buffer.concat([buffered, chunk]);
      const end = buffered.indexOf('\r\n\r\n');
      // A line ended by a bare line feed is no HTTP head; waiting for one that ends properly
      // would only hold the connection until the deadline.
      const head = end === -1 ? buffered : buffered.subarray(0, end + 4);
      if (/(^|[^\r])\n/.test(head.toString('latin1'))) {
        done();
        return finish(connection, textAnswer('400 Bad Request', BAD_REQUEST));
      }
      if (end === -1 && buffered.length <= MAX_HEAD_BYTES) return;
      done();
      const request = end === -1 ? null : parseRequestLine(buffered.subarray(0, end).toString('latin1'));
      if (request === null) finish(connection, textAnswer('400 Bad Request', BAD_REQUEST));
      else serve(connection, request);
    };
    const onEnd = () => {
      done();
      socket.destroy();
    };
    const onClose = () => done();
    socket.on('data', onData);
    socket.once('end', onEnd);
    socket.once('close', onClose);
  };

  // allowHalfOpen: after our last byte the connection stays readable, to hear how the peer hangs up.
  const server = net.createServer({ allowHalfOpen: true }, (socket) => {
    socket.on('error', () => undefined);
    const fromDevice = plainAddress(socket.remoteAddress) === deviceAddress;
    if (closing || !makeRoom(fromDevice)) {
      socket.destroy();
      return;
    }
    const connection: Connection = { socket, phase: 'head', fromDevice };
    connections.set(socket, connection);
    socket.once('close', () => connections.delete(socket));
    readHead(connection);
  });

  await new Promise<void>((resolve, reject) => {
    const onError = (error: NodeJS.ErrnoException) =>
      reject(listenProblem(error, options.bindAddress, options.port));
    server.once('error', onError);
    server.listen({ host: options.bindAddress, port: options.port }, () => {
      server.off('error', onError);
      resolve();
    });
  });
  // Later faults of the listening socket must not end the host.
  server.on('error', (error) => options.log(`firmware server: ${error.message}`));
  const port = (server.address() as AddressInfo).port;
  options.log(`firmware server listening on ${options.bindAddress}:${port}`);

  let closed: Promise<void> | null = null;
  return {
    port,
    close() {
      if (closed !== null) return closed;
      closing = true;
      closed = new Promise<void>((resolve) => {
        server.close(() => resolve());
        for (const socket of connections.keys()) socket.destroy();
        connections.clear();
      });
      options.log('firmware server closed');
      return closed;
    },
  };
}
