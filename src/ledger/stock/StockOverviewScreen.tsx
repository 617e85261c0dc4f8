/*
 * Shows the stock figures as cards above a list of stock movements that tabs filter by kind. Both
 * are derived from the store's lists by stockFigures and movementsOfTab, which cache their results
 * per list. The movements are drawn in blocks of STEP; "Show more" raises the number shown, and
 * changing the tab sets it back to one step.
 */
import { memo, useState } from 'react';
import { useStoreSelector } from '../../core/store';
import { formatMoney } from '../../core/money';
import { formatDate } from '../../core/preferences';
import type { AppState, StockMovement } from '../../core/records';
import { Button, Card, ChipTabs, EmptyState, PageHeader } from '../../ui';
import { movementTabs, movementsOfTab, stockFigures, type MovementTab } from './stockRules';
import './stock.css';

const selectProducts = (s: AppState) => s.products;
const selectMovements = (s: AppState) => s.stockMovements;

/** Movements drawn at first and added by each "Show more". */
const STEP = 100;

/**
 * Joins date, kind and note with dots; without a note the last dot goes too.
 */
function movementLine(m: StockMovement): string {
  return `${formatDate(m.date)} · ${m.type}${m.note ? ` · ${m.note}` : ''}`;
}

/**
 * A block draws the indexes from start up to but not including end.
 */
interface BlockProps {
  movements: readonly StockMovement[];
  start: number;
  end: number;
}

// One step of the list; steps already drawn stay as they are when the next is added.
const MovementBlock = memo(function MovementBlock({ movements, start, end }: BlockProps) {
  const items = [];
  // The end must not pass the list's length, or a movement would be undefined; the screen caps it
  // with count.
  for (let i = start; i < end; i++) {
    const m = movements[i];
    items.push(
      <li key={m.id} className="mv-stock-movement">
        <div className="mv-stock-movement-main">
          <strong>{m.productName}</strong>
          <span className="mv-stock-muted">{movementLine(m)}</span>
        </div>
        <div className="mv-stock-movement-change">
          <strong>{`${m.previousStock} → ${m.newStock}`}</strong>
          <span className="mv-stock-muted">{`qty ${m.qty}`}</span>
        </div>
      </li>,
    );
  }
  return <>{items}</>;
});

/** `/stock`: the stock figures and every stock movement, newest first, by kind. */
export function StockOverviewScreen() {
  const products = useStoreSelector(selectProducts);
  const movements = useStoreSelector(selectMovements);
  const [tab, setTab] = useState<MovementTab>('all');
  const [shown, setShown] = useState(STEP);

  const figures = stockFigures(products);
  // The same list and tab give the same array, which the memo of MovementBlock needs to skip drawn
  // blocks.
  const rows = movementsOfTab(movements, tab);
  const count = Math.min(shown, rows.length);
  const blocks = [];
  // With 250 movements and 200 shown, the blocks are 0 to 100 and 100 to 200. The next click
  // raises shown to 300, count stops at 250, and only the block from 200 to 250 is new.
  for (let start = 0; start < count; start += STEP) blocks.push(<MovementBlock key={start} movements={rows} start={start} end={Math.min(start + STEP, count)} />);

  // The label is also the React key, so no two cards may share one.
  const cards: [string, string][] = [
    ['Stock value', formatMoney(figures.stockValue)],
    ['SKUs', String(figures.skus)],
    ['Low stock', String(figures.lowStock)],
    ['Out of stock', String(figures.outOfStock)],
  ];

  return (
    <div className="mv-stock-page">
      <PageHeader title="Stock" showBack />
      <dl className="mv-stock-figures">
        {cards.map(([label, value]) => (
          <Card key={label} className="mv-stock-figure">
            <dt className="mv-stock-muted">{label}</dt>
            <dd className="mv-stock-figure-num">{value}</dd>
          </Card>
        ))}
      </dl>
      <ChipTabs
        tabs={movementTabs}
        value={tab}
        onChange={(id) => {
          setTab(id as MovementTab);
          // Otherwise the new tab would open with as many rows as the last one had reached.
          setShown(STEP);
        }}
      />
      {rows.length === 0 ? (
        <EmptyState title="No movements" description="Stock in/out appears when you sell, purchase or adjust." />
      ) : (
        <>
          <ul className="mv-stock-movements" aria-label="Stock movements">
            {blocks}
          </ul>
          {rows.length > count && (
            <div className="mv-stock-more">
              <Button variant="ghost" size="sm" onClick={() => setShown(shown + STEP)}>
                {`Show more (${rows.length - count} more)`}
              </Button>
            </div>
          )}
        </>
      )}
    </div>
  );
}
