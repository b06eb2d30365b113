// Random bytes from the system's CSPRNG. Where the system has its random device, the bytes are
// read from it: the start needs a few dozen, and loading node:crypto for them costs more than the
// rest of the lock and token work. Elsewhere, or when the path is not a character device (a file
// planted there is no source of randomness), node:crypto gives them.
import { closeSync, fstatSync, openSync, readSync } from 'node:fs';
import { cryptoModule } from './late_builtins';

export const RANDOM_DEVICE = '/dev/urandom';

function readDevice(device: string, size: number): Buffer | null {
  let fd: number;
  try {
    fd = openSync(device, 'r');
  } catch {
    return null;
  }
  try {
    if (!fstatSync(fd).isCharacterDevice()) return null;
    const bytes = Buffer.alloc(size);
    for (let filled = 0; filled < size;) {
      const read = readSync(fd, bytes, filled, size - filled, null);
      if (read === 0) return null;
      filled += read;
    }
    return bytes;
  } catch {
    return null;
  } finally {
    closeSync(fd);
  }
}

// The start draws a few bytes at a time (a nonce, a temp name per lock): one read of the device
// serves many of them, and each byte is handed out once.
const POOL_BYTES = 512;
const pools = new Map<string, { bytes: Buffer; used: number }>();

function fromDevice(device: string, size: number): Buffer | null {
  if (size > POOL_BYTES) return readDevice(device, size);
  let pool = pools.get(device);
  if (pool === undefined || pool.used + size > POOL_BYTES) {
    const bytes = readDevice(device, POOL_BYTES);
    if (bytes === null) return null;
    pool = { bytes, used: 0 };
    pools.set(device, pool);
  }
  const taken = Buffer.from(pool.bytes.subarray(pool.used, pool.used + size));
  pool.bytes.fill(0, pool.used, pool.used + size);
  pool.used += size;
  return taken;
}

/** `size` bytes from the system's CSPRNG; `device` is for tests. */
export function secureRandomBytes(size: number, device: string = RANDOM_DEVICE): Buffer {
  const bytes = process.platform === 'win32' ? null : fromDevice(device, size);
  return bytes ?? cryptoModule().randomBytes(size);
}
