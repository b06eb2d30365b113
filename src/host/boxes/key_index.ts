// What a box keeps in memory: each key with the position and length of its latest frame. Positions
// live in typed arrays indexed by a slot per key, so a million keys cost their strings, one map
// entry each and twelve bytes, and no object per key. Keys are put in order once, when first
// asked for, and kept in order from then on.

export interface FramePosition {
  offset: number;
  length: number;
}

const FIRST_CAPACITY = 256;

/** Where `key` goes in the ascending `keys`: its index when present, else where to insert it. */
function searchKeys(keys: readonly string[], key: string): number {
  let low = 0;
  let high = keys.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (keys[middle]! < key) low = middle + 1;
    else high = middle;
  }
  return low;
}

export class KeyIndex {
  private readonly slots = new Map<string, number>();
  private offsets = new Float64Array(FIRST_CAPACITY);
  private lengths = new Uint32Array(FIRST_CAPACITY);
  private readonly freeSlots: number[] = [];
  private usedSlots = 0;
  /** Ascending code-unit order; null until first asked for. */
  private sorted: string[] | null = null;
  private live = 0;

  get size(): number {
    return this.slots.size;
  }

  /** Bytes of the latest frames of all keys. */
  get liveBytes(): number {
    return this.live;
  }

  has(key: string): boolean {
    return this.slots.has(key);
  }

  position(key: string): FramePosition | undefined {
    const slot = this.slots.get(key);
    return slot === undefined ? undefined : { offset: this.offsets[slot]!, length: this.lengths[slot]! };
  }

  /** The slot of `key` when its latest frame starts at `offset`, else -1. */
  latestSlot(key: string, offset: number): number {
    const slot = this.slots.get(key);
    return slot !== undefined && this.offsets[slot] === offset ? slot : -1;
  }

  /** The slot of `key`, or -1; slots are below `slotCount` and stay with a key until it is deleted. */
  slotOf(key: string): number {
    return this.slots.get(key) ?? -1;
  }

  get slotCount(): number {
    return this.usedSlots;
  }

  /** Records `key`'s latest frame, new key or not. */
  set(key: string, offset: number, length: number): void {
    let slot = this.slots.get(key);
    if (slot === undefined) {
      slot = this.takeSlot();
      this.slots.set(key, slot);
      if (this.sorted !== null) this.sorted.splice(searchKeys(this.sorted, key), 0, key);
    } else {
      this.live -= this.lengths[slot]!;
    }
    this.offsets[slot] = offset;
    this.lengths[slot] = length;
    this.live += length;
  }

  delete(key: string): void {
    const slot = this.slots.get(key);
    if (slot === undefined) return;
    this.slots.delete(key);
    this.live -= this.lengths[slot]!;
    this.freeSlots.push(slot);
    if (this.sorted !== null) this.sorted.splice(searchKeys(this.sorted, key), 1);
  }

  /** Keys in ascending code-unit order; the caller must not change the array. */
  keys(): readonly string[] {
    this.sorted ??= [...this.slots.keys()].sort();
    return this.sorted;
  }

  /** Every key with its latest frame, in no particular order. */
  forEach(visit: (key: string, offset: number, length: number) => void): void {
    for (const [key, slot] of this.slots) visit(key, this.offsets[slot]!, this.lengths[slot]!);
  }

  private takeSlot(): number {
    const reused = this.freeSlots.pop();
    if (reused !== undefined) return reused;
    if (this.usedSlots === this.offsets.length) {
      const offsets = new Float64Array(this.offsets.length * 2);
      offsets.set(this.offsets);
      this.offsets = offsets;
      const lengths = new Uint32Array(this.lengths.length * 2);
      lengths.set(this.lengths);
      this.lengths = lengths;
    }
    return this.usedSlots++;
  }
}
