/*
 * Checks `KeyIndex` against simpler models: a `Map` for random puts and deletes, and an index
 * filled step by step for one built from a `FrameLog`. The random steps come from a seeded
 * generator, so each run repeats the same sequence. The last two tests pin down how slots follow a
 * key's latest frame and are reused.
 */
import { describe, expect, it } from 'vitest';
import { FrameLog, KeyIndex } from './key_index';

/** A small deterministic generator, so a failing sequence can be replayed. */
function generator(seed: number): () => number {
  let state = seed;
  return () => {
    // The product can pass 2 ** 53 and be rounded, but equally on every run; the remainder stays
    // below 2 ** 31, so results lie in [0, 1).
    state = (state * 1103515245 + 12345) % 2 ** 31;
    return state / 2 ** 31;
  };
}

describe('KeyIndex', () => {
  it('keeps keys in code-unit order through puts and deletes made after the first listing', () => {
    const index = new KeyIndex();
    const model = new Map<string, [number, number]>();
    const random = generator(7);
    // Mixed scripts and surrogate pairs, whose code-unit order differs from code-point order.
    const alphabet = ['a', 'B', 'z', 'é', '中', '😀', 'ﬀ', '0'];
    // At most 8 × 40 = 320 names over 3000 steps, so keys are often overwritten, deleted and put
    // again.
    const key = () => alphabet[Math.floor(random() * alphabet.length)]! + String(Math.floor(random() * 40));
    for (let step = 0; step < 3000; step++) {
      const name = key();
      // `sort()` without a comparator goes by UTF-16 code units, the order the index keeps.
      if (step === 200) expect(index.keys()).toEqual([...model.keys()].sort());
      if (random() < 0.3) {
        index.delete(name);
        model.delete(name);
      } else {
        const position: [number, number] = [step * 100, 10 + (step % 50)];
        index.set(name, ...position);
        model.set(name, position);
      }
    }
    expect(index.keys()).toEqual([...model.keys()].sort());
    expect(index.size).toBe(model.size);
    let live = 0;
    for (const [name, [offset, length]] of model) {
      expect(index.position(name)).toEqual({ offset, length });
      // Summed afresh here, while the index adjusts its total at each change; an overwrite that
      // failed to subtract the old length would show up.
      live += length;
    }
    expect(index.liveBytes).toBe(live);
  });

  it('built from the frames of a file, holds what setting and deleting them in order would', () => {
    const random = generator(11);
    const log = new FrameLog();
    const model = new KeyIndex();
    for (let frame = 0; frame < 5000; frame++) {
      const name = `k${Math.floor(random() * 700)}${random() < 0.1 ? '😀' : ''}`;
      if (random() < 0.25) {
        log.remove(name, frame * 64);
        model.delete(name);
      } else {
        // Lengths start at 20 because the log marks a deletion with length 0.
        log.add(name, frame * 64, 20 + (frame % 30));
        model.set(name, frame * 64, 20 + (frame % 30));
      }
    }
    const built = KeyIndex.fromLog(log);
    expect(built.keys()).toEqual(model.keys());
    expect(built.liveBytes).toBe(model.liveBytes);
    for (const name of model.keys()) expect(built.position(name)).toEqual(model.position(name));
    // A pass over the file finds each key's latest frame, and only that one.
    const latest = built.latestSlotsInFileOrder();
    const found: string[] = [];
    // Offsets must ascend here, as `latest` only moves forward. A superseded or deletion frame
    // matches no live offset and gives -1.
    for (let frame = 0; frame < 5000; frame++) {
      const name = log.keys[frame]!;
      if (latest(name, frame * 64) >= 0) found.push(name);
    }
    expect(found.sort()).toEqual([...model.keys()]);
  });

  it('names the slot of a key only at the offset of its latest frame', () => {
    const index = new KeyIndex();
    index.set('a', 0, 20);
    index.set('a', 40, 20);
    expect(index.latestSlot('a', 0)).toBe(-1);
    expect(index.latestSlot('a', 40)).toBe(index.slotOf('a'));
    expect(index.latestSlot('b', 40)).toBe(-1);
  });

  it("gives a deleted key's slot to the next new key", () => {
    const index = new KeyIndex();
    index.set('a', 0, 10);
    index.set('b', 10, 10);
    // `a` has slot 0 and `b` slot 1; deleting `a` frees 0, which `c` takes, so `slotCount` stays
    // 2.
    const freed = index.slotOf('a');
    index.delete('a');
    index.set('c', 20, 10);
    expect(index.slotOf('c')).toBe(freed);
    expect(index.slotCount).toBe(2);
    expect(index.position('c')).toEqual({ offset: 20, length: 10 });
  });
});
