// A port that takes no connection, so that a client's connect times out rather than being
// refused: a listener in a worker thread whose event loop is parked, so it never accepts, with
// its small accept queue filled by connections of our own. The system then drops every further
// connection attempt unanswered, as it does for a device that is switched on but hung.
import net from 'node:net';
import { Worker } from 'node:worker_threads';
import { LOOPBACK } from './firmware_fetch';

const PARKED_LISTENER = `
const net = require('node:net');
const { workerData, parentPort } = require('node:worker_threads');
const server = net.createServer();
server.once('error', (error) => parentPort.postMessage({ error: error.code || String(error) }));
server.listen({ port: workerData.port, host: workerData.host, backlog: 1 }, () => {
  parentPort.postMessage({ listening: true });
  Atomics.wait(workerData.park, 0, 0);
  server.close();
  process.exit(0);
});
`;

export interface UnacceptedPort {
  release(): Promise<void>;
}

function connectWithin(port: number, ms: number): Promise<net.Socket | null> {
  return new Promise((resolve) => {
    const socket = net.connect(port, LOOPBACK);
    const timer = setTimeout(() => {
      socket.destroy();
      resolve(null);
    }, ms);
    socket.once('connect', () => {
      clearTimeout(timer);
      resolve(socket);
    });
    socket.once('error', () => {
      clearTimeout(timer);
      resolve(null);
    });
  });
}

async function parkListener(port: number): Promise<{ worker: Worker; park: Int32Array }> {
  // The port was just given up by the simulator's own server; it may take a moment to be free.
  for (let attempt = 0; ; attempt++) {
    const park = new Int32Array(new SharedArrayBuffer(4));
    const worker = new Worker(PARKED_LISTENER, { eval: true, workerData: { port, host: LOOPBACK, park } });
    const outcome = await new Promise<{ listening?: boolean; error?: string }>((resolve, reject) => {
      worker.once('message', resolve);
      worker.once('error', reject);
    });
    if (outcome.listening) return { worker, park };
    await worker.terminate();
    if (outcome.error !== 'EADDRINUSE' || attempt >= 50) {
      throw new Error(`could not hold port ${port} unaccepted: ${outcome.error}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** Holds `port` on loopback so that connecting to it times out, until released. */
export async function holdUnaccepted(port: number): Promise<UnacceptedPort> {
  const { worker, park } = await parkListener(port);
  const fillers: net.Socket[] = [];
  // The queue holds a connection or two; once one more cannot connect, it is full.
  for (let i = 0; i < 16; i++) {
    const socket = await connectWithin(port, 200);
    if (socket === null) break;
    fillers.push(socket);
  }
  return {
    async release() {
      const exited = new Promise((resolve) => worker.once('exit', resolve));
      Atomics.store(park, 0, 1);
      Atomics.notify(park, 0);
      await exited;
      for (const socket of fillers) socket.destroy();
    },
  };
}
