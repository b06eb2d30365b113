// How many bytes written to a TCP socket the peer has not yet acknowledged. Only the kernel knows:
// on Linux its table of sockets gives each one's send queue (written, not yet acknowledged), on
// macOS netstat's Send-Q column. Elsewhere the answer is null, and the caller must not claim the
// peer has the bytes.
import type * as ChildProcess from 'node:child_process';
import { readFile } from 'node:fs/promises';
import os from 'node:os';

export interface SocketEnds {
  localAddress: string;
  localPort: number;
  remoteAddress: string;
  remotePort: number;
}

/** Reads the unacknowledged byte count of one socket; null when this system cannot tell. */
export type SendQueueReader = (ends: SocketEnds) => Promise<number | null>;

const TCP_TABLE = '/proc/net/tcp';
// The kernel prints an IPv4 address as one 32-bit word in the machine's own byte order.
const LITTLE_ENDIAN = os.endianness() === 'LE';

/** The table's form of "address:port", as the kernel prints it. */
export function tableEnd(address: string, port: number, littleEndian = LITTLE_ENDIAN): string | null {
  const parts = address.replace(/^::ffff:/i, '').split('.');
  if (parts.length !== 4 || parts.some((part) => !/^\d{1,3}$/.test(part) || Number(part) > 255)) return null;
  const bytes = parts.map((part) => Number(part).toString(16).padStart(2, '0').toUpperCase());
  const word = (littleEndian ? bytes.reverse() : bytes).join('');
  return `${word}:${port.toString(16).padStart(4, '0').toUpperCase()}`;
}

/**
 * The send queue of the socket with these ends in the kernel's table, or null when the table
 * has no such socket (it closed, or the addresses are not IPv4).
 */
export function sendQueueOf(table: string, ends: SocketEnds, littleEndian = LITTLE_ENDIAN): number | null {
  const local = tableEnd(ends.localAddress, ends.localPort, littleEndian);
  const remote = tableEnd(ends.remoteAddress, ends.remotePort, littleEndian);
  if (local === null || remote === null) return null;
  for (const line of table.split('\n')) {
    const fields = line.trim().split(/\s+/);
    // sl, local, remote, state, "tx_queue:rx_queue", …
    if (fields[1] !== local || fields[2] !== remote) continue;
    const queues = /^([0-9A-Fa-f]{8}):[0-9A-Fa-f]{8}$/.exec(fields[4] ?? '');
    return queues === null ? null : parseInt(queues[1]!, 16);
  }
  return null;
}

/**
 * The Send-Q of the socket with these ends in the output of macOS's `netstat -n -p tcp`, whose
 * lines read "tcp4  0  1234  192.168.10.23.38080  192.168.10.1.51234  ESTABLISHED"; null when
 * it lists no such socket.
 */
export function netstatSendQueueOf(output: string, ends: SocketEnds): number | null {
  const local = `${ends.localAddress.replace(/^::ffff:/i, '')}.${ends.localPort}`;
  const remote = `${ends.remoteAddress.replace(/^::ffff:/i, '')}.${ends.remotePort}`;
  for (const line of output.split('\n')) {
    const fields = line.trim().split(/\s+/);
    if (!/^tcp4?6?$/.test(fields[0] ?? '') || fields[3] !== local || fields[4] !== remote) continue;
    return /^\d+$/.test(fields[2] ?? '') ? Number(fields[2]) : null;
  }
  return null;
}

function netstatOutput(): Promise<string | null> {
  // Loaded on first use, not at the host's start.
  const { execFile } = process.getBuiltinModule('node:child_process') as typeof ChildProcess;
  return new Promise((resolve) => {
    execFile('netstat', ['-n', '-p', 'tcp'], { timeout: 2000 }, (error, stdout) =>
      resolve(error === null ? stdout : null),
    );
  });
}

/** This system's reader: the kernel's table on Linux, netstat on macOS, nothing elsewhere. */
export function systemSendQueueReader(platform: NodeJS.Platform = process.platform): SendQueueReader {
  if (platform === 'darwin') {
    return async (ends) => {
      const output = await netstatOutput();
      return output === null ? null : netstatSendQueueOf(output, ends);
    };
  }
  if (platform !== 'linux') return async () => null;
  return async (ends) => {
    try {
      return sendQueueOf(await readFile(TCP_TABLE, 'latin1'), ends);
    } catch {
      return null;
    }
  };
}
