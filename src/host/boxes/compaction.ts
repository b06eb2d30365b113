/**
 * When a box file is rewritten without its superseded and deletion frames: at open, when those
 * dead bytes exceed both `minDeadBytes` and half the file. Small boxes are thus never rewritten,
 * and each rewrite at least halves the file, so rewrites stay rare while the file stays within
 * twice its live size (plus the minimum).
 */
export interface CompactionRule {
  minDeadBytes: number;
}

export const DEFAULT_COMPACTION: CompactionRule = { minDeadBytes: 64 * 1024 };

export function shouldCompact(fileBytes: number, liveBytes: number, rule: CompactionRule): boolean {
  const dead = fileBytes - liveBytes;
  return dead > rule.minDeadBytes && dead * 2 > fileBytes;
}
