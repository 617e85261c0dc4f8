/*
 * Renders a select of the batches a product can be sold from, or a warning in its place when there
 * are none. The choices are worked out anew on each render from the product, the current batch
 * number and today's date, and the pick goes to the parent, which holds the value.
 */
import type { BizDate, Product } from '../../core/records';
import { batchChoiceLabel, batchChoices } from './trackingChoices';

export interface BatchChoice {
  batchNo?: string;
  expiryDate?: string;
  mfgDate?: string;
}

export interface BatchPickerProps {
  product: Product;
  batchNo?: string;
  today: BizDate;
  onChange: (choice: BatchChoice) => void;
}

/** Chooses the batch a sale line sells from. */
export function BatchPicker({ product, batchNo, today, onChange }: BatchPickerProps) {
  const choices = batchChoices(product, batchNo, today);
  if (choices.length === 0) {
    return <div style={{ color: 'var(--mv-danger-600)', fontSize: 12 }}>No unexpired batch in stock — add stock through a purchase.</div>;
  }
  // Stays undefined while no batch is picked, and the title then falls back to the prompt.
  const chosen = choices.find((b) => b.batchNo === batchNo);
  return (
    <select
      className="mv-input mv-fit-select"
      aria-label={`Batch for ${product.name}`}
      // A narrow column shortens the choice with an ellipsis; the whole text is in the title.
      title={chosen ? batchChoiceLabel(chosen, today) : 'Choose batch'}
      value={batchNo ?? ''}
      style={{ padding: '4px 8px', fontSize: 12 }}
      onChange={(e) => {
        const batch = choices.find((b) => b.batchNo === e.target.value);
        // Choosing the empty option reports an object without batch number or dates, so the parent
        // still gets a call when the batch is cleared.
        onChange(batch ? { batchNo: batch.batchNo, expiryDate: batch.expiryDate, mfgDate: batch.mfgDate } : {});
      }}
    >
      <option value="">Choose batch</option>
      {choices.map((b) => (
        <option key={b.id || b.batchNo} value={b.batchNo}>
          {batchChoiceLabel(b, today)}
        </option>
      ))}
    </select>
  );
}
