// The manufacture entry's own fields in the sales-document editor: the finished product, the
// quantity made and the raw materials used in this run.
import type { Product, RawMaterial } from '../../core/records';
import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { SelectField } from '../../ui/SelectField';
import { TextField } from '../../ui/TextField';
import { chooseMaterial } from './manufacture';
import { emptyMaterialRow } from './salesDocForm';

/**
 * The parent owns all the values; each callback hands back a full replacement, and onRows gets the
 * complete new list.
 */
interface Props {
  products: readonly Product[];
  productId: string;
  qty: number;
  rows: readonly RawMaterial[];
  onProduct: (id: string) => void;
  onQty: (qty: number) => void;
  onRows: (rows: RawMaterial[]) => void;
}

/**
 * Turns typed text into a quantity that is finite and not negative: "2.5" gives 2.5, while "",
 * "abc" and "-3" give 0. The fields show 0 as empty, so a cleared field stays clear.
 */
const typedQty = (text: string) => {
  const n = Number(text);
  return Number.isFinite(n) && n > 0 ? n : 0;
};

export function ManufactureFields({ products, productId, qty, rows, onProduct, onQty, onRows }: Props) {
  // The finished product is left out of the choices so that it cannot be picked as its own raw
  // material.
  const materials = products.filter((p) => p.id !== productId);
  // Builds a new list with one row replaced and the others passed on as they are. Rows are
  // addressed by position, here and in the keys and field ids.
  const setRow = (at: number, row: RawMaterial) => onRows(rows.map((r, i) => (i === at ? row : r)));
  return (
    <Card>
      <div style={{ display: 'grid', gridTemplateColumns: '2fr 1fr', gap: 8 }}>
        <SelectField
          id="mfg-product"
          label="Finished product"
          value={productId}
          options={[{ value: '', label: 'Select product…' }, ...products.map((p) => ({ value: p.id, label: p.name }))]}
          onChange={(e) => onProduct(e.target.value)}
        />
        <TextField
          id="mfg-qty"
          label="Quantity made"
          type="number"
          min={0}
          inputMode="decimal"
          value={qty ? String(qty) : ''}
          onChange={(e) => onQty(typedQty(e.target.value))}
        />
      </div>
      <h3 style={{ fontSize: 15, margin: '12px 0 6px' }}>Raw materials used</h3>
      {rows.map((row, at) => (
        <div key={at} style={{ display: 'grid', gridTemplateColumns: '2fr 1fr auto', gap: 8, alignItems: 'end' }}>
          <SelectField
            id={`mfg-row-${at}`}
            label="Material"
            value={row.productId}
            options={[{ value: '', label: 'Select…' }, ...materials.map((p) => ({ value: p.id, label: `${p.name} (stock ${p.stock})` }))]}
            onChange={(e) => setRow(at, chooseMaterial(row, materials.find((p) => p.id === e.target.value)))}
          />
          <TextField
            id={`mfg-row-${at}-qty`}
            label={row.uom ? `Qty (${row.uom})` : 'Qty'}
            type="number"
            min={0}
            inputMode="decimal"
            value={row.qty ? String(row.qty) : ''}
            onChange={(e) => {
              // The row's total is stored, so it has to be worked out again with each quantity. It
              // is rounded to two decimals: 1.25 at 10.33 is 12.9125, which becomes 1291.25, then
              // 1291, then 12.91.
              const q = typedQty(e.target.value);
              setRow(at, { ...row, qty: q, total: Math.round(q * row.price * 100) / 100 });
            }}
          />
          <Button variant="ghost" size="sm" aria-label={`Remove material ${at + 1}`} onClick={() => onRows(rows.filter((_, i) => i !== at))}>
            Remove
          </Button>
        </div>
      ))}
      <Button variant="outline" onClick={() => onRows([...rows, emptyMaterialRow()])}>
        + Add raw material
      </Button>
    </Card>
  );
}
