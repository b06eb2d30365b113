import { describe, expect, it } from 'vitest';
import { printable } from './firmware_server_log';

describe('printable', () => {
  it.each([
    ['/firmware/data.upg?x=1&y=%20', '/firmware/data.upg?x=1&y=%20'],
    ['/\x1b]0;owned\x07\x1b[2J', '/\\x1b]0;owned\\x07\\x1b[2J'],
    ['/a\r\nb\tc\x00\x7f', '/a\\x0d\\x0ab\\x09c\\x00\\x7f'],
    // A lone 0x9b is a control sequence introducer to some terminals.
    ['/\x9b2J\xe9', '/\\x9b2J\\xe9'],
    ['/back\\slash', '/back\\x5cslash'],
    ['/\u2028', '/\\u{2028}'],
  ])('%j prints as %j', (raw, shown) => {
    expect(printable(raw)).toBe(shown);
  });
});
