// How `npm run bench` prints a figure: its value, its target (met or missed), the single runs
// behind a median, and the machine's one-minute load average when it was measured.
import { cpus, loadavg } from 'node:os';

export type Unit = 'ms' | 'x' | 'KiB' | 'MiB' | 'req/s' | 'µs';

/** A target a figure must stay within: at most `max`, or at least `min`. */
export type Target = { max: number } | { min: number } | null;

export interface Figure {
  label: string;
  value: number;
  unit: Unit;
  target: Target;
  /** the single measurements behind a median */
  runs?: number[];
  /** anything else worth printing beside the figure */
  note?: string;
  /** the one-minute load average when the figure was taken */
  load: number;
}

export const loadNow = () => loadavg()[0];

export const median = (values: number[]): number => {
  if (values.length === 0) throw new Error('median of no values');
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

const DIGITS: Record<Unit, number> = { ms: 0, x: 2, KiB: 1, MiB: 0, 'req/s': 0, µs: 1 };
export const show = (value: number, unit: Unit) => `${value.toFixed(DIGITS[unit])}${unit === 'x' ? 'x' : ` ${unit}`}`;

function targetText(value: number, unit: Unit, target: Target): string {
  if (target === null) return 'no target';
  const met = 'max' in target ? value <= target.max : value >= target.min;
  const bound = 'max' in target ? `<= ${show(target.max, unit)}` : `>= ${show(target.min, unit)}`;
  return `target ${bound}: ${met ? 'met' : 'MISSED'}`;
}

/** One printed line; the single runs and the note follow on the same line. */
export function formatFigure(f: Figure): string {
  const runs = f.runs && f.runs.length > 1 ? `   runs ${f.runs.map((r) => r.toFixed(DIGITS[f.unit])).join(', ')}` : '';
  const note = f.note ? `   (${f.note})` : '';
  return (
    `${f.label.padEnd(62)} ${show(f.value, f.unit).padStart(11)}   ${targetText(f.value, f.unit, f.target).padEnd(30)}` +
    `   load ${f.load.toFixed(2)}${runs}${note}`
  );
}

/** A figure that is the median of `runs`, with the load average of now. */
export const medianFigure = (label: string, runs: number[], unit: Unit, target: Target, note?: string): Figure => ({
  label,
  value: median(runs),
  unit,
  target,
  runs,
  note,
  load: loadNow(),
});

export const machine = () => `${cpus().length} CPUs (${cpus()[0]?.model ?? 'unknown'}), load average ${loadavg().map((l) => l.toFixed(2)).join(' ')}`;
