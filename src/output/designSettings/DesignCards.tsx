// The grid of design cards: a live thumbnail of each design, its name and (optionally) description.
import { Check } from 'lucide-react';
import type { InvoiceDesign } from '../designs';
import { PaperFrame } from '../PaperFrame';

export interface DesignCardsProps {
  designs: readonly InvoiceDesign[];
  /**
   * Page HTML by design id. A design without an entry gets an empty thumbnail but can still be
   * chosen.
   */
  previews: Readonly<Record<string, string>>;
  active: string;
  onChoose: (id: string) => void;
  /**
   * Leaves out the descriptions and adds the compact class to the grid.
   */
  compact?: boolean;
  label: string;
}

/**
 * Keeps no selection of its own: a click only reports the id, and the mark moves once the caller
 * passes a new `active`. An id that matches no design marks no card.
 */
export function DesignCards({ designs, previews, active, onChoose, compact, label }: DesignCardsProps) {
  return (
    <div className={compact ? 'mv-design-grid compact' : 'mv-design-grid'} role="group" aria-label={label}>
      {designs.map((d) => {
        const on = d.id === active;
        // The thumbnail and the button make the same choice. The thumbnail is a mouse target
        // hidden from assistive technology and its frame is out of the tab order, so keyboard and
        // screen reader users meet each design once, as the button.
        return (
          <div key={d.id} className={on ? 'mv-design-card active' : 'mv-design-card'} data-design={d.id}>
            <div className="mv-design-thumb" onClick={() => onChoose(d.id)} aria-hidden="true">
              {previews[d.id] !== undefined && <PaperFrame title={`${d.name} thumbnail`} loading="lazy" tabIndex={-1} aria-hidden="true" html={previews[d.id]} />}
            </div>
            <button type="button" className="mv-design-pick" aria-pressed={on} onClick={() => onChoose(d.id)}>
              <span className="mv-design-name">
                {d.name}
                {on && (
                  <span className="mv-design-tick" aria-label="Selected" role="img">
                    <Check size={14} aria-hidden="true" />
                  </span>
                )}
              </span>
              {!compact && <span className="mv-design-desc">{d.description}</span>}
            </button>
          </div>
        );
      })}
    </div>
  );
}

export interface AccentPickerProps {
  palette: readonly string[];
  current: string;
  /**
   * Receives the colour in upper case, from a swatch and from the custom input alike.
   */
  onChoose: (hex: string) => void;
  label: string;
}

export function AccentPicker({ palette, current, onChoose, label }: AccentPickerProps) {
  // Compared in upper case, so a saved "#1a2b3c" still marks the swatch "#1A2B3C".
  const cur = current.toUpperCase();
  // A colour outside the palette marks no swatch and shows only in the custom input. That input
  // gets its value in lower case, the form in which browsers report it.
  return (
    <div className="mv-accent-row" role="group" aria-label={label}>
      {palette.map((c) => (
        <button
          key={c}
          type="button"
          className={c.toUpperCase() === cur ? 'mv-swatch active' : 'mv-swatch'}
          style={{ background: c }}
          aria-label={`Colour ${c}`}
          aria-pressed={c.toUpperCase() === cur}
          onClick={() => onChoose(c.toUpperCase())}
        />
      ))}
      <input
        type="color"
        aria-label={`${label}: custom colour`}
        value={current.toLowerCase()}
        onChange={(e) => onChoose(e.target.value.toUpperCase())}
      />
    </div>
  );
}
