// @vitest-environment jsdom
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { TopBarChart } from './TopBarChart';
import { topBarChartHeight } from './topBarChartSize';

describe('TopBarChart', () => {
  it('draws one bar per row up to ten, in the brand indigo, as high as 30 px a bar (at least 160)', () => {
    const rows = Array.from({ length: 12 }, (_, i) => ({ name: `Item ${i}`, total: 1200 - i * 100 }));
    // A fixed width takes the branch without `ResponsiveContainer`, which needs a measured box
    // that jsdom doesn't provide. With the animation off, the bars are there to count at once.
    const { container } = render(<TopBarChart rows={rows} width={400} isAnimationActive={false} />);
    const bars = container.querySelectorAll('.recharts-bar-rectangle path');
    expect(bars).toHaveLength(10);
    expect(bars[0].getAttribute('fill')).toBe('#4f46e5');
    expect(container.textContent).toContain('Item 0');
    // Names count from 0, so "Item 10" is the eleventh row, the first one cut.
    expect(container.textContent).not.toContain('Item 10');
    // Two bars need 60 px and are raised to 160; forty count as ten, hence 300.
    expect([topBarChartHeight(2), topBarChartHeight(10), topBarChartHeight(40)]).toEqual([160, 300, 300]);
  });

  it('draws nothing without rows', () => {
    const { container } = render(<TopBarChart rows={[]} width={400} isAnimationActive={false} />);
    expect(container.innerHTML).toBe('');
  });
});
