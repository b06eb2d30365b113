// The team server's address as a user gives it (QUILLARA_TEAM_SERVER, or the Site screen), with
// any credentials taken out of the address so that they are never logged or shown with it.
import net from 'node:net';
import { TeamServerError } from './errors';

export interface TeamServer {
  /** Origin and path, without credentials or a trailing slash. */
  url: string;
  username: string | null;
  password: string | null;
  /** Plain http, allowed only on a private network: the screen warns about it. */
  unencrypted: boolean;
}

/** What the page may know of the server: never the password. */
export interface TeamServerView {
  url: string;
  username: string | null;
  unencrypted: boolean;
}

const PRIVATE_V4 = [
  [10, 0, 8],
  [127, 0, 8],
  [169, 254, 16],
  [172, 16, 12],
  [192, 168, 16],
] as const;

function isPrivateHost(host: string): boolean {
  const bare = host.replace(/^\[|\]$/g, '').toLowerCase();
  if (bare === 'localhost' || bare.endsWith('.local') || bare.endsWith('.lan') || !bare.includes('.')) {
    return net.isIP(bare) !== 4;
  }
  if (net.isIP(bare) === 4) {
    const parts = bare.split('.').map(Number);
    const value = ((parts[0]! << 24) | (parts[1]! << 16) | (parts[2]! << 8) | parts[3]!) >>> 0;
    return PRIVATE_V4.some(([a, b, bits]) => {
      const base = ((a << 24) | (b << 16)) >>> 0;
      const mask = (0xffffffff << (32 - bits)) >>> 0;
      return (value & mask) >>> 0 === base;
    });
  }
  if (net.isIP(bare) === 6) return bare === '::1' || bare.startsWith('fd') || bare.startsWith('fe80:');
  return false;
}

/**
 * Reads a team server's address; `from` names where it came from in the error. Credentials may
 * stand in the address (https://user:password@host/) or be given apart; those given apart win.
 */
export function parseTeamServer(
  address: string,
  from: string,
  credentials: { username?: string | null; password?: string | null } = {},
): TeamServer {
  let parsed: URL;
  try {
    parsed = new URL(address.trim());
  } catch {
    throw new TeamServerError(`${from} is not an address; give one such as https://couch.example.org/`);
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') {
    throw new TeamServerError(`${from} must begin with https:// (or http:// on a private network)`);
  }
  const unencrypted = parsed.protocol === 'http:';
  if (unencrypted && !isPrivateHost(parsed.hostname)) {
    throw new TeamServerError(
      `${from} uses http:// to ${parsed.hostname}, outside a private network, where the password would ` +
        'travel readable; use https://',
    );
  }
  if (parsed.search !== '' || parsed.hash !== '') {
    throw new TeamServerError(`${from} must not carry a query or a fragment`);
  }
  const username =
    credentials.username ?? (parsed.username === '' ? null : decodeURIComponent(parsed.username));
  const password =
    credentials.password ?? (parsed.password === '' ? null : decodeURIComponent(parsed.password));
  parsed.username = '';
  parsed.password = '';
  return { url: parsed.toString().replace(/\/+$/, ''), username, password, unencrypted };
}

/** The server as one address with its credentials in it, as QUILLARA_TEAM_SERVER takes it. */
export function teamServerAddress(server: TeamServer): string {
  const url = new URL(server.url);
  // The URL's setters percent-encode what a user name or password may hold (":", "@", "/").
  if (server.username !== null) url.username = server.username;
  if (server.password !== null) url.password = server.password;
  return url.toString();
}

export function teamServerView(server: TeamServer): TeamServerView {
  return { url: server.url, username: server.username, unencrypted: server.unencrypted };
}

/** The name of a site's database on the team server. */
export function remoteDatabaseName(siteId: string): string {
  return `quillara_site_${siteId}`;
}

/** The catalogue of the team's sites on the server: one document per site. */
export const SITE_CATALOGUE = 'quillara_sites';
