import fs from 'node:fs';
import path from 'node:path';

/** What a figure must stay within; a bound left out is not a goal for it. */
export interface Goal {
  median?: number;
  p90?: number;
}

/** The same interaction on one of the browser's floor pages, sampled interleaved with the figure's own. */
export interface Floor {
  name: string;
  samples: number[];
}

/** A goal as ratios to one floor of the figure: its median to the floor's median, its p90 to the floor's p90. */
export interface RatioGoal {
  floor: string;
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
  /** Its floors, measured in the same run, tap by tap between its own samples. */
  floors?: Floor[];
  /** Held to as ratios to a floor, in place of a fixed `goal`. */
  ratioGoal?: RatioGoal;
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
  /** Writes `content` beside the run's JSON as `<time>.<name>.json`, and gives the file's path. */
  keep(name: string, content: unknown): string;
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

/** The figure's median and p90 each divided by the same of its floor `name`; undefined without that floor. */
export function floorRatios(figure: Figure, name: string): { median: number; p90: number } | undefined {
  const floor = figure.floors?.find((f) => f.name === name);
  if (!floor || floor.samples.length === 0 || figure.samples.length === 0) return undefined;
  return { median: median(figure.samples) / median(floor.samples), p90: p90(figure.samples) / p90(floor.samples) };
}

/** Whether the figure meets its goal; undefined when it has none. */
export function meetsGoal(figure: Figure): boolean | undefined {
  const { goal, ratioGoal } = figure;
  if (ratioGoal) {
    const ratios = floorRatios(figure, ratioGoal.floor);
    if (!ratios) return undefined;
    return (ratioGoal.median === undefined || ratios.median <= ratioGoal.median) && (ratioGoal.p90 === undefined || ratios.p90 <= ratioGoal.p90);
  }
  if (!goal || figure.samples.length === 0) return undefined;
  return (goal.median === undefined || median(figure.samples) <= goal.median) && (goal.p90 === undefined || p90(figure.samples) <= goal.p90);
}

function number(value: number, unit: Figure['unit']): string {
  if (Number.isNaN(value)) return '-';
  return unit === 'x' ? value.toFixed(2) : unit === 'KB' ? value.toFixed(1) : value.toFixed(0);
}

function goalText(figure: Figure): string {
  const { goal, unit, ratioGoal } = figure;
  if (ratioGoal) {
    const parts = [ratioGoal.median !== undefined ? `≤ ${ratioGoal.median}x` : '', ratioGoal.p90 !== undefined ? `p90 ≤ ${ratioGoal.p90}x` : ''].filter(Boolean);
    return `${parts.join(', ')} ${ratioGoal.floor}`;
  }
  if (!goal) return '';
  const parts = [goal.median !== undefined ? `≤ ${goal.median}` : '', goal.p90 !== undefined ? `p90 ≤ ${goal.p90}` : ''].filter(Boolean);
  return `${parts.join(', ')} ${unit}`;
}

const spread = (samples: readonly number[], unit: Figure['unit']): string => `${number(median(samples), unit)} / ${number(p90(samples), unit)}`;

/** The figure's floors, median / p90 each, and its ratios to the one its goal names (or to its last). */
function floorCells(figure: Figure): [string, string] {
  const floors = figure.floors ?? [];
  const against = figure.ratioGoal?.floor ?? floors.at(-1)?.name;
  const ratios = against === undefined ? undefined : floorRatios(figure, against);
  return [
    floors.map((f) => `${f.name} ${spread(f.samples, figure.unit)}`).join(', '),
    ratios ? `${ratios.median.toFixed(2)} / ${ratios.p90.toFixed(2)} ÷ ${against}` : '',
  ];
}

/** The one table: every figure with its median, p90, floors, ratios to them and goal. */
export function figureTable(figures: readonly Figure[]): string {
  const rows = figures.map((f) => {
    const met = meetsGoal(f);
    const single = f.samples.length === 1;
    return [
      f.name,
      String(f.samples.length),
      `${number(median(f.samples), f.unit)}${single ? '' : ` / ${number(p90(f.samples), f.unit)}`} ${f.unit}`,
      f.crossCheck && f.crossCheck.samples.length > 0 ? spread(f.crossCheck.samples, f.unit) : '',
      ...floorCells(f),
      goalText(f),
      met === undefined ? '' : met ? 'met' : 'NOT MET',
    ];
  });
  const header = ['figure', 'n', 'median / p90', 'Event Timing', 'floors, median / p90', 'ratio, median / p90', 'goal', ''];
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => (r[i] ?? '').length)));
  const line = (cells: readonly string[]): string => cells.map((c, i) => (i === 0 ? c.padEnd(widths[i] ?? 0) : c.padStart(widths[i] ?? 0))).join('  ').trimEnd();
  return [line(header), line(widths.map((w) => '-'.repeat(w))), ...rows.map(line)].join('\n');
}

/** A run's files under bench/results/ share its start time: `<time>.json` and `<time>.<name>.json` beside it. */
export function resultsFile(dir: string, startedAt: Date, name?: string): string {
  return path.join(dir, `${startedAt.toISOString().replace(/[:.]/g, '-')}${name === undefined ? '' : `.${name}`}.json`);
}

/** Writes `content` as JSON at `file`, making its folder. */
export function writeJson(file: string, content: unknown): void {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, `${JSON.stringify(content, null, 2)}\n`);
}

/** Writes the run as JSON under bench/results/, named by its start time, and gives the file's path. */
export function writeResults(dir: string, run: { startedAt: Date; commit: string; cpuRate: number; samples: number; figures: readonly Figure[]; failures: readonly string[]; kept: readonly string[] }): string {
  const file = resultsFile(dir, run.startedAt);
  const figures = run.figures.map((f) => {
    const floors = f.floors?.map((floor) => {
      const ratios = floorRatios(f, floor.name);
      return { ...floor, median: median(floor.samples), p90: p90(floor.samples), ratioMedian: ratios?.median, ratioP90: ratios?.p90 };
    });
    return { ...f, median: median(f.samples), p90: p90(f.samples), ...(floors ? { floors } : {}), met: meetsGoal(f) };
  });
  writeJson(file, { ...run, startedAt: run.startedAt.toISOString(), figures });
  return file;
}
