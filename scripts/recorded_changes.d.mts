/**
 * Types for splitting recorded text into named cases, comparing two recordings and printing the
 * differences.
 */
export type RecordedCases = Map<string, string[]>;

export interface RecordedChanges {
  added: string[];
  removed: string[];
  changed: string[];
  /**
   * These names are in changed too.
   */
  reordered: string[];
  lines: Array<[string, number]>;
}

export function casesOf(text: string): RecordedCases;
export function changesBetween(before: RecordedCases, after: RecordedCases): RecordedChanges;
/**
 * Lines past shownLines (40 by default) are only counted.
 */
export function summary(file: string, changes: RecordedChanges, total: number, shownLines?: number): string;
