import { budget, failIfOver, timeMedian } from './measure';

export default function run() {
  const data = Array.from({ length: 20000 }, (_, i) => ({ id: String(i), total: i * 1.18 }));
  // A plain loop of this size takes well under a millisecond on any machine the benchmarks run on.
  budget('sum of 20,000 totals', timeMedian(() => data.reduce((s, r) => s + r.total, 0)), 2);
  failIfOver();
}
