// Request lines come from anyone on the network; printed raw, their escape codes would retitle or
// clear the installer's terminal.

/** The text with every byte outside printable ASCII, and the backslash, written as \xHH. */
export function printable(text: string): string {
  return text.replace(/[^\x20-\x5b\x5d-\x7e]/g, (char) => {
    const code = char.charCodeAt(0);
    return code <= 0xff ? `\\x${code.toString(16).padStart(2, '0')}` : `\\u{${code.toString(16)}}`;
  });
}
