// The order of a box's keys: ascending UTF-16 code units, as JavaScript compares strings. A
// million keys are put in order by a radix sort, several times faster than comparing them: the
// eight code units after the range's shared prefix become eight bytes, the keys are sorted a byte
// at a time, and keys alike in those bytes are sorted the same way on the units after. Pure.

/** Ranges this small are sorted by comparing the keys. */
const SMALL_RANGE = 32;
/** Code units taken at a time, one byte each, in two 32-bit words. */
const UNITS = 8;
/** The byte of a key that ended: before every code unit. */
const ENDED = 0;
/** The byte of code units 254 and up, which one byte cannot order: such keys are compared. */
const WIDE = 255;

/** Sorts `order[lo, hi)` by comparing keys; stable, so equal keys keep their order. */
function compareSort(order: Uint32Array, keys: readonly string[], lo: number, hi: number): void {
  const part = Array.from(order.subarray(lo, hi)).sort((a, b) =>
    keys[a]! < keys[b]! ? -1 : keys[a]! > keys[b]! ? 1 : 0,
  );
  order.set(part, lo);
}

/**
 * Four code units of `key` from `at` as bytes, the first in the highest byte. Past a wide unit
 * the bytes are 0, so that keys are grouped by what comes before it and compared.
 */
function packUnits(key: string, at: number): number {
  let packed = 0;
  let wide = false;
  for (let i = at; i < at + UNITS / 2; i++) {
    const unit: number = i < key.length && !wide ? key.charCodeAt(i) : -1;
    const byte: number = unit < 0 ? ENDED : unit >= WIDE - 1 ? WIDE : unit + 1;
    wide ||= byte === WIDE;
    packed = packed * 256 + byte;
  }
  return packed;
}

/** Whether packed units end in a wide one, after which nothing more is packed. */
function endsWide(packed: number): boolean {
  for (let shift = 24; shift >= 0; shift -= 8) if (((packed >>> shift) & 0xff) === WIDE) return true;
  return false;
}

/** Whether keys packed alike are equal (they ended within the units) or must be compared. */
function settledBy(high: number, low: number): 'equal' | 'compare' | 'sortOn' {
  for (const word of [high, low]) {
    for (let shift = 24; shift >= 0; shift -= 8) {
      const byte = (word >>> shift) & 0xff;
      if (byte === ENDED) return 'equal';
      if (byte === WIDE) return 'compare';
    }
  }
  return 'sortOn';
}

interface Packed {
  high: Uint32Array;
  low: Uint32Array;
  items: Uint32Array;
}

/** Ranges this large are sorted sixteen bits at a time, smaller ones eight. */
const WIDE_DIGITS_FROM = 1 << 16;

/** Sorts the items by (high, low), a digit at a time from the lowest; stable. */
function radixSort(from: Packed, size: number): Packed {
  let to: Packed = { high: new Uint32Array(size), low: new Uint32Array(size), items: new Uint32Array(size) };
  const bits = size >= WIDE_DIGITS_FROM ? 16 : 8;
  const mask = (1 << bits) - 1;
  const counts = new Uint32Array(1 << bits);
  for (let pass = 0; pass < 64 / bits; pass++) {
    const words = pass < 32 / bits ? from.low : from.high;
    const shift = (pass * bits) % 32;
    counts.fill(0);
    for (let i = 0; i < size; i++) counts[(words[i]! >>> shift) & mask]!++;
    if (counts.includes(size)) continue; // every key has this digit: nothing moves
    let at = 0;
    for (let digit = 0; digit <= mask; digit++) {
      const count = counts[digit]!;
      counts[digit] = at;
      at += count;
    }
    for (let i = 0; i < size; i++) {
      const target = counts[(words[i]! >>> shift) & mask]!++;
      to.high[target] = from.high[i]!;
      to.low[target] = from.low[i]!;
      to.items[target] = from.items[i]!;
    }
    [from, to] = [to, from];
  }
  return from;
}

/** Sorts by inserting; stable. */
function insertionSort({ high, low, items }: Packed, size: number): Packed {
  for (let i = 1; i < size; i++) {
    const h = high[i]!;
    const l = low[i]!;
    const item = items[i]!;
    let j = i;
    while (j > 0 && (high[j - 1]! > h || (high[j - 1] === h && low[j - 1]! > l))) {
      high[j] = high[j - 1]!;
      low[j] = low[j - 1]!;
      items[j] = items[j - 1]!;
      j--;
    }
    high[j] = h;
    low[j] = l;
    items[j] = item;
  }
  return { high, low, items };
}

/** Sorts `order[lo, hi)`, whose keys share their first `known` code units. */
function sortRange(sorting: Sorting, lo: number, hi: number, known: number): void {
  const { order, keys, tied } = sorting;
  const size = hi - lo;
  let depth = known;
  if (size > SMALL_RANGE) {
    // What every key of the range shares is what its least and greatest key share.
    let least = keys[order[lo]!]!;
    let greatest = least;
    for (let i = lo + 1; i < hi; i++) {
      const key = keys[order[i]!]!;
      if (key < least) least = key;
      else if (key > greatest) greatest = key;
    }
    if (least === greatest) {
      tied.fill(1, lo + 1, hi);
      return;
    }
    while (depth < least.length && least.charCodeAt(depth) === greatest.charCodeAt(depth)) depth++;
  }

  const unsorted: Packed = {
    high: new Uint32Array(size),
    low: new Uint32Array(size),
    items: order.slice(lo, hi),
  };
  for (let i = 0; i < size; i++) {
    const key = keys[unsorted.items[i]!]!;
    const high = packUnits(key, depth);
    unsorted.high[i] = high;
    unsorted.low[i] = endsWide(high) ? 0 : packUnits(key, depth + UNITS / 2);
  }
  const { high, low, items } = size > SMALL_RANGE ? radixSort(unsorted, size) : insertionSort(unsorted, size);
  order.set(items, lo);

  let start = 0;
  for (let j = 1; j <= size; j++) {
    if (j < size && high[j] === high[start] && low[j] === low[start]) continue;
    if (j - start > 1) {
      const settled = settledBy(high[start]!, low[start]!);
      if (settled === 'equal') tied.fill(1, lo + start + 1, lo + j);
      else if (settled === 'sortOn') sortRange(sorting, lo + start, lo + j, depth + UNITS);
      else {
        compareSort(order, keys, lo + start, lo + j);
        for (let at = lo + start + 1; at < lo + j; at++) {
          if (keys[order[at]!] === keys[order[at - 1]!]) tied[at] = 1;
        }
      }
    }
    start = j;
  }
}

interface Sorting {
  order: Uint32Array;
  keys: readonly string[];
  /** 1 where the key at this place of `order` equals the one before it. */
  tied: Uint8Array;
}

/**
 * The indexes of `keys` in ascending key order, and where a key equals the one before it. Equal
 * keys keep the order they have in `keys`, so the last of them is the last given.
 */
export function sortKeys(keys: readonly string[]): { order: Uint32Array; tied: Uint8Array } {
  const order = new Uint32Array(keys.length);
  for (let i = 0; i < order.length; i++) order[i] = i;
  const tied = new Uint8Array(keys.length);
  sortRange({ order, keys, tied }, 0, order.length, 0);
  return { order, tied };
}
