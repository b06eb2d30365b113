// A cable that tests can pull: a loopback TCP relay to a server, which can be cut (every open
// connection dropped, new ones refused) and put back on the same port.
import net from 'node:net';

export interface LoopbackLink {
  /** "http://127.0.0.1:<port>" of the relay. */
  url: string;
  cut(): Promise<void>;
  restore(): Promise<void>;
  close(): Promise<void>;
}

export async function openLoopbackLink(targetPort: number): Promise<LoopbackLink> {
  const sockets = new Set<net.Socket>();
  let server: net.Server | null = null;
  let port = 0;
  const listen = () =>
    new Promise<void>((resolve, reject) => {
      const relay = net.createServer((incoming) => {
        const outgoing = net.connect(targetPort, '127.0.0.1');
        sockets.add(incoming);
        sockets.add(outgoing);
        incoming.pipe(outgoing).pipe(incoming);
        const drop = () => {
          incoming.destroy();
          outgoing.destroy();
          sockets.delete(incoming);
          sockets.delete(outgoing);
        };
        incoming.on('error', drop).on('close', drop);
        outgoing.on('error', drop).on('close', drop);
      });
      relay.once('error', reject);
      relay.listen(port, '127.0.0.1', () => {
        port = (relay.address() as net.AddressInfo).port;
        server = relay;
        resolve();
      });
    });
  const cut = () =>
    new Promise<void>((resolve) => {
      const relay = server;
      server = null;
      for (const socket of sockets) socket.destroy();
      sockets.clear();
      if (relay === null) resolve();
      else relay.close(() => resolve());
    });
  await listen();
  return { url: `http://127.0.0.1:${port}`, cut, restore: listen, close: cut };
}
