// One HTTP exchange on a fresh connection, with separate connect, send and receive time-outs
// and a bound on the answer, each failure reported as its own PlatformError kind.
import http from 'node:http';
import type { Socket } from 'node:net';
import { PlatformError } from '../shared/platform_error';

export interface HttpTimeouts {
  /** From the start until the TCP connection stands. */
  connectMs: number;
  /** From the connection until the whole request has been handed to the system. */
  sendMs: number;
  /** Longest silence while waiting for the answer and between its pieces. */
  receiveMs: number;
}

export interface ExchangeRequest {
  protocol: 'http:' | 'https:';
  /** Host name or address to connect to (IPv6 without brackets). */
  host: string;
  port: number;
  method: 'GET' | 'POST';
  path: string;
  /** Flat list of names and values, sent in this order and nothing else besides Node's own. */
  headers: string[];
  body?: Buffer;
  timeouts: HttpTimeouts;
  maxAnswerBytes: number;
  /** Who the peer is, for messages: "the device at 192.168.10.1:80". */
  peer: string;
  /** What the user should check when the peer cannot be reached. */
  advice: string;
}

export interface ExchangeAnswer {
  status: number;
  body: Buffer;
}

function seconds(ms: number): string {
  const s = ms / 1000;
  return `${s} second${s === 1 ? '' : 's'}`;
}

/** Runs one exchange; settles exactly once, whatever order the socket's events come in. */
export async function exchange(request: ExchangeRequest): Promise<ExchangeAnswer> {
  const { timeouts, peer, advice } = request;
  // TLS is loaded on the first https exchange only: the host's start and the device need none.
  const client = request.protocol === 'https:' ? await import('node:https') : http;
  return new Promise<ExchangeAnswer>((resolve, reject) => {
    let settled = false;
    let timer: NodeJS.Timeout | undefined;

    const arm = (ms: number, error: () => PlatformError) => {
      clearTimeout(timer);
      timer = setTimeout(() => fail(error()), ms);
    };
    const fail = (error: PlatformError) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      req.destroy();
      reject(error);
    };
    const succeed = (answer: ExchangeAnswer) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      resolve(answer);
    };

    const connectTimeout = () =>
      new PlatformError(
        'connectTimeout',
        `No connection to ${peer} within ${seconds(timeouts.connectMs)}. ${advice}`,
      );
    const sendTimeout = () =>
      new PlatformError(
        'sendTimeout',
        `Sending the request to ${peer} took longer than ${seconds(timeouts.sendMs)}. ${advice}`,
      );
    const receiveTimeout = () =>
      new PlatformError(
        'receiveTimeout',
        `${peer} did not answer within ${seconds(timeouts.receiveMs)}. ${advice}`,
      );

    // agent: false gives every exchange a connection of its own; Node then sends
    // "Connection: close", HTTP's own way of saying so, which we keep.
    const req = client.request({
      host: request.host,
      port: request.port,
      method: request.method,
      path: request.path,
      headers: request.headers,
      agent: false,
      setHost: false,
    });

    let connected = false;
    let sent = false;
    let answering = false;
    const startReceiving = () => {
      if (!answering) arm(timeouts.receiveMs, receiveTimeout);
    };

    arm(timeouts.connectMs, connectTimeout);
    req.once('socket', (socket: Socket) => {
      const onConnect = () => {
        connected = true;
        if (settled) return;
        if (sent) startReceiving();
        else arm(timeouts.sendMs, sendTimeout);
      };
      if (socket.connecting) socket.once('connect', onConnect);
      else onConnect();
    });
    req.once('finish', () => {
      sent = true;
      // 'finish' normally follows the connection; if not, the connect timer stays armed.
      if (connected && !settled) startReceiving();
    });

    req.once('response', (res) => {
      answering = true;
      const status = res.statusCode ?? 0;
      if (status < 200 || status > 299) {
        fail(new PlatformError('badResponse', `${peer} answered with HTTP status ${status}.`, status));
        return;
      }
      arm(timeouts.receiveMs, receiveTimeout);
      const chunks: Buffer[] = [];
      let size = 0;
      res.on('data', (chunk: Buffer) => {
        size += chunk.length;
        if (size > request.maxAnswerBytes) {
          fail(
            new PlatformError(
              'other',
              `The answer of ${peer} is larger than ${request.maxAnswerBytes} bytes, so it was dropped. ${advice}`,
            ),
          );
          return;
        }
        chunks.push(chunk);
        arm(timeouts.receiveMs, receiveTimeout);
      });
      res.once('end', () => succeed({ status, body: Buffer.concat(chunks) }));
      res.on('error', (error) =>
        fail(new PlatformError('other', `The answer of ${peer} was cut off (${error.message}). ${advice}`)),
      );
    });

    req.on('error', (error: NodeJS.ErrnoException) => {
      const code = error.code ? `${error.code}: ` : '';
      fail(new PlatformError('other', `Could not reach ${peer} (${code}${error.message}). ${advice}`));
    });

    req.end(request.body);
  });
}
