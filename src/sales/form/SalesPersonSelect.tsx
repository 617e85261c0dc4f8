import type { SaleInvoiceEditor } from '../useSaleInvoiceEditor';

/** The staff member who made the sale; shown only while the sales-person option is on. */
export function SalesPersonSelect({ editor }: { editor: SaleInvoiceEditor }) {
  const people = editor.derived.salesPeople;
  if (people.length === 0) return null;
  return (
    <div className="mv-field">
      <label className="mv-field-label" htmlFor="sale-person">
        Sales person
      </label>
      <select id="sale-person" className="mv-input" value={editor.values.staffId ?? ''} onChange={(e) => editor.setStaffId(e.target.value)}>
        <option value="">—</option>
        {people.map((p) => (
          <option key={p.id} value={p.id}>
            {p.name}
          </option>
        ))}
      </select>
    </div>
  );
}
