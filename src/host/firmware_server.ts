// The firmware file server: the one listener beyond loopback, open only while its screen is.
// It serves one path, one request at a time, one request per connection, and tells its owner
// what became of each answer. It speaks HTTP/1.x on a plain socket, so it can keep listening
// after the last byte: a device that gives up with data unread resets the connection, one that
// has it all hangs up cleanly.
import net from 'node:net';
import type { AddressInfo, Socket } from 'node:net';
import type { FirmwareServerNews } from '../platform/contract';
import { PlatformError } from '../platform/errors';
import { createSerialQueue } from './boxes/serial_queue';

export const FIRMWARE_PATH = '/firmware/data.upg';
const NOT_FOUND = 'not found';
/** A transfer that moves no byte for this long is given up. */
const DEFAULT_IDLE_MS = 15_000;
/** How long a device that has every byte may take to hang up before it counts as served. */
const DEFAULT_LINGER_MS = 2_000;
const PIECE_BYTES = 64 * 1024;
const MAX_HEAD_BYTES = 16 * 1024;

export interface FirmwareListenerOptions {
  bindAddress: string;
  /** 0 picks a free port. */
  port: number;
  /** The file to serve, or null while none is chosen. */
  file(): Buffer | null;
  onNews(news: FirmwareServerNews): void;
  log(line: string): void;
  idleMs?: number;
  lingerMs?: number;
}

export interface FirmwareListener {
  port: number;
  /** Closes at once, dropping open connections and requests still waiting. */
  close(): Promise<void>;
}

// Errors that mean the device went away, not that this computer failed to send.
const PEER_GONE = new Set(['ECONNRESET', 'EPIPE', 'ECONNABORTED']);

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

/** Reads the request head; resolves null when the connection ends or sends something else. */
function readHead(socket: Socket): Promise<RequestHead | null> {
  return new Promise((resolve) => {
    let buffered = Buffer.alloc(0);
    const finish = (head: RequestHead | null) => {
      socket.off('data', onData);
      socket.off('end', onEnd);
      socket.pause();
      resolve(head);
    };
    const onData = (chunk: Buffer) => {
      buffered = Buffer.concat([buffered, chunk]);
      const end = buffered.indexOf('\r\n\r\n');
      if (end !== -1) finish(parseRequestLine(buffered.subarray(0, end).toString('latin1')));
      else if (buffered.length > MAX_HEAD_BYTES) finish(null);
    };
    const onEnd = () => finish(null);
    socket.on('data', onData);
    socket.once('end', onEnd);
  });
}

function answerHead(status: string, type: string, length: number): string {
  return (
    `HTTP/1.1 ${status}\r\nContent-Type: ${type}\r\nContent-Length: ${length}\r\n` +
    'Connection: close\r\n\r\n'
  );
}

/** Binds the server (IPv4 only, the port not shared) and serves until closed. */
export async function startFirmwareListener(options: FirmwareListenerOptions): Promise<FirmwareListener> {
  const idleMs = options.idleMs ?? DEFAULT_IDLE_MS;
  const lingerMs = options.lingerMs ?? DEFAULT_LINGER_MS;
  const queue = createSerialQueue();
  const sockets = new Set<Socket>();
  let closing = false;

  /** Answers one request; resolves once the answer is over, whichever way it ended. */
  const serve = (socket: Socket, request: RequestHead): Promise<void> =>
    new Promise<void>((resolve) => {
      if (closing || socket.destroyed) return resolve();
      socket.once('close', () => resolve());
      // The request's own body, if any, is not read.
      socket.resume();
      options.log(`HTTP GET ${request.target}`);
      options.onNews({ type: 'request', method: request.method, target: request.target });
      const file = options.file();
      if (request.target !== FIRMWARE_PATH || file === null) {
        socket.end(answerHead('404 Not Found', 'text/plain; charset=utf-8', NOT_FOUND.length) + NOT_FOUND);
        return;
      }
      const head = answerHead('200 OK', 'application/octet-stream', file.length);
      // A HEAD request gets the headers only; it does not count as the device having the file.
      if (request.method === 'HEAD') socket.end(head);
      else sendFile(socket, head, file, resolve);
    });

  const sendFile = (socket: Socket, head: string, file: Buffer, done: () => void): void => {
    options.onNews({ type: 'sending', bytes: file.length });
    let timer: NodeJS.Timeout | undefined;
    let stalled = false;
    let finished = false;
    let socketError: NodeJS.ErrnoException | null = null;
    let decided = false;
    const decide = (news: FirmwareServerNews, line: string) => {
      if (decided) return;
      decided = true;
      clearTimeout(timer);
      socket.destroy();
      if (!closing) {
        options.log(line);
        options.onNews(news);
      }
      done();
    };
    const served = () =>
      decide({ type: 'served', bytes: file.length }, `firmware served: ${file.length} bytes`);
    const ended = () => {
      if (finished && socketError === null) return served();
      if (socketError !== null && !PEER_GONE.has(socketError.code ?? '')) {
        const message = socketError.message;
        return decide({ type: 'failed', message }, `while serving file: ${message}`);
      }
      const reason = stalled
        ? `the transfer made no progress for ${idleMs / 1000} seconds`
        : 'the device closed the connection before the whole file was sent';
      decide({ type: 'brokenOff', reason }, `firmware transfer broke off: ${reason}`);
    };
    const watch = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        stalled = true;
        ended();
      }, idleMs);
    };
    socket.on('error', (error: NodeJS.ErrnoException) => (socketError = error));
    socket.once('close', ended);
    // The device hung up cleanly after the last byte.
    socket.once('end', () => {
      if (finished) served();
    });
    socket.once('finish', () => {
      finished = true;
      clearTimeout(timer);
      timer = setTimeout(served, lingerMs);
    });

    socket.write(head);
    // In pieces, so a transfer that stops moving can be told from a slow one.
    let offset = 0;
    const pump = () => {
      watch();
      while (offset < file.length) {
        const piece = file.subarray(offset, offset + PIECE_BYTES);
        offset += piece.length;
        if (!socket.write(piece)) {
          socket.once('drain', pump);
          return;
        }
      }
      socket.end();
    };
    pump();
  };

  // allowHalfOpen: after our last byte the connection stays readable, to hear how the device
  // hangs up.
  const answering = new WeakSet<Socket>();
  const server = net.createServer({ allowHalfOpen: true }, (socket) => {
    sockets.add(socket);
    // Once our answer is out, a device that keeps its side open is let go after a while.
    socket.once('finish', () => setTimeout(() => socket.destroy(), lingerMs).unref());
    socket.once('close', () => sockets.delete(socket));
    socket.on('error', () => undefined);
    socket.setTimeout(idleMs, () => {
      // Only a connection that never sent its request is ended here; answers watch themselves.
      if (!answering.has(socket)) socket.destroy();
    });
    void readHead(socket).then((request) => {
      if (request === null) {
        socket.end(answerHead('400 Bad Request', 'text/plain; charset=utf-8', 11) + 'bad request');
        return;
      }
      answering.add(socket);
      socket.setTimeout(0);
      void queue.run(() => serve(socket, request));
    });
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
        for (const socket of sockets) socket.destroy();
      });
      options.log('firmware server closed');
      return closed;
    },
  };
}
