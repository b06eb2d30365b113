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

/** `size` bytes from the system's CSPRNG; `device` is for tests. */
export function secureRandomBytes(size: number, device: string = RANDOM_DEVICE): Buffer {
  const fromDevice = process.platform === 'win32' ? null : readDevice(device, size);
  return fromDevice ?? cryptoModule().randomBytes(size);
}
