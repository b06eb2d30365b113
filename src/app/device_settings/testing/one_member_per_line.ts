// The recorded saves' layout: compact JSON text with one object member, or one element of a list
// that holds objects or lists, per line, so that a new setting adds lines instead of rewriting
// them. Only whitespace outside strings is added; `compactJson` takes exactly it away again, so
// the recorded form pins the very bytes.

const INDENT = '  ';

/** The index just past the string that starts at `start` (a quote). */
function stringEnd(text: string, start: number): number {
  let i = start + 1;
  while (text[i] !== '"') {
    if (i >= text.length) throw new Error(`An unclosed string starts at ${start}.`);
    i += text[i] === '\\' ? 2 : 1;
  }
  return i + 1;
}

/** The index just past the value (object, list, string or scalar) that starts at `start`. */
function valueEnd(text: string, start: number): number {
  const first = text[start];
  if (first === '"') return stringEnd(text, start);
  if (first !== '{' && first !== '[') {
    let i = start;
    while (i < text.length && !',]}'.includes(text[i]!)) i++;
    return i;
  }
  let depth = 0;
  let i = start;
  while (i < text.length) {
    const c = text[i]!;
    if (c === '"') {
      i = stringEnd(text, i);
      continue;
    }
    if (c === '{' || c === '[') depth++;
    else if (c === '}' || c === ']') depth--;
    i++;
    if (depth === 0) return i;
  }
  throw new Error(`An unclosed value starts at ${start}.`);
}

/** The parts of the object or list between `start` and `end` (its brackets), split at its own commas. */
function partsOf(text: string, start: number, end: number): string[] {
  const parts: string[] = [];
  let i = start + 1;
  while (i < end - 1) {
    let j = i;
    if (text[start] === '{') {
      j = stringEnd(text, j) + 1; // the key and its colon
    }
    j = valueEnd(text, j);
    parts.push(text.slice(i, j));
    i = j + 1; // past the comma
  }
  return parts;
}

function layout(text: string, depth: number): string {
  const open = text[0];
  if (open !== '{' && open !== '[') return text;
  const parts = partsOf(text, 0, text.length);
  if (parts.length === 0) return text;
  const nested = (part: string) => {
    const value = open === '{' ? part.slice(stringEnd(part, 0) + 1) : part;
    return value.startsWith('{') || value.startsWith('[');
  };
  // A list of plain values stays on its line.
  if (open === '[' && !parts.some(nested)) return `[${parts.join(', ')}]`;
  const inner = INDENT.repeat(depth + 1);
  const lines = parts.map((part) => {
    if (open === '[') return inner + layout(part, depth + 1);
    const keyEnd = stringEnd(part, 0);
    return `${inner}${part.slice(0, keyEnd)}: ${layout(part.slice(keyEnd + 1), depth + 1)}`;
  });
  return `${open}\n${lines.join(',\n')}\n${INDENT.repeat(depth)}${open === '{' ? '}' : ']'}`;
}

/** Compact JSON text laid out one member per line. */
export function onePerLine(compact: string): string {
  return layout(compact, 0);
}

/** The compact text again: every whitespace outside strings removed. */
export function compactJson(text: string): string {
  let out = '';
  let i = 0;
  while (i < text.length) {
    const c = text[i]!;
    if (c === '"') {
      const end = stringEnd(text, i);
      out += text.slice(i, end);
      i = end;
    } else {
      if (!/\s/.test(c)) out += c;
      i++;
    }
  }
  return out;
}
