// The read-back of a save, as the history's record and the site keep it. Pure.

export type ReadBack =
  /** The device holds every setting sent. */
  | { state: 'checked' }
  /** Settings it left out (`notKept`) or holds with another value (`changed`), by path text. */
  | { state: 'differs'; notKept: readonly string[]; changed: readonly string[] }
  /** The device did not answer the read-back, or its answer could not be read. */
  | { state: 'unchecked' };

// Stored with the history's record as one text, so older builds, which never look it up, are not
// troubled: "checked", "unchecked", or "differs" with the paths after it.
const SEPARATOR = '\n';

export function encodeReadBack(readBack: ReadBack): string {
  if (readBack.state !== 'differs') return readBack.state;
  return ['differs', ...readBack.notKept.map((p) => `-${p}`), ...readBack.changed.map((p) => `~${p}`)].join(
    SEPARATOR,
  );
}

/** The stored text read again; null when it is none of the stored forms. */
export function decodeReadBack(text: string): ReadBack | null {
  if (text === 'checked' || text === 'unchecked') return { state: text };
  const [first, ...rest] = text.split(SEPARATOR);
  if (first !== 'differs' || rest.some((line) => !/^[-~]./.test(line))) return null;
  return {
    state: 'differs',
    notKept: rest.filter((line) => line.startsWith('-')).map((line) => line.slice(1)),
    changed: rest.filter((line) => line.startsWith('~')).map((line) => line.slice(1)),
  };
}

/** The read-back as a site document holds it (plain JSON); null when it is none. */
export function readBackFromJson(value: unknown): ReadBack | null {
  if (typeof value !== 'object' || value === null) return null;
  const { state, notKept, changed } = value as Record<string, unknown>;
  if (state === 'checked' || state === 'unchecked') return { state };
  const texts = (list: unknown) => Array.isArray(list) && list.every((item) => typeof item === 'string');
  if (state === 'differs' && texts(notKept) && texts(changed)) {
    return { state, notKept: notKept as string[], changed: changed as string[] };
  }
  return null;
}
