/*
 * Lets the user build the list of serials for one line, either by choosing from a dropdown or by
 * typing. Both ways go through `add`, which asks `withSerial` for the new list and calls
 * `onChange` only when it gets one. The parent owns the chosen serials, and the only state here is
 * the text being typed. Each chosen serial shows as a chip whose button reports the list without
 * it.
 */
import { useState } from 'react';
import { X } from 'lucide-react';
import { prefValue } from '../../core/preferences';
import type { Product } from '../../core/records';
import { inStockSerials } from '../../core/stock';
import { offeredSerials, withSerial } from './trackingChoices';

export interface SerialPickerProps {
  product: Product;
  /**
   * The chosen serials, which must be distinct: each one is the React key of its chip, and
   * removing a chip drops every entry equal to it.
   */
  serials: readonly string[];
  /** The invoice being edited: its own sold serials are offered again. */
  invoiceId?: string;
  /**
   * Gets the whole new list each time, never a single serial.
   */
  onChange: (serials: string[]) => void;
}

/** Chooses the serial or IMEI numbers a sale line sells. */
export function SerialPicker({ product, serials, invoiceId, onChange }: SerialPickerProps) {
  const [typed, setTyped] = useState('');
  const offered = offeredSerials(product, serials, invoiceId);
  // The word for a serial comes from the preferences. A value that is not a string, or is blank,
  // falls back to "serial / IMEI".
  const label = typeof prefValue('serialLabel') === 'string' && String(prefValue('serialLabel')).trim() ? String(prefValue('serialLabel')) : 'serial / IMEI';
  // Whether there is something to pick depends on the offered serials, but the number shown counts
  // those in stock, so the two need not agree while an invoice is being edited.
  const firstChoice = offered.length > 0 ? `Pick ${label} (${inStockSerials(product).length} in stock)` : 'No serials in stock';
  const add = (text: string) => {
    const next = withSerial(serials, text);
    // When `withSerial` returns nothing, the list stays as it is and the parent is not called.
    if (next) onChange(next);
  };
  // Runs on Enter and again when the field loses focus, so a typed serial is not lost by tapping
  // elsewhere. Enter empties the text, so the later blur finds it blank and stops here. The text
  // is emptied even when the serial was not added.
  const addTyped = () => {
    if (typed.trim() === '') return;
    add(typed);
    setTyped('');
  };
  return (
    <div style={{ display: 'grid', gap: 4 }}>
      {serials.length > 0 && (
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 4 }}>
          {serials.map((s) => (
            <span key={s} className="mv-chip" style={{ display: 'inline-flex', alignItems: 'center', gap: 2, fontSize: 12 }}>
              {s}
              <button
                type="button"
                className="mv-icon-button"
                aria-label={`Remove ${s}`}
                style={{ padding: 0, minHeight: 0 }}
                onClick={() => onChange(serials.filter((x) => x !== s))}
              >
                <X size={12} aria-hidden="true" />
              </button>
            </span>
          ))}
        </div>
      )}
      {/* Wraps rather than cutting the first choice mid-word; the whole text is also its title. */}
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 4 }}>
        <select
          className="mv-input mv-fit-select"
          aria-label={`Add serial for ${product.name}`}
          title={firstChoice}
          value=""
          style={{ padding: '4px 8px', fontSize: 12, flex: '1 1 11rem' }}
          onChange={(e) => {
            // The dropdown's value is fixed to the empty first choice, so it returns there after
            // each pick and is ready for the next. That first choice itself adds nothing.
            if (e.target.value) add(e.target.value);
          }}
        >
          <option value="">{firstChoice}</option>
          {offered.map((s) => (
            <option key={s} value={s}>
              {s}
            </option>
          ))}
        </select>
        <input
          className="mv-input"
          aria-label="Type serial"
          placeholder="or type & Enter"
          value={typed}
          style={{ padding: '4px 8px', fontSize: 12, flex: '1 1 7rem', minWidth: 0 }}
          onChange={(e) => setTyped(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') {
              // Keeps Enter from submitting a form around the field; here it only adds the serial.
              e.preventDefault();
              addTyped();
            }
          }}
          onBlur={addTyped}
        />
      </div>
    </div>
  );
}
