// Test support: a listener on 127.0.0.1 whose accept queue is full, so a further connect is
// never answered and a client runs into its connect time-out.
import { spawn } from 'node:child_process';
import net from 'node:net';

/** The listener's port; every process and socket it made goes into `cleanups`. */
export async function saturatedListener(cleanups: Array<() => void>, holdMs = 30_000): Promise<number> {
  // A child that stops its own event loop, so nothing is ever accepted.
  const code =
    "const s=require('net').createServer().listen({port:0,host:'127.0.0.1',backlog:1},()=>{" +
    'console.log(s.address().port);' +
    `setTimeout(()=>Atomics.wait(new Int32Array(new SharedArrayBuffer(4)),0,0,${holdMs}),20)})`;
  // A clean environment: the test runner's own Node options must not reach the child.
  const child = spawn(process.execPath, ['-e', code], {
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { PATH: process.env.PATH ?? '' },
  });
  cleanups.push(() => child.kill());
  const port = await new Promise<number>((resolve) => {
    let out = '';
    child.stdout.on('data', (data: Buffer) => {
      out += String(data);
      const match = /^(\d+)$/m.exec(out);
      if (match) resolve(Number(match[1]));
    });
  });
  await new Promise((resolve) => setTimeout(resolve, 100));
  for (let i = 0; i < 16; i++) {
    const socket = net.connect(port, '127.0.0.1');
    cleanups.push(() => socket.destroy());
    const connected = await new Promise<boolean>((resolve) => {
      socket.once('connect', () => resolve(true));
      socket.once('error', () => resolve(true));
      setTimeout(() => resolve(false), 200);
    });
    if (!connected) return port;
  }
  throw new Error('could not fill the accept queue of the test listener');
}
