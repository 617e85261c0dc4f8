// The batch, expiry and serial entry under a purchase line of tracked goods: a batch number (text,
// or a date), expiry and manufacture dates (days or months, by the options), and the serial or
// IMEI numbers, one per line. The serial text stays as typed; the line's list is parsed from it.
import { useId, useState } from 'react';
import { prefValue } from '../../core/preferences';
import type { InvoiceLine, Product } from '../../core/records';
import {
  batchDateField,
  batchDateFromField,
  batchEntryKinds,
  batchNoFromField,
  serialFieldLabel,
  serialsChange,
} from './purchaseForm';

/**
 * One tracked line and the callback that replaces it. The line is edited through `onChange` alone;
 * the only thing kept outside it is the raw serial text.
 */
export interface BatchSerialEntryProps {
  line: InvoiceLine;
  product: Product;
  /**
   * Only the serial box needs this, to hand to `serialsChange`; batch number and date edits go
   * through `patch` and leave tax alone.
   */
  interState: boolean;
  /** The whole changed line (its tax already recomputed where the quantity moved). */
  onChange: (line: InvoiceLine) => void;
}

/**
 * The two tracking flags are tested separately, so a product with both shows the batch fields
 * first and the serial box below. With neither flag an empty wrapper is still rendered, which is
 * why the callers check `needsTrackingEntry` first.
 */
export function BatchSerialEntry({ line, product, interState, onChange }: BatchSerialEntryProps) {
  // Several lines can be on screen at once, so each instance prefixes its field ids; otherwise a
  // label could point at another line's input.
  const ids = useId();
  const { input, dates } = batchEntryKinds(prefValue('batchInput'), prefValue('batchMode'));
  // The initialiser runs on mount only, so later changes to `line.serials` do not rewrite the box.
  // Serials A1 and B2 open as two rows of text; a line without serials opens empty.
  const [serialText, setSerialText] = useState(() => (line.serials ?? []).join('\n'));
  // Spreads the line of the current render under the changes, because `onChange` expects a whole
  // line and not a fragment.
  const patch = (changes: Partial<InvoiceLine>) => onChange({ ...line, ...changes });
  const dateType = dates === 'month' ? 'month' : 'date';
  // A plain function called during render, not a component. A component defined here would be a
  // new type on every render, so React would remount the input and typing would lose focus. The
  // `id` must match the one on `node`.
  const field = (id: string, label: string, node: React.ReactNode) => (
    <div className="mv-field">
      <label className="mv-field-label" htmlFor={id}>
        {label}
      </label>
      {node}
    </div>
  );

  // The serial box is sized from the parsed list, one row more than the serials within 2 to 6:
  // none gives 2 rows, 3 give 4, and 9 stop at 6.
  return (
    <div className="mv-purchase-tracking">
      {product.batchTracked && (
        <div className="mv-purchase-batch">
          {field(
            `${ids}-batch`,
            input === 'date' ? 'Batch (date)' : 'Batch no.',
            <input
              id={`${ids}-batch`}
              className="mv-input"
              type={input === 'date' ? 'date' : 'text'}
              aria-label={`${input === 'date' ? 'Batch (date)' : 'Batch no.'} for ${product.name}`}
              value={line.batchNo ?? ''}
              onChange={(e) => patch({ batchNo: batchNoFromField(e.target.value, input) })}
            />,
          )}
          {field(
            `${ids}-exp`,
            dates === 'month' ? 'Expiry (month)' : 'Expiry',
            <input
              id={`${ids}-exp`}
              className="mv-input"
              type={dateType}
              aria-label={`${dates === 'month' ? 'Expiry (month)' : 'Expiry'} for ${product.name}`}
              value={batchDateField(line.expiryDate, dates)}
              onChange={(e) => patch({ expiryDate: batchDateFromField(e.target.value, dates, true) })}
            />,
          )}
          {field(
            `${ids}-mfg`,
            dates === 'month' ? 'Mfg (month)' : 'Mfg date',
            <input
              id={`${ids}-mfg`}
              className="mv-input"
              type={dateType}
              aria-label={`${dates === 'month' ? 'Mfg (month)' : 'Mfg date'} for ${product.name}`}
              value={batchDateField(line.mfgDate, dates)}
              onChange={(e) => patch({ mfgDate: batchDateFromField(e.target.value, dates, false) })}
            />,
          )}
        </div>
      )}
      {product.serialTracked &&
        field(
          `${ids}-serials`,
          serialFieldLabel(prefValue('serialLabel'), line),
          <textarea
            id={`${ids}-serials`}
            className="mv-input mv-textarea"
            rows={Math.min(6, Math.max(2, (line.serials?.length ?? 0) + 1))}
            value={serialText}
            onChange={(e) => {
              // The textarea is controlled by this state, so a blank or half-typed row survives
              // even when the parsed list does not contain it.
              setSerialText(e.target.value);
              // Parses the event's value, since `serialText` still holds the previous text until
              // the next render.
              onChange(serialsChange(line, e.target.value, interState));
            }}
          />,
        )}
    </div>
  );
}
