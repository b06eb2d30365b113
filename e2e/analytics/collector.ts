// A stand-in for the analytics and crash-report services: listens on 127.0.0.1, answers
// CORS for one page origin (with credentials, as the browser clients need) and records
// every request it is sent.
import { createServer } from 'node:http';
import type { IncomingHttpHeaders, Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface CollectedRequest {
  method: string;
  path: string;
  /**
   * Node gives header names in lower case, so look them up as "bugsnag-api-key".
   */
  headers: IncomingHttpHeaders;
  body: string;
}

export interface Collector {
  /** Base address, such as "http://127.0.0.1:40123". */
  readonly url: string;
  /** Requests other than CORS preflights, in arrival order. */
  readonly requests: CollectedRequest[];
  /** Resolves with the first recorded request that matches, or fails after `timeoutMs`. */
  waitFor(match: (request: CollectedRequest) => boolean, timeoutMs?: number): Promise<CollectedRequest>;
  close(): Promise<void>;
}

/**
 * Named one by one because "*" does not work as a wildcard for requests with credentials. A header
 * missing here makes the browser's preflight fail, and the real request is never sent.
 */
const ALLOWED_HEADERS =
  'Content-Type, Bugsnag-Api-Key, Bugsnag-Payload-Version, Bugsnag-Sent-At, Bugsnag-Integrity';

export async function startCollector(pageOrigin: string): Promise<Collector> {
  const requests: CollectedRequest[] = [];
  // One callback per pending waitFor; the server calls them after recording a request.
  const waiters = new Set<() => void>();

  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      // A request from another origin gets no CORS headers but is still recorded.
      if (req.headers.origin === pageOrigin) {
        res.setHeader('Access-Control-Allow-Origin', pageOrigin);
        res.setHeader('Access-Control-Allow-Credentials', 'true');
        res.setHeader('Vary', 'Origin');
      }
      // Preflights end here, so they neither appear in the list nor wake a waiter.
      if (req.method === 'OPTIONS') {
        res.setHeader('Access-Control-Allow-Methods', 'POST, GET, OPTIONS');
        res.setHeader('Access-Control-Allow-Headers', ALLOWED_HEADERS);
        res.writeHead(204).end();
        return;
      }
      requests.push({
        method: req.method ?? '',
        path: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      });
      // The request is recorded first, because a woken waiter searches the list and is not handed
      // the request. A waiter may remove itself during this loop, which a Set allows.
      for (const wake of waiters) wake();
      res.writeHead(200, { 'Content-Type': 'text/plain' }).end('1');
    });
  });

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    waitFor(match, timeoutMs = 5000) {
      return new Promise((resolve, reject) => {
        const check = (): boolean => {
          const found = requests.find(match);
          if (found === undefined) return false;
          cleanup();
          resolve(found);
          return true;
        };
        const timer = setTimeout(() => {
          cleanup();
          reject(new Error(`The collector received no matching request in ${timeoutMs} ms.`));
        }, timeoutMs);
        const cleanup = (): void => {
          clearTimeout(timer);
          waiters.delete(onRequest);
        };
        const onRequest = (): void => void check();
        waiters.add(onRequest);
        // Finds a request that arrived before the call. It has to stay last: a match runs cleanup,
        // which uses the timer and the callback set up above.
        check();
      });
    },
    close: () =>
      new Promise<void>((resolve, reject) => {
        // Without this, close would wait for connections that the browser keeps open.
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}
