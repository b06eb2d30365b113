// What a box keeps in memory: each key with the position and length of its latest frame. Keys
// are held in ascending order and found by binary search; positions live in typed arrays indexed
// by a slot per key, so a million keys cost their strings and a few bytes each, with no map and
// no object per key. Opening a box logs its frames in file order and orders them in one sort.
import { sortKeys } from './key_order';

export interface FramePosition {
  offset: number;
  length: number;
}

const FIRST_CAPACITY = 256;

function grown<T extends Float64Array | Uint32Array>(array: T, needed: number, make: (size: number) => T): T {
  if (needed <= array.length) return array;
  const larger = make(Math.max(needed, array.length * 2));
  larger.set(array);
  return larger;
}

/** The frames of a file as they were read, latest last; a deletion is logged with length 0. */
export class FrameLog {
  readonly keys: string[] = [];
  offsets = new Float64Array(FIRST_CAPACITY);
  lengths = new Uint32Array(FIRST_CAPACITY);

  add(key: string, offset: number, length: number): void {
    const at = this.keys.length;
    if (at === this.offsets.length) {
      this.offsets = grown(this.offsets, at + 1, (size) => new Float64Array(size));
      this.lengths = grown(this.lengths, at + 1, (size) => new Uint32Array(size));
    }
    this.keys.push(key);
    this.offsets[at] = offset;
    this.lengths[at] = length;
  }

  remove(key: string, offset: number): void {
    this.add(key, offset, 0);
  }
}

/**
 * `slots` in ascending order of their offsets (which differ), by a radix sort where they fit;
 * `slots` itself is used up.
 */
function slotsByOffset(slots: Uint32Array, offsets: Float64Array): Uint32Array {
  const count = slots.length;
  let largest = 0;
  for (let i = 0; i < count; i++) largest = Math.max(largest, offsets[slots[i]!]!);
  if (largest >= 2 ** 32) return slots.sort((a, b) => offsets[a]! - offsets[b]!);
  let from: Uint32Array = slots;
  let to: Uint32Array = new Uint32Array(count);
  const counts = new Uint32Array(256);
  for (let shift = 0; shift < 32; shift += 8) {
    counts.fill(0);
    for (let i = 0; i < count; i++) counts[(offsets[from[i]!]! >>> shift) & 0xff]!++;
    let at = 0;
    for (let byte = 0; byte < 256; byte++) {
      const size = counts[byte]!;
      counts[byte] = at;
      at += size;
    }
    for (let i = 0; i < count; i++) to[counts[(offsets[from[i]!]! >>> shift) & 0xff]!++] = from[i]!;
    [from, to] = [to, from];
  }
  return from;
}

export class KeyIndex {
  /** Ascending code-unit order. */
  private sorted: string[] = [];
  /** The slot of each key of `sorted`, in the same order. */
  private sortedSlots: Uint32Array = new Uint32Array(FIRST_CAPACITY);
  private offsets = new Float64Array(FIRST_CAPACITY);
  private lengths = new Uint32Array(FIRST_CAPACITY);
  private readonly freeSlots: number[] = [];
  private usedSlots = 0;
  private live = 0;

  /** The index of a file's frames: for each key its last frame, unless that deletes it. */
  static fromLog(log: FrameLog): KeyIndex {
    const index = new KeyIndex();
    const { keys } = log;
    const { order, tied } = sortKeys(keys);
    // Each frame's place in the log is its slot; the log's arrays become the index's.
    index.offsets = log.offsets;
    index.lengths = log.lengths;
    index.usedSlots = keys.length;
    // Made at full length and cut back: growing it a push at a time copies it again and again.
    const sorted = new Array<string>(order.length);
    let count = 0;
    let live = 0;
    for (let i = 0; i < order.length; i++) {
      const latest = order[i]!;
      const length = index.lengths[latest]!;
      // Equal keys are next to each other, in file order: the last of them decides.
      if (tied[i + 1] === 1 || length === 0) {
        index.freeSlots.push(latest);
        continue;
      }
      order[count] = latest;
      sorted[count++] = keys[latest]!;
      live += length;
    }
    sorted.length = count;
    index.sortedSlots = order;
    index.sorted = sorted;
    index.live = live;
    return index;
  }

  get size(): number {
    return this.sorted.length;
  }

