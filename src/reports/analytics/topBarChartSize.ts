// The size and colour of the ranking bar chart, shared by the analytics screen and the dashboards.

export const TOP_BAR_COLOR = '#4f46e5';
export const MAX_BARS = 10;

/** The chart's height: 30 px per bar (at most ten bars), at least 160 px. */
export const topBarChartHeight = (bars: number) => Math.max(160, 30 * Math.min(bars, MAX_BARS));
