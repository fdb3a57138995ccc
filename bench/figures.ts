import fs from 'node:fs';
import path from 'node:path';

/** What a figure must stay within; a bound left out is not a goal for it. */
export interface Goal {
  median?: number;
  p90?: number;
}

/** One measured figure: its samples, in a unit, with the goal it is held to. */
export interface Figure {
  /** The bench that measured it, filled in by the runner. */
  bench?: string;
  name: string;
  unit: 'ms' | 'KB' | 'x';
  samples: number[];
  goal?: Goal;
  /** A second measure of the same samples (Event Timing durations beside the frame times). */
  crossCheck?: { name: string; samples: number[] };
  /** The samples by what they measured (each page change of a walk), for the JSON. */
  parts?: Record<string, number[]>;
  note?: string;
}

/** A bench: one entry of the runner's list, in a module of its own that exports it as `bench`. */
export interface Bench {
  name: string;
  /** The runner gives up on the bench after this long and goes on with the next. */
  timeoutMs: number;
  run(context: BenchContext): Promise<Figure[] | void>;
}

export interface BenchContext {
  root: string;
  /** The built app the browser benches load (dist/, or another build to compare with). */
  distDir: string;
  /** CPU slowdown for the browser figures (4 stands for a mid-range phone). */
  cpuRate: number;
  /** Samples per browser figure. */
  samples: number;
  progress(line: string): void;
}

export function percentile(samples: readonly number[], fraction: number): number {
  if (samples.length === 0) return Number.NaN;
  const sorted = [...samples].sort((a, b) => a - b);
  // Nearest rank: p90 of 10 samples is the 9th, so one outlier of ten does not set it.
  const rank = Math.max(1, Math.ceil(fraction * sorted.length));
  return sorted[rank - 1] ?? Number.NaN;
}

export const median = (samples: readonly number[]): number => percentile(samples, 0.5);
export const p90 = (samples: readonly number[]): number => percentile(samples, 0.9);

/** Whether the figure meets its goal; undefined when it has none. */
export function meetsGoal(figure: Figure): boolean | undefined {
  const { goal } = figure;
  if (!goal || figure.samples.length === 0) return undefined;
  return (goal.median === undefined || median(figure.samples) <= goal.median) && (goal.p90 === undefined || p90(figure.samples) <= goal.p90);
}

function number(value: number, unit: Figure['unit']): string {
  if (Number.isNaN(value)) return '-';
  return unit === 'x' ? value.toFixed(2) : unit === 'KB' ? value.toFixed(1) : value.toFixed(0);
}

function goalText(figure: Figure): string {
  const { goal, unit } = figure;
  if (!goal) return '';
  const parts = [goal.median !== undefined ? `≤ ${goal.median}` : '', goal.p90 !== undefined ? `p90 ≤ ${goal.p90}` : ''].filter(Boolean);
  return `${parts.join(', ')} ${unit}`;
}

/** The one table: every figure with its median, p90 and goal. */
export function figureTable(figures: readonly Figure[]): string {
  const rows = figures.map((f) => {
    const met = meetsGoal(f);
    const single = f.samples.length === 1;
    return [
      f.name,
      String(f.samples.length),
      `${number(median(f.samples), f.unit)}${single ? '' : ` / ${number(p90(f.samples), f.unit)}`} ${f.unit}`,
      f.crossCheck && f.crossCheck.samples.length > 0 ? `${number(median(f.crossCheck.samples), f.unit)} / ${number(p90(f.crossCheck.samples), f.unit)}` : '',
      goalText(f),
      met === undefined ? '' : met ? 'met' : 'NOT MET',
    ];
  });
  const header = ['figure', 'n', 'median / p90', 'Event Timing', 'goal', ''];
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => (r[i] ?? '').length)));
  const line = (cells: readonly string[]): string => cells.map((c, i) => (i === 0 ? c.padEnd(widths[i] ?? 0) : c.padStart(widths[i] ?? 0))).join('  ').trimEnd();
  return [line(header), line(widths.map((w) => '-'.repeat(w))), ...rows.map(line)].join('\n');
}

/** Writes the run as JSON under bench/results/, named by its start time, and gives the file's path. */
export function writeResults(dir: string, run: { startedAt: Date; commit: string; cpuRate: number; samples: number; figures: readonly Figure[]; failures: readonly string[] }): string {
  fs.mkdirSync(dir, { recursive: true });
  const file = path.join(dir, `${run.startedAt.toISOString().replace(/[:.]/g, '-')}.json`);
  const figures = run.figures.map((f) => ({ ...f, median: median(f.samples), p90: p90(f.samples), met: meetsGoal(f) }));
  fs.writeFileSync(file, `${JSON.stringify({ ...run, startedAt: run.startedAt.toISOString(), figures }, null, 2)}\n`);
  return file;
}
