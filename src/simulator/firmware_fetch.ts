// The device's firmware download. Whatever host the address names, the simulated device only
// ever connects to 127.0.0.1, on the address's port and path.
import http from 'node:http';

export interface FirmwareFetch {
  /** The address the device was given. */
  url: string;
  /** Where it actually connected. */
  fetchedFrom: string;
  /** HTTP status, or null when no answer came. */
  status: number | null;
  bytes: number;
  error: string | null;
}

export const LOOPBACK = '127.0.0.1';
const MAX_FIRMWARE_BYTES = 64 * 1024 * 1024;

export function fetchFirmware(url: URL, timeoutMs: number): Promise<FirmwareFetch> {
  const port = url.port === '' ? 80 : Number(url.port);
  const path = `${url.pathname}${url.search}`;
  const fetchedFrom = `http://${LOOPBACK}:${port}${path}`;
  const result = (status: number | null, bytes: number, error: string | null): FirmwareFetch => ({
    url: url.href,
    fetchedFrom,
    status,
    bytes,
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
        response.on('data', (chunk: Buffer) => {
          bytes += chunk.length;
          if (bytes > MAX_FIRMWARE_BYTES) request.destroy(new Error('firmware image larger than 64 MiB'));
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
