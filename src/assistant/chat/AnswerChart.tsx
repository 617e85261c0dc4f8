/*
 * Draws the bar chart that goes with an assistant's answer. The chart kind decides between a
 * horizontal and a vertical layout and, together with the number of points, sets the height in
 * pixels. Both layouts read the same points and share the tick formatters and the tooltip, so axis
 * amounts are short while hovering gives the full name and the full amount.
 */
import { Bar, BarChart, CartesianGrid, ResponsiveContainer, Tooltip, XAxis, YAxis } from 'recharts';
import { formatMoney, formatMoneyShort } from '../../core/money';
import { chartHeight, chartLabel, isHorizontalChart, type AiChart, type AiChartPoint } from '../assistantProtocol';

interface TooltipBody {
  active?: boolean;
  payload?: ReadonlyArray<{ payload?: AiChartPoint }>;
  valueLabel: string;
}

/**
 * Recharts clones this element with active and payload while the pointer moves, so the chart
 * passes just valueLabel. Each payload entry wraps the original data row in its own payload field,
 * hence the double step. Nothing is drawn when no bar is hovered, and an empty valueLabel becomes
 * "Value".
 */
function ChartTooltip({ active, payload, valueLabel }: TooltipBody) {
  const point = active ? payload?.[0]?.payload : undefined;
  if (!point) return null;
  return (
    <div className="mv-ai-tip">
      <div>
        <strong>{point.label}</strong>
        {point.sub ? ` · ${point.sub}` : ''}
      </div>
      <div>{`${valueLabel || 'Value'}: ${formatMoney(point.value)}`}</div>
    </div>
  );
}

/**
 * Recharts calls a tick formatter with the value and the tick's index. These wrappers pass on the
 * value alone, so the index can't land in a second parameter of the formatter.
 */
const money = (v: number) => formatMoneyShort(v);
const short = (v: string) => chartLabel(String(v));

/** The bar chart of an answer: horizontal bars for top products and udhaar by customer, else vertical. */
export function AnswerChart({ chart }: { chart: AiChart }) {
  // Horizontal bars need Recharts' layout "vertical", which swaps the axis roles: X becomes the
  // number axis and Y the category axis.
  const horizontal = isHorizontalChart(chart.kind);
  // ResponsiveContainer fills 100% of its parent, so the wrapping div needs this explicit height;
  // without it the chart would have no height to fill.
  const height = chartHeight(chart.kind, chart.points.length);
  const title = chart.title || 'Chart';
  return (
    <figure className="mv-ai-chart" aria-label={title}>
      <figcaption className="mv-ai-chart-title">{title}</figcaption>
      <div className="mv-ai-chart-body" style={{ height }} data-height={height}>
        <ResponsiveContainer width="100%" height="100%">
          {horizontal ? (
            <BarChart data={chart.points} layout="vertical" margin={{ top: 4, right: 12, bottom: 4, left: 4 }}>
              <CartesianGrid horizontal={false} strokeDasharray="3 3" />
              <XAxis type="number" tickFormatter={money} fontSize={11} />
              <YAxis type="category" dataKey="label" width={110} tickFormatter={short} fontSize={11} interval={0} />
              <Tooltip content={<ChartTooltip valueLabel={chart.valueLabel} />} />
              <Bar dataKey="value" fill="#4F46E5" radius={[0, 4, 4, 0]} isAnimationActive={false} />
            </BarChart>
          ) : (
            <BarChart data={chart.points} margin={{ top: 4, right: 8, bottom: 4, left: 0 }}>
              <CartesianGrid vertical={false} strokeDasharray="3 3" />
              <XAxis
                dataKey="label"
                tickFormatter={short}
                fontSize={11}
                interval="preserveStartEnd"
              />
              <YAxis width={52} tickFormatter={money} fontSize={11} />
              <Tooltip content={<ChartTooltip valueLabel={chart.valueLabel} />} />
              <Bar dataKey="value" fill="#4F46E5" radius={[4, 4, 0, 0]} isAnimationActive={false} />
            </BarChart>
          )}
        </ResponsiveContainer>
      </div>
      <p className="mv-ai-muted">Data: aapke Ravolin bills / khata se (server par gina gaya). AI ne koi number nahi banaya.</p>
    </figure>
  );
}
