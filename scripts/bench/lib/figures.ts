// How every benchmark prints a figure: min, median and max of the runs of this one bench run, with the
// budget beside it for the reader. Nothing here checks a figure against its budget.

export interface Summary {
  readonly min: number;
  readonly median: number;
  readonly max: number;
  readonly runs: number;
}

export function summarise(values: readonly number[]): Summary {
  const s = [...values].sort((a, b) => a - b);
  const n = s.length;
  if (n === 0) return { min: NaN, median: NaN, max: NaN, runs: 0 };
  const median = n % 2 ? s[(n - 1) / 2]! : (s[n / 2 - 1]! + s[n / 2]!) / 2;
  return { min: s[0]!, median, max: s[n - 1]!, runs: n };
}

function format(v: number, unit: string, digits: number): string {
  if (!Number.isFinite(v)) return '-';
  if (unit === 'kB') return `${(v / 1000).toFixed(1)} kB`;
  return `${v.toFixed(digits)} ${unit}`;
}

/** "label: min a, median b, max c (n runs) [budget]" */
export function figure(
  label: string,
  values: readonly number[],
  options: { unit?: string; digits?: number; budget?: string } = {},
): string {
  const unit = options.unit ?? 'ms';
  const digits = options.digits ?? (unit === 'ms' ? 1 : 0);
  const s = summarise(values);
  const budget = options.budget ? `  [budget: ${options.budget}]` : '';
  return (
    `${label}: min ${format(s.min, unit, digits)}, median ${format(s.median, unit, digits)}, ` +
    `max ${format(s.max, unit, digits)} (${s.runs} runs)${budget}`
  );
}

export function printFigure(...args: Parameters<typeof figure>): void {
  console.log(figure(...args));
}

/** Times `run` `rounds` times after one warm-up round; milliseconds per round. */
export async function timeRounds(rounds: number, run: () => unknown): Promise<number[]> {
  await run();
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const t0 = performance.now();
    await run();
    times.push(performance.now() - t0);
  }
  return times;
}
