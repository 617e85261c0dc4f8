// The ranking chart of the analytics screen and the dashboards: the first ten rows as horizontal
// bars of their total, names on the left.
import { Bar, BarChart, ResponsiveContainer, Tooltip, XAxis, YAxis } from 'recharts';
import { formatMoney } from '../../core/money';
import { MAX_BARS, TOP_BAR_COLOR, topBarChartHeight } from './topBarChartSize';

export interface TopBarChartRow {
  name: string;
  total: number;
}

export interface TopBarChartProps {
  rows: readonly TopBarChartRow[];
  /** A fixed width in pixels; the chart fills its box when none is given. */
  width?: number;
  isAnimationActive?: boolean;
}


const moneyTip = (value: unknown) => formatMoney(typeof value === 'number' ? value : Number(value) || 0);

export function TopBarChart({ rows, width, isAnimationActive = true }: TopBarChartProps) {
  if (!rows.length) return null;
  const data = rows.slice(0, MAX_BARS).map((r) => ({ name: r.name, total: r.total }));
  const height = topBarChartHeight(data.length);
  const chart = (
    <BarChart data={data} layout="vertical" width={width} height={height} margin={{ top: 4, right: 16, bottom: 4, left: 4 }}>
      <XAxis type="number" dataKey="total" hide />
      <YAxis type="category" dataKey="name" width={120} tick={{ fontSize: 11 }} interval={0} />
      <Tooltip formatter={moneyTip} cursor={{ fillOpacity: 0.08 }} />
      <Bar dataKey="total" name="Sales" fill={TOP_BAR_COLOR} radius={[0, 4, 4, 0]} isAnimationActive={isAnimationActive} />
    </BarChart>
  );
  return (
    <div className="mv-top-bar-chart" style={{ width: width ?? '100%', height }}>
      {width ? chart : <ResponsiveContainer width="100%" height={height}>{chart}</ResponsiveContainer>}
    </div>
  );
}
