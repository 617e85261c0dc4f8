// A search field whose matches show in a list under it while it holds text (the phone product
// searches, the line search of quotations and other documents), in the ARIA combobox pattern of
// useSearchPopup. A tap or a click on a row picks it; from a keyboard the arrows move the
// highlighted row, Enter picks it and Escape hides the list until the text changes.
import { useState, type ReactNode } from 'react';
import { SearchStatus } from './SearchStatus';
import './documentForm.css';
import { useSearchPopup } from './useSearchPopup';

export interface SearchComboboxProps<T> {
  /** The field's name: its visible label with `id`, else its `aria-label`. */
  label: string;
  /** The id of the field, which shows `label` above it when given. */
  id?: string;
  /** The name of the list of matches. */
  listLabel: string;
  value: string;
  onChange: (text: string) => void;
  placeholder?: string;
  results: readonly T[];
  keyOf: (item: T) => string;
  renderOption: (item: T) => ReactNode;
  onPick: (item: T) => void;
  /** Said in the status region when the field holds text and nothing matched. */
  noMatch?: (text: string) => string;
  /** Shown beside the field (a scan button). */
  beside?: ReactNode;
}

export function SearchCombobox<T>({
  label,
  id,
  listLabel,
  value,
  onChange,
  placeholder,
  results,
  keyOf,
  renderOption,
  onPick,
  noMatch,
  beside,
}: SearchComboboxProps<T>) {
  const popup = useSearchPopup();
  const { active, setActive } = popup;
  const [hiddenFor, setHiddenFor] = useState<string | null>(null);
  const [seen, setSeen] = useState(value);
  // A new text (typed, or put in by the screen) shows the list from its first row.
  if (value !== seen) {
    setSeen(value);
    setActive(0);
  }
  const searching = value.trim() !== '';
  const expanded = searching && results.length > 0 && hiddenFor !== value;
  const field = (
    <input
      id={id}
      className="mv-input"
      type="search"
      {...popup.fieldProps(expanded, results.length)}
      aria-label={id ? undefined : label}
      autoComplete="off"
      placeholder={placeholder}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      onKeyDown={(e) => {
        if (e.key === 'ArrowDown') setHiddenFor(null);
        popup.onKeyDown(
          e,
          results.length,
          () => {
            const item = results[Math.min(active, results.length - 1)];
            if (expanded && item) onPick(item);
          },
          () => setHiddenFor(value),
        );
      }}
    />
  );
  return (
    <>
      {id && (
        <label className="mv-field-label" htmlFor={id}>
          {label}
        </label>
      )}
      {beside ? (
        <div style={{ display: 'flex', gap: 8 }}>
          {field}
          {beside}
        </div>
      ) : (
        field
      )}
      {expanded && (
        <ul {...popup.listProps} aria-label={listLabel} className="mv-search-results">
          {results.map((item, i) => (
            <li
              key={keyOf(item)}
              {...popup.optionProps(i)}
              className="mv-sale-result"
              onMouseDown={(e) => e.preventDefault()}
              onClick={() => onPick(item)}
            >
              {renderOption(item)}
            </li>
          ))}
        </ul>
      )}
      <SearchStatus text={searching && results.length === 0 && noMatch ? noMatch(value.trim()) : ''} />
    </>
  );
}
