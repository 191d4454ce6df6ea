/** Median, min and max of one figure over the runs. */
export type Spread = { median: number; min: number; max: number };

const round = (value: number, places = 1) => {
  const factor = 10 ** places;
  return Math.round(value * factor) / factor;
};

export function median(values: readonly number[]): number {
  if (values.length === 0) throw new Error('median of no values');
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/** The nearest-rank percentile (p in 0..100). */
export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) throw new Error('percentile of no values');
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))]!;
}

export function spread(values: readonly number[], places = 1): Spread | null {
  const known = values.filter((value) => Number.isFinite(value));
  if (known.length === 0) return null;
  return {
    median: round(median(known), places),
    min: round(Math.min(...known), places),
    max: round(Math.max(...known), places),
  };
}

/** Frame times of requestAnimationFrame, ms. */
export type FrameFigures = { frames: number; p50: number; p95: number; worst: number; over25ms: number };

export function frameFigures(deltas: readonly number[]): FrameFigures | null {
  if (deltas.length === 0) return null;
  return {
    frames: deltas.length,
    p50: round(percentile(deltas, 50)),
    p95: round(percentile(deltas, 95)),
    worst: round(Math.max(...deltas)),
    // More than one and a half refresh intervals: at least one frame dropped.
    over25ms: deltas.filter((delta) => delta > 25).length,
  };
}

export type LongTask = { start: number; duration: number };
export type LongTaskFigures = { count: number; worstMs: number; totalMs: number };

export function longTaskFigures(tasks: readonly LongTask[]): LongTaskFigures {
  return {
    count: tasks.length,
    worstMs: round(tasks.reduce((worst, task) => Math.max(worst, task.duration), 0)),
    totalMs: round(tasks.reduce((sum, task) => sum + task.duration, 0)),
  };
}

/**
 * Each numeric leaf of the runs' records, as a spread over the runs, in the shape of the first record.
 * A run that failed (null) is left out.
 */
export function spreadOver(runs: readonly unknown[]): unknown {
  const present = runs.filter((run) => run !== null && run !== undefined);
  if (present.length === 0) return null;
  const first = present[0];
  if (typeof first === 'number') return spread(present as number[], 2);
  if (typeof first !== 'object' || Array.isArray(first)) return first;
  const keys = Object.keys(first as object);
  return Object.fromEntries(
    keys.map((key) => [key, spreadOver(present.map((run) => (run as Record<string, unknown>)[key]))]),
  );
}

/** Our median over the bare app's, two places. */
export function ratio(
  ours: Spread | number | null | undefined,
  bare: Spread | number | null | undefined,
): number | null {
  const value = (figure: Spread | number | null | undefined) =>
    figure === null || figure === undefined ? null : typeof figure === 'number' ? figure : figure.median;
  const a = value(ours);
  const b = value(bare);
  if (a === null || b === null || b === 0) return null;
  return round(a / b, 2);
}
