// The host's HTTP client. It sends only to the device endpoint and to the download server's
// release folder; the page never names an address.
import type { HttpAnswer, PlatformApi } from '../platform/contract';
import { PlatformError } from '../shared/platform_error';
import { exchange, type HttpTimeouts } from './http_exchange';

export const DEVICE_PATH = '/chochichaestli';
export const DEVICE_TIMEOUTS: HttpTimeouts = { connectMs: 5000, sendMs: 5000, receiveMs: 5000 };
export const RELEASE_TIMEOUTS: HttpTimeouts = { connectMs: 10_000, sendMs: 10_000, receiveMs: 10_000 };
/** Far above any real answer; stops a broken peer from filling memory. */
export const MAX_ANSWER_BYTES = 16 * 1024 * 1024;

const DEVICE_ADVICE =
  "Check that this computer is connected to the device's access point and that --device-host names the device.";
const RELEASE_ADVICE = 'Check the internet connection and the setting QUILLARA_DOWNLOAD_URL.';

export interface HostPort {
  /** Address to connect to; IPv6 without brackets. */
  host: string;
  port: number;
  /** Value of the Host header: the port is left out when it is 80. */
  hostHeader: string;
}

/** Splits "host:port" at the last ":" ("[v6]:port" also works); port 80 when absent. */
export function parseDeviceHost(text: string): HostPort {
  const bad = () =>
    new PlatformError(
      'invalidRequest',
      `The device address "${text}" is not host:port. Start the tool with --device-host such as 192.168.10.1:80.`,
    );
  let host: string;
  let portText: string | undefined;
  const bracketed = /^\[([0-9A-Fa-f:.]+)\](?::(.*))?$/.exec(text);
  if (bracketed) {
    host = bracketed[1]!;
    portText = bracketed[2];
  } else {
    const colon = text.lastIndexOf(':');
    host = colon < 0 ? text : text.slice(0, colon);
    portText = colon < 0 ? undefined : text.slice(colon + 1);
    if (host.includes(':')) throw bad();
  }
  if (host === '') throw bad();
  let port = 80;
  if (portText !== undefined) {
    if (!/^\d{1,5}$/.test(portText)) throw bad();
    port = Number(portText);
    if (port < 1 || port > 65535) throw bad();
  }
  const shownHost = host.includes(':') ? `[${host}]` : host;
  return { host, port, hostHeader: port === 80 ? shownHost : `${shownHost}:${port}` };
}

/** The request headers of the device endpoint, in the order the firmware expects them. */
export function deviceHeaders(hostHeader: string, contentLength: number): string[] {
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

export interface DeviceHandlerOptions {
  deviceHost: string;
  /** Base address of the download server, ending with "/". */
  downloadUrl: string;
  deviceTimeouts?: HttpTimeouts;
  releaseTimeouts?: HttpTimeouts;
  maxAnswerBytes?: number;
}

function answer(status: number, body: Buffer): HttpAnswer {
  return { status, bodyBase64: body.toString('base64') };
}

export function createDeviceHandlers(
  options: DeviceHandlerOptions,
): Pick<PlatformApi, 'devicePost' | 'fetchRelease'> {
  const maxAnswerBytes = options.maxAnswerBytes ?? MAX_ANSWER_BYTES;

  // Requests reach these checked (see `PLATFORM_API`): Base64 text, a plain file name.
  async function devicePost({ bodyBase64: text }: { bodyBase64: string }): Promise<HttpAnswer> {
    const target = parseDeviceHost(options.deviceHost);
    const body = Buffer.from(text, 'base64');
    const result = await exchange({
      protocol: 'http:',
      host: target.host,
      port: target.port,
      method: 'POST',
      path: DEVICE_PATH,
      headers: deviceHeaders(target.hostHeader, body.length),
      body,
      timeouts: options.deviceTimeouts ?? DEVICE_TIMEOUTS,
      maxAnswerBytes,
      peer: `the device at ${options.deviceHost}`,
      advice: DEVICE_ADVICE,
    });
    return answer(result.status, result.body);
  }

  async function fetchRelease({ fileName }: { fileName: string }): Promise<HttpAnswer> {
    const url = new URL(`${options.downloadUrl}config-tool/${fileName}`);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') {
      throw new PlatformError('invalidRequest', 'QUILLARA_DOWNLOAD_URL must be an http or https address.');
    }
    const host = url.hostname.replace(/^\[(.*)\]$/, '$1');
    const result = await exchange({
      protocol: url.protocol,
      host,
      port: url.port === '' ? (url.protocol === 'https:' ? 443 : 80) : Number(url.port),
      method: 'GET',
      path: `${url.pathname}${url.search}`,
      headers: ['Host', url.host, 'Accept', '*/*'],
      timeouts: options.releaseTimeouts ?? RELEASE_TIMEOUTS,
      maxAnswerBytes,
      peer: `the download server at ${url.origin}`,
      advice: RELEASE_ADVICE,
    });
    return answer(result.status, result.body);
  }

  return { devicePost, fetchRelease };
}
