// Figures of the benchmark run: what was measured, against what, and the goal where there is one.

export interface Figure {
  figure: string;
  /** The measured value, as printed. */
  measured: string;
  /** What it is measured against, as printed; empty when it stands alone. */
  reference: string;
  /** measured / reference, or null when there is no reference. */
  ratio: number | null;
  /** The goal, as printed; empty when there is none. */
  goal: string;
  /** Whether the goal is met; null without a goal. */
  met: boolean | null;
}

export function figure(
  name: string,
  measured: string,
  reference = '',
  ratio: number | null = null,
  goal = '',
  met: boolean | null = null,
): Figure {
  return { figure: name, measured, reference, ratio, goal, met };
}

/** A figure whose goal is a ratio at most `maxRatio`. */
export function ratioFigure(
  name: string,
  measured: number,
  reference: number,
  show: (value: number) => string,
  referenceLabel: string,
  maxRatio: number | null,
): Figure {
  const ratio = measured / reference;
  return figure(
    name,
    show(measured),
    `${referenceLabel}: ${show(reference)}`,
    ratio,
    maxRatio === null ? '' : `≤ ${maxRatio}×`,
    maxRatio === null ? null : ratio <= maxRatio,
  );
}

export function median(values: readonly number[]): number {
  if (values.length === 0) throw new Error('median of no values');
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

export function ms(value: number): string {
  return value >= 1000 ? `${(value / 1000).toFixed(2)} s` : `${value.toFixed(value < 10 ? 1 : 0)} ms`;
}

export function kB(bytes: number): string {
  return `${(bytes / 1000).toFixed(1)} kB`;
}

export function MiB(bytes: number): string {
  return `${(bytes / 1024 / 1024).toFixed(0)} MiB`;
}

export async function timed<T>(what: () => Promise<T>): Promise<[T, number]> {
  const start = process.hrtime.bigint();
  const result = await what();
  return [result, Number(process.hrtime.bigint() - start) / 1e6];
}

function cell(text: string): string {
  return text.replaceAll('|', '\\|');
}

/** The figures as a Markdown table, as docs/benchmarks.md shows them. */
export function markdownTable(figures: readonly Figure[]): string {
  const lines = ['| figure | measured | reference | ratio | goal |', '|---|---|---|---|---|'];
  for (const row of figures) {
    const ratio = row.ratio === null ? '—' : row.ratio.toFixed(2);
    const verdict = row.met === null ? '' : row.met ? ' (met)' : ' (not met)';
    const goal = row.goal === '' ? '—' : `${row.goal}${verdict}`;
    lines.push(
      `| ${cell(row.figure)} | ${cell(row.measured)} | ${cell(row.reference || '—')} | ${ratio} | ${cell(goal)} |`,
    );
  }
  return lines.join('\n');
}
