// Small timing helpers shared by the benchmarks.

export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/** Runs `fn` `runs` times after `warmup` runs and returns the median in milliseconds. */
export function timeMedian(fn: () => void, runs = 50, warmup = 5): number {
  for (let i = 0; i < warmup; i++) fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    fn();
    times.push(performance.now() - t);
  }
  return median(times);
}

export function report(name: string, ms: number, extra = ''): void {
  console.log(`${name.padEnd(48)} median ${ms.toFixed(3)} ms${extra ? '  ' + extra : ''}`);
}

const over: string[] = [];

/** Prints a median beside its budget; one at or over it makes `failIfOver` fail the benchmark. */
export function budget(name: string, ms: number, limit: number, extra = ''): void {
  const good = ms < limit;
  report(name, ms, `budget < ${limit} ms${good ? '' : ', OVER'}${extra ? `  ${extra}` : ''}`);
  if (!good) over.push(`${name}: ${ms.toFixed(1)} ms (budget < ${limit} ms)`);
}

/** Throws (the benchmark then exits non-zero) when a `budget` since the last call was over. */
export function failIfOver(): void {
  if (over.length === 0) return;
  const lines = over.splice(0);
  throw new Error(`Over budget:\n${lines.join('\n')}`);
}
