// The dashboards' charts: the phone home's sales area with a gradient fill and the wide
// dashboard's small monthly bars. Drawn without animation, so a figure shows as soon as it changes.
import { memo, startTransition, useEffect, useId, useRef, useState } from 'react';
import { Area, AreaChart, Bar, BarChart, CartesianGrid, Tooltip, XAxis, YAxis } from 'recharts';
import { formatMoney, formatMoneyShort } from '../../core/money';
import type { ChartPoint } from './homeFigures';

const moneyTip = (value: unknown) => formatMoney(Number(value) || 0);

/**
 * The width of a chart's box once the page is laid out (0 until then), from a resize observer,
 * whose first report comes after layout and before paint. A chart is drawn once, at its real
 * width, a step after the screen's figures and in a drawing that gives way to input; a later
 * change of the width draws it again.
 */
function useBoxWidth() {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  useEffect(() => {
    const box = ref.current;
    if (!box) return;
    const take = (next: number) => startTransition(() => setWidth((now) => (now === next ? now : next)));
    if (typeof ResizeObserver === 'undefined') {
      take(Math.floor(box.clientWidth) || 340);
      return;
    }
    const observer = new ResizeObserver((entries) => take(Math.floor(entries[entries.length - 1].contentRect.width)));
    observer.observe(box);
    return () => observer.disconnect();
  }, []);
  return [ref, width] as const;
}

export const SalesAreaChart = memo(function SalesAreaChart({ points }: { points: readonly ChartPoint[] }) {
  const gradient = `mv-sales-fill-${useId().replace(/:/g, '')}`;
  const [box, width] = useBoxWidth();
  return (
    <div ref={box} className="mv-dash-chart" style={{ height: 200 }} role="img" aria-label="Sales chart">
      {width > 0 && (
        <AreaChart width={width} height={200} data={points as ChartPoint[]} margin={{ top: 8, right: 8, left: 0, bottom: 0 }}>
          <defs>
            <linearGradient id={gradient} x1="0" y1="0" x2="0" y2="1">
              <stop offset="5%" stopColor="#17a673" stopOpacity={0.45} />
              <stop offset="95%" stopColor="#17a673" stopOpacity={0.02} />
            </linearGradient>
          </defs>
          <CartesianGrid strokeDasharray="3 3" vertical={false} />
          {/* Labels at fixed steps: left to find room for them, the chart measures every label's text. */}
          <XAxis dataKey="label" tick={{ fontSize: 11 }} interval={points.length > 12 ? Math.ceil(points.length / 6) - 1 : 0} />
          <YAxis tick={{ fontSize: 11 }} width={48} interval={0} tickFormatter={(v: number) => formatMoneyShort(v)} />
          <Tooltip formatter={(value) => [moneyTip(value), 'Sales']} />
          <Area type="monotone" dataKey="sales" name="Sales" stroke="#17a673" strokeWidth={2} fill={`url(#${gradient})`} isAnimationActive={false} />
        </AreaChart>
      )}
    </div>
  );
});

export interface BarSeries {
  field: string;
  name: string;
  color: string;
}

/** 140 px of bars with rounded tops, one group per row, every label shown. */
export const MiniBarChart = memo(function MiniBarChart({ rows, series, label }: { rows: readonly object[]; series: readonly BarSeries[]; label: string }) {
  const [box, width] = useBoxWidth();
  return (
    <div ref={box} className="mv-dash-chart" style={{ height: 140 }} role="img" aria-label={label}>
      {width > 0 && (
        <BarChart width={width} height={140} data={rows as object[]} margin={{ top: 6, right: 4, left: 4, bottom: 0 }}>
          <XAxis dataKey="label" interval={0} tick={{ fontSize: 10 }} tickLine={false} />
          <Tooltip formatter={(value, name) => [moneyTip(value), String(name)]} />
          {series.map((s) => (
            <Bar key={s.field} dataKey={s.field} name={s.name} fill={s.color} radius={[4, 4, 0, 0]} isAnimationActive={false} />
          ))}
        </BarChart>
      )}
    </div>
  );
});
