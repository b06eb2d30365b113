// Node modules that the host's start has no use for, loaded on first use. Loading crypto or zlib
// takes milliseconds, and whatever is loaded before the address is printed delays the page.
import type * as Crypto from 'node:crypto';
import type * as Zlib from 'node:zlib';

export function cryptoModule(): typeof Crypto {
  return process.getBuiltinModule('node:crypto');
}

export function zlibModule(): typeof Zlib {
  return process.getBuiltinModule('node:zlib');
}
