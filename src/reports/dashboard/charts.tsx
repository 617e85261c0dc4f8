// The dashboards' charts: the phone home's sales area with a gradient fill and the wide
// dashboard's small monthly bars. Drawn without animation, so a figure shows as soon as it changes.
import { memo, startTransition, useEffect, useId, useState } from 'react';
import { Area, AreaChart, Bar, BarChart, CartesianGrid, ResponsiveContainer, Tooltip, XAxis, YAxis } from 'recharts';
import { formatMoney, formatMoneyShort } from '../../core/money';
import type { ChartPoint } from './homeFigures';

const moneyTip = (value: unknown) => formatMoney(Number(value) || 0);

export const SalesAreaChart = memo(function SalesAreaChart({ points }: { points: readonly ChartPoint[] }) {
  const gradient = `mv-sales-fill-${useId().replace(/:/g, '')}`;
  return (
    <div className="mv-dash-chart" style={{ height: 200 }} role="img" aria-label="Sales chart">
      <ResponsiveContainer width="100%" height={200} initialDimension={{ width: 340, height: 200 }}>
        <AreaChart data={points as ChartPoint[]} margin={{ top: 8, right: 8, left: 0, bottom: 0 }}>
          <defs>
            <linearGradient id={gradient} x1="0" y1="0" x2="0" y2="1">
              <stop offset="5%" stopColor="#17a673" stopOpacity={0.45} />
              <stop offset="95%" stopColor="#17a673" stopOpacity={0.02} />
            </linearGradient>
          </defs>
          <CartesianGrid strokeDasharray="3 3" vertical={false} />
          <XAxis dataKey="label" tick={{ fontSize: 11 }} minTickGap={12} />
          <YAxis tick={{ fontSize: 11 }} width={48} tickFormatter={(v: number) => formatMoneyShort(v)} />
          <Tooltip formatter={(value) => [moneyTip(value), 'Sales']} />
          <Area type="monotone" dataKey="sales" name="Sales" stroke="#17a673" strokeWidth={2} fill={`url(#${gradient})`} isAnimationActive={false} />
        </AreaChart>
      </ResponsiveContainer>
    </div>
  );
});

export interface BarSeries {
  field: string;
  name: string;
  color: string;
}

/**
 * False in the first drawing of the screen, true from the next: its charts are drawn a step after
 * the figures, in a drawing that gives way to input, so the first one stays short.
 */
function useDrawnAfterFigures(): boolean {
  const [on, setOn] = useState(false);
  useEffect(() => startTransition(() => setOn(true)), []);
  return on;
}

/** 140 px of bars with rounded tops, one group per row, every label shown. */
export const MiniBarChart = memo(function MiniBarChart({ rows, series, label }: { rows: readonly object[]; series: readonly BarSeries[]; label: string }) {
  const drawn = useDrawnAfterFigures();
  return (
    <div className="mv-dash-chart" style={{ height: 140 }} role="img" aria-label={label}>
      {drawn && <ResponsiveContainer width="100%" height={140} initialDimension={{ width: 360, height: 140 }}>
        <BarChart data={rows as object[]} margin={{ top: 6, right: 4, left: 4, bottom: 0 }}>
          <XAxis dataKey="label" interval={0} tick={{ fontSize: 10 }} tickLine={false} />
          <Tooltip formatter={(value, name) => [moneyTip(value), String(name)]} />
          {series.map((s) => (
            <Bar key={s.field} dataKey={s.field} name={s.name} fill={s.color} radius={[4, 4, 0, 0]} isAnimationActive={false} />
          ))}
        </BarChart>
      </ResponsiveContainer>}
    </div>
  );
});
