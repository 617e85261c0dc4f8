/*
 * Renders one text field that both shows the chosen party and searches for another. The parent
 * owns the chosen id and passes it in as `value`; the component keeps only the search text, while
 * the open state and the highlighted row come from `useSearchPopup`. While the list is open the
 * field shows the search text, and while it is closed it shows the label of the chosen party. A
 * click on a row and the keyboard pick both end in `pick`, which reports the id to the parent and
 * resets the search.
 */
import { useRef, useState, type CSSProperties } from 'react';
import { Plus, X } from 'lucide-react';
import type { PartyBase } from '../../core/records';
import { Button } from '../../ui';
import { partyLabel, partySearch } from './lineGrid';
import { SearchStatus } from './SearchStatus';
import { popupRowStyle, useSearchPopup } from './useSearchPopup';

export interface PartyPickerProps {
  parties: readonly PartyBase[];
  /**
   * The id of the chosen party, or an empty string for none. An id that is not in `parties` shows
   * as no choice: the field falls back to the placeholder and the clear button is absent.
   */
  value: string;
  onChange: (id: string) => void;
  /**
   * When given, a button with `addLabel` stands beside the field and the no-match text points to
   * it; when absent, neither appears.
   */
  onAddNew?: () => void;
  addLabel?: string;
  placeholder?: string;
  ariaLabel?: string;
}

/** The open list, or the text that nothing matched, over the form below the field. */
const popupStyle: CSSProperties = {
  position: 'absolute',
  zIndex: 20,
  left: 0,
  right: 0,
  margin: 0,
  background: 'var(--mv-surface)',
  border: '1px solid var(--mv-border)',
  borderRadius: 8,
};

/** The searchable customer or supplier field of a document form. */
export function PartyPicker({
  parties,
  value,
  onChange,
  onAddNew,
  addLabel = 'New',
  placeholder = 'Search by name, mobile or GSTIN',
  ariaLabel = 'Party',
}: PartyPickerProps) {
  const inputRef = useRef<HTMLInputElement>(null);
  const [query, setQuery] = useState('');
  // Looked up again on every render, so the field follows a change of `value` or of `parties`
  // without state of its own.
  const chosen = parties.find((p) => p.id === value);
  const rows = partySearch(parties, query);
  const popup = useSearchPopup();
  const { open, setOpen, active, setActive } = popup;

  // Picking or Escape closes the list and clears the search, and the focus stays in the field.
  const pick = (id: string) => {
    // Only the id is reported. The field shows the new party's label once the parent passes that
    // id back as `value`.
    onChange(id);
    setQuery('');
    setOpen(false);
  };
  const shownLabel = partyLabel(chosen);

  return (
    <div style={{ display: 'flex', gap: 8, alignItems: 'flex-start' }}>
      <div style={{ position: 'relative', flex: 1 }}>
        <input
          ref={inputRef}
          className="mv-input"
          {...popup.fieldProps(open, rows.length)}
          aria-label={ariaLabel}
          autoComplete="off"
          value={open ? query : shownLabel}
          placeholder={open && chosen ? chosen.name : placeholder}
          onFocus={() => {
            popup.onFocus();
            setActive(0);
          }}
          onBlur={popup.onBlur}
          onChange={(e) => {
            // Typing while the chosen party's name shows starts a new search with what was typed.
            const text = e.target.value;
            // After a pick the list is closed but the focus is still in the field, so the next key
            // lands behind the label. With the label "Asha Stores", typing "r" gives "Asha
            // Storesr", and slicing off the label leaves "r" as the search. An edit that does not
            // keep the whole label in front, such as a Backspace, is used as the search text
            // unchanged.
            setQuery(!open && shownLabel && text.startsWith(shownLabel) ? text.slice(shownLabel.length) : text);
            popup.typed();
          }}
          onKeyDown={(e) =>
            popup.onKeyDown(
              e,
              rows.length,
              () => {
                // With no matching rows, `rows[active]` is undefined and the pick does nothing.
                if (rows[active]) pick(rows[active].id);
              },
              () => setQuery(''),
            )
          }
        />
        {chosen && (
          <button
            type="button"
            className="mv-icon-button"
            aria-label="Clear"
            style={{ position: 'absolute', right: 4, top: 4 }}
            onClick={() => {
              // Clearing reports an empty id, so the parent must accept that as "no party".
              onChange('');
              setQuery('');
            }}
          >
            <X size={16} aria-hidden="true" />
          </button>
        )}
        {open && rows.length > 0 && (
          <ul {...popup.listProps} aria-label="Parties" style={{ ...popupStyle, padding: 4, listStyle: 'none', maxHeight: 320, overflowY: 'auto' }}>
            {rows.map((p, i) => (
              <li
                key={p.id}
                {...popup.optionProps(i)}
                onMouseDown={(e) => e.preventDefault()}
                onMouseEnter={() => setActive(i)}
                onClick={() => pick(p.id)}
                style={{ ...popupRowStyle(i === active), fontWeight: p.id === value ? 600 : undefined }}
              >
                <span>
                  <b>{p.name}</b>
                  {p.gstin ? ` · ${p.gstin}` : ''}
                  <br />
                  <small>{[p.city, p.state].filter(Boolean).join(', ')}</small>
                </span>
                <small>{p.mobile}</small>
              </li>
            ))}
          </ul>
        )}
        <SearchStatus text={open && rows.length === 0 ? `No match.${onAddNew ? ' Use “New” to add one.' : ''}` : ''} style={popupStyle} />
      </div>
      {onAddNew && (
        <Button variant="secondary" size="sm" onClick={onAddNew}>
          <Plus size={16} aria-hidden="true" /> {addLabel}
        </Button>
      )}
    </div>
  );
}
