/*
 * Lays out a list's heading and its action buttons, and keeps no state of its own. Each click goes
 * straight to the handler passed in, so the screen owns the counts, the search state and whatever
 * the buttons open.
 */
import type { ReactNode } from 'react';
import { Plus, Search, Upload } from 'lucide-react';
import { Button } from './Button';

export interface ListToolbarProps {
  title: ReactNode;
  /** Shown as a badge beside the title. */
  count?: number;
  /**
   * Read only when `onUnsaved` is given; left out, it counts as 0 and the button reads "Unsaved
   * (0)".
   */
  unsaved?: number;
  onUnsaved?: () => void;
  onSummary?: () => void;
  onSearch?: () => void;
  /**
   * Gives the Search button its filled look and its `aria-pressed` state; without `onSearch` it
   * has no effect.
   */
  searchActive?: boolean;
  onImport?: () => void;
  onAdd?: () => void;
  addLabel?: string;
  /** Placed before the buttons. */
  extra?: ReactNode;
}

/** A list's title bar: the title with its count, then the list's buttons, each only when it has a handler. */
export function ListToolbar({ title, count, unsaved, onUnsaved, onSummary, onSearch, searchActive, onImport, onAdd, addLabel = 'Add New', extra }: ListToolbarProps) {
  // The count is tested by type, not truthiness, so an empty list still shows a badge with 0.
  return (
    <div className="mv-list-toolbar">
      <h2 className="mv-list-title">
        {title}
        {typeof count === 'number' && <span className="mv-list-count">{count}</span>}
      </h2>
      <div className="mv-list-actions">
        {extra}
        {onUnsaved && (
          <Button variant="outline" size="sm" onClick={onUnsaved}>
            Unsaved ({unsaved ?? 0})
          </Button>
        )}
        {onSummary && (
          <Button variant="outline" size="sm" onClick={onSummary}>
            Summary
          </Button>
        )}
        {onSearch && (
          <Button variant={searchActive ? 'secondary' : 'outline'} size="sm" aria-pressed={!!searchActive} onClick={onSearch}>
            <Search size={15} aria-hidden="true" />
            Search
          </Button>
        )}
        {onImport && (
          <Button variant="outline" size="sm" onClick={onImport}>
            <Upload size={15} aria-hidden="true" />
            Import
          </Button>
        )}
        {onAdd && (
          <Button size="sm" onClick={onAdd}>
            <Plus size={15} aria-hidden="true" />
            {addLabel}
          </Button>
        )}
      </div>
    </div>
  );
}