  /** Bytes of the latest frames of all keys. */
  get liveBytes(): number {
    return this.live;
  }

  has(key: string): boolean {
    return this.slotOf(key) >= 0;
  }

  position(key: string): FramePosition | undefined {
    const slot = this.slotOf(key);
    return slot < 0 ? undefined : { offset: this.offsets[slot]!, length: this.lengths[slot]! };
  }

  /** The slot of `key` when its latest frame starts at `offset`, else -1. */
  latestSlot(key: string, offset: number): number {
    const slot = this.slotOf(key);
    return slot >= 0 && this.offsets[slot] === offset ? slot : -1;
  }

  /**
   * `latestSlot` for frames visited in file order, without a search per frame: it answers for
   * ascending offsets only, as a pass over the file visits them.
   */
  latestSlotsInFileOrder(): (key: string, offset: number) => number {
    const count = this.size;
    const slots = this.sortedSlots.slice(0, count);
    const offsets = this.offsets;
    const keysBySlot: string[] = [];
    for (let slot = 0; slot < this.usedSlots; slot++) keysBySlot.push('');
    for (let at = 0; at < count; at++) keysBySlot[slots[at]!] = this.sorted[at]!;
    const byOffset = slotsByOffset(slots, offsets);
    let next = 0;
    return (key, offset) => {
      while (next < count && offsets[byOffset[next]!]! < offset) next++;
      const slot = byOffset[next];
      return slot !== undefined && offsets[slot] === offset && keysBySlot[slot] === key ? slot : -1;
    };
  }

  /** The slot of `key`, or -1; slots are below `slotCount` and stay with a key until it is deleted. */
  slotOf(key: string): number {
    const at = this.search(key);
    return this.sorted[at] === key ? this.sortedSlots[at]! : -1;
  }

  get slotCount(): number {
    return this.usedSlots;
  }

  /** Records `key`'s latest frame, new key or not. */
  set(key: string, offset: number, length: number): void {
    const at = this.search(key);
    let slot: number;
    if (this.sorted[at] === key) {
      slot = this.sortedSlots[at]!;
      this.live -= this.lengths[slot]!;
    } else {
      slot = this.takeSlot();
      const count = this.sorted.length;
      this.sortedSlots = grown(this.sortedSlots, count + 1, (size) => new Uint32Array(size));
      this.sortedSlots.copyWithin(at + 1, at, count);
      this.sortedSlots[at] = slot;
      this.sorted.splice(at, 0, key);
    }
    this.offsets[slot] = offset;
    this.lengths[slot] = length;
    this.live += length;
  }

  delete(key: string): void {
    const at = this.search(key);
    if (this.sorted[at] !== key) return;
    const slot = this.sortedSlots[at]!;
    this.live -= this.lengths[slot]!;
    this.freeSlots.push(slot);
    this.sortedSlots.copyWithin(at, at + 1, this.sorted.length);
    this.sorted.splice(at, 1);
  }

  /** The slot of each key of `keys()`, in the same order, until the next change. */
  slotsInKeyOrder(): Uint32Array {
    return this.sortedSlots.subarray(0, this.sorted.length);
  }

  /** Keys in ascending code-unit order; the caller must not change the array. */
  keys(): readonly string[] {
    return this.sorted;
  }

  /** Every key with its latest frame, in key order. */
  forEach(visit: (key: string, offset: number, length: number) => void): void {
    for (let at = 0; at < this.sorted.length; at++) {
      const slot = this.sortedSlots[at]!;
      visit(this.sorted[at]!, this.offsets[slot]!, this.lengths[slot]!);
    }
  }

  /** Where `key` is in `sorted`, or where it would go. */
  private search(key: string): number {
    const keys = this.sorted;
    let low = 0;
    let high = keys.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (keys[middle]! < key) low = middle + 1;
      else high = middle;
    }
    return low;
  }

  private reserve(slots: number): void {
    this.offsets = grown(this.offsets, slots, (size) => new Float64Array(size));
    this.lengths = grown(this.lengths, slots, (size) => new Uint32Array(size));
    this.sortedSlots = grown(this.sortedSlots, slots, (size) => new Uint32Array(size));
  }

  private takeSlot(): number {
    const reused = this.freeSlots.pop();
    if (reused !== undefined) return reused;
    this.reserve(this.usedSlots + 1);
    return this.usedSlots++;
  }
}
