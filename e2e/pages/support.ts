// Helpers of the history, settings, licence and update browser tests: the platform API from the
// test side, stored device records, and small loopback servers standing in for outside sites.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from '@playwright/test';
import type {
  BoxName,
  BoxValue,
  PlatformMethod,
  PlatformRequest,
  PlatformResult,
} from '../../src/platform/contract';
import { API_PREFIX, TOKEN_HEADER, TOKEN_QUERY } from '../../src/platform/contract';
import { startHostProcess, type HostProcess } from '../host';
import type { DeviceFields } from '../../src/app/db/devices';

/** Calls the host's platform API as the page would, with the start's token. */
export async function callApi<M extends PlatformMethod>(
  host: HostProcess,
  method: M,
  req: PlatformRequest<M>,
): Promise<PlatformResult<M>> {
  const address = new URL(host.url);
  const token = address.searchParams.get(TOKEN_QUERY) ?? '';
  const response = await fetch(`${address.origin}${API_PREFIX}${method}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', [TOKEN_HEADER]: token },
    body: JSON.stringify(req),
  });
  const answer = (await response.json()) as { ok: boolean; result?: PlatformResult<M>; error?: unknown };
  if (!answer.ok) throw new Error(`${method} failed: ${JSON.stringify(answer.error)}`);
  return answer.result as PlatformResult<M>;
}

export async function putSetting(host: HostProcess, box: BoxName, key: string, value: BoxValue) {
  await callApi(host, 'boxPut', { box, key, value });
}

export const acceptLicence = (host: HostProcess) =>
  putSetting(host, 'settings', 'eula', { type: 'bool', value: true });

export type SeedDevice = DeviceFields;

const text = (value: string): BoxValue => ({ type: 'text', value });
const textOrNone = (value: string | null): BoxValue => (value === null ? { type: 'none' } : text(value));

/** Stores a device record exactly as the tool writes it (type id 1, fields 0 to 7). */
export async function seedDevice(host: HostProcess, device: SeedDevice): Promise<void> {
  const values: BoxValue[] = [
    text(device.project),
    text(device.name),
    { type: 'date', ms: device.updated.getTime(), utc: false },
    text(device.udid),
    text(device.model),
    text(device.sn),
    textOrNone(device.wifiMac),
    textOrNone(device.ethernetMac),
  ];
  await putSetting(host, 'devices', device.udid, {
    type: 'record',
    typeId: 1,
    fields: values.map((value, index) => ({ index, value })),
  });
}

export interface LoopbackServer {
  url: string;
  /** Paths asked for, in order. */
  paths: string[];
  close(): Promise<void>;
}

export async function startLoopbackServer(
  answer: (req: IncomingMessage, res: ServerResponse) => void,
): Promise<LoopbackServer> {
  const paths: string[] = [];
  const server = createServer((req, res) => {
    paths.push(req.url ?? '');
    answer(req, res);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    paths,
    close: async () => {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

/** The host on a dead device address; `documentsDir` again gives a restart of the same install. */
export function startTool(env: Record<string, string> = {}, documentsDir?: string): Promise<HostProcess> {
  return startHostProcess(['--device-host', '127.0.0.1:9'], env, documentsDir);
}

/** Opens the app menu and one of its entries. */
export async function openFromMenu(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: entry }).click();
}
