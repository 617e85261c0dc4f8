import type { ReactNode } from 'react';
import { Button } from './Button';

export interface FilterPanelProps {
  open: boolean;
  /** The filter fields. */
  children?: ReactNode;
  onReset: () => void;
  onClose: () => void;
}

/**
 * The search and filter fields of a list, in a grid, with Reset and Search. It filters nothing
 * itself: the screen filters its rows from the fields' values (`filterRows`) and decides what
 * Reset clears; Search only closes the panel.
 */
export function FilterPanel({ open, children, onReset, onClose }: FilterPanelProps) {
  if (!open) return null;
  return (
    <section className="mv-filter-panel" role="search">
      <div className="mv-filter-fields">{children}</div>
      <div className="mv-filter-buttons">
        <Button variant="outline" size="sm" onClick={onReset}>
          Reset
        </Button>
        <Button size="sm" onClick={onClose}>
          Search
        </Button>
      </div>
    </section>
  );
}
