// The device's firmware download. Whatever host the address names, the simulated device only
// ever connects to 127.0.0.1, on the address's port and path.
import { createHash } from 'node:crypto';
import http from 'node:http';
import type { FirmwareMisbehaviour } from './misbehaviour';

export interface FirmwareFetch {
  /** The address the device was given. */
  url: string;
  /** Where it actually connected. */
  fetchedFrom: string;
  /** HTTP status, or null when no answer came. */
  status: number | null;
  bytes: number;
  /** SHA-256 of the bytes received, in hexadecimal. */
  sha256: string;
  /** The device hung up on purpose before the whole file was in. */
  brokeOff: boolean;
  /** A 200 answer whose every announced byte came in. */
  complete: boolean;
  error: string | null;
}

export const LOOPBACK = '127.0.0.1';
const MAX_FIRMWARE_BYTES = 64 * 1024 * 1024;

/** Downloads the image; told to break off, it hangs up once it has more than that many bytes. */
export function fetchFirmware(
  url: URL,
  timeoutMs: number,
  misbehaviour: FirmwareMisbehaviour | null = null,
): Promise<FirmwareFetch> {
  const breakOffAfter = misbehaviour?.kind === 'break-off' ? misbehaviour.afterBytes : null;
  const hash = createHash('sha256');
  let brokeOff = false;
  const port = url.port === '' ? 80 : Number(url.port);
  const path = `${url.pathname}${url.search}`;
  const fetchedFrom = `http://${LOOPBACK}:${port}${path}`;
  let settled: FirmwareFetch | null = null;
  let announced: number | null = null;
  // The first outcome counts; a hang-up of our own is followed by the socket's complaint.
  const result = (status: number | null, bytes: number, error: string | null): FirmwareFetch =>
    (settled ??= {
      url: url.href,
      fetchedFrom,
      status,
      bytes,
      sha256: hash.digest('hex'),
      brokeOff,
      complete: status === 200 && announced === bytes,
      error,
    });
  return new Promise((resolve) => {
    const request = http.request(
      {
        host: LOOPBACK,
        port,
        path,
        method: 'GET',
        headers: { Host: url.host },
        agent: false,
        timeout: timeoutMs,
      },
      (response) => {
        let bytes = 0;
        const length = Number(response.headers['content-length']);
        announced = Number.isInteger(length) ? length : null;
        response.on('data', (chunk: Buffer) => {
          if (brokeOff) return;
          bytes += chunk.length;
          hash.update(chunk);
          if (bytes > MAX_FIRMWARE_BYTES) request.destroy(new Error('firmware image larger than 64 MiB'));
          if (breakOffAfter !== null && bytes > breakOffAfter) {
            // Hanging up with data unread, as a device that gives up does.
            brokeOff = true;
            request.destroy();
            resolve(result(response.statusCode ?? null, bytes, 'broke off on purpose'));
          }
        });
        response.on('end', () => resolve(result(response.statusCode ?? null, bytes, null)));
        response.on('error', (error) => resolve(result(response.statusCode ?? null, bytes, error.message)));
      },
    );
    request.on('timeout', () => request.destroy(new Error(`no answer within ${timeoutMs} ms`)));
    request.on('error', (error) => resolve(result(null, 0, error.message)));
    request.end();
  });
}
