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
