// A bare client for tests: encrypts with node:crypto (not the tool's own cipher) and posts to
// the device on loopback, so the simulator is checked against an independent implementation.
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import http from 'node:http';

export interface RawAnswer {
  status: number;
  body: Buffer;
  /** The decrypted text without its zero fill, or null when the body is not whole blocks. */
  text: string | null;
}

export function testKeys(): { aesKey: string; aesIv: string; keepMarker: string } {
  const letters = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  const marker = [...randomBytes(32)].map((byte) => letters[byte % letters.length]).join('');
  return {
    aesKey: randomBytes(16).toString('base64'),
    aesIv: randomBytes(16).toString('base64'),
    keepMarker: `{keep-this-${marker}}`,
  };
}

/** The headers the tool sends a device, in their order, as a flat list of names and values. */
export function rawDeviceHeaders(hostHeader: string, contentLength: number): string[] {
  return [
    'Host',
    hostHeader,
    'User-Agent',
    '',
    'Accept-Encoding',
    '',
    'Accept',
    '*/*',
    'Content-Type',
    'application/x-www-form-urlencoded',
    'Content-Length',
    String(contentLength),
  ];
}

export function encrypt(text: string, keyB64: string, ivB64: string): Buffer {
  const plain = Buffer.from(text, 'utf8');
  const filled = Buffer.alloc(plain.length + (16 - (plain.length % 16)));
  plain.copy(filled);
  const cipher = createCipheriv('aes-128-cbc', Buffer.from(keyB64, 'base64'), Buffer.from(ivB64, 'base64'));
  cipher.setAutoPadding(false);
  return Buffer.concat([cipher.update(filled), cipher.final()]);
}

export function decrypt(body: Buffer, keyB64: string, ivB64: string): string | null {
  if (body.length === 0 || body.length % 16 !== 0) return null;
  const decipher = createDecipheriv(
    'aes-128-cbc',
    Buffer.from(keyB64, 'base64'),
    Buffer.from(ivB64, 'base64'),
  );
  decipher.setAutoPadding(false);
  return Buffer.concat([decipher.update(body), decipher.final()])
    .toString('utf8')
    .replaceAll('\u0000', '');
}

export function postRaw(
  port: number,
  body: Buffer,
  path = '/chochichaestli',
  timeoutMs = 5000,
): Promise<{ status: number; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        host: '127.0.0.1',
        port,
        path,
        method: 'POST',
        agent: false,
        timeout: timeoutMs,
        headers: rawDeviceHeaders(`127.0.0.1:${port}`, body.length),
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body: Buffer.concat(chunks) }));
        response.on('error', reject);
      },
    );
    request.on('timeout', () => request.destroy(new Error('timeout')));
    request.on('error', reject);
    request.end(body);
  });
}

export async function postText(
  port: number,
  text: string,
  keys: { aesKey: string; aesIv: string },
): Promise<RawAnswer> {
  const answer = await postRaw(port, encrypt(text, keys.aesKey, keys.aesIv));
  return { ...answer, text: decrypt(answer.body, keys.aesKey, keys.aesIv) };
}
