// The notes under the customer field of both forms: a bill without GST for want of a GSTIN, the
// price list that priced the lines and the customer's credit limit.
import { NoGstinNotice } from '../../documents/form/NoGstinNotice';
import type { SaleInvoiceEditor } from '../useSaleInvoiceEditor';

export function SaleEditorNotes({ editor, dangerWhenOver }: { editor: SaleInvoiceEditor; dangerWhenOver?: boolean }) {
  const list = editor.derived.priceList;
  const note = editor.creditNote;
  const overColor = dangerWhenOver ? 'var(--mv-danger-600)' : 'var(--mv-warning-700)';
  return (
    <>
      {!editor.derived.chargesGst && <NoGstinNotice stored={!!editor.editing} />}
      {list && (
        <div className="mv-sale-hint">
          Price list: <strong>{list.name}</strong> rates applied
        </div>
      )}
      {note && (
        <div className="mv-sale-hint" role={note.tone === 'warning' ? 'alert' : undefined} style={note.tone === 'warning' ? { color: overColor, fontWeight: 600 } : undefined}>
          {note.text}
        </div>
      )}
    </>
  );
}
