/*
 * Lays out label and figure pairs as a description list, turning numbers into money text unless an
 * item opts out.
 */
import { formatMoney } from '../core/money';
import type { SummaryItem } from './reportValues';
import './reportKit.css';

/**
 * Only an explicit `false` turns money off: 42 gives "42" then, but a money amount when `money` is
 * left out.
 */
const figure = (item: SummaryItem) => (typeof item.value === 'number' ? (item.money === false ? String(item.value) : formatMoney(item.value)) : item.value);

/** The headline figures of a report, each its label above the figure. */
export function SummaryGrid({ items }: { items: readonly SummaryItem[] }) {
  return (
    <dl className="mv-summary-grid">
      {items.map((item) => (
        <div key={item.label} className="mv-summary-cell">
          <dt className="mv-summary-label">{item.label}</dt>
          <dd className={item.tone ? `mv-summary-value mv-summary-value--${item.tone}` : 'mv-summary-value'}>{figure(item)}</dd>
        </div>
      ))}
    </dl>
  );
}
