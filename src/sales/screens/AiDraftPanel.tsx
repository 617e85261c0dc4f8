// The assistant's draft at the top of both sale editor forms: what was asked, the customer and
// the items still to be chosen, and the warnings on quantities. Nothing here is saved until the
// user saves the invoice.
import { Search, Sparkles, X } from 'lucide-react';
import { Button } from '../../ui';
import { aiPickReasonText, spokenAmountText } from '../../assistant/aiSaleDraft';
import type { SaleInvoiceEditor } from '../useSaleInvoiceEditor';
import './aiDraftPanel.css';

/**
 * Draws whatever editor.aiPanel holds and keeps no state of its own: each button calls back into
 * the editor, and the panel changes when the editor hands down new data. An empty option list is a
 * normal case, not an error. The customer row then tells the user to choose or add one above, and
 * an item row adds a hint to create the product in Inventory first, with its search button still
 * there.
 */
export function AiDraftPanel({ editor }: { editor: SaleInvoiceEditor }) {
  const panel = editor.aiPanel;
  // No draft means no panel at all, so both forms can place this component without a check of
  // their own.
  if (!panel) return null;
  // Absent when there is no customer question to settle; the row is then left out while items and
  // warnings still show.
  const customer = panel.customerPick;
  return (
    <section className="mv-ai-panel" aria-label="AI bill draft">
      <h2 className="mv-ai-panel-title">
        <Sparkles size={18} aria-hidden="true" />
        DI Vavadar ka draft — abhi save nahi hua
      </h2>
      <p className="mv-ai-panel-muted">
        {panel.input ? `“${panel.input}” · ` : ''}rate aur GST aapke product master se lage hain. Sab check karke Save dabaiye.
      </p>

      {customer && (
        <div className="mv-ai-panel-pick">
          <div>
            Customer “<strong>{customer.spoken}</strong>”: {customer.options.length > 0 ? 'kaunsa?' : 'list mein nahi mila — upar se chunein ya Add karein.'}
          </div>
          <div className="mv-ai-panel-chips">
            {customer.options.map((o) => (
              <button key={o.id} type="button" className="mv-chip" onClick={() => editor.chooseAiCustomer(o.id)}>
                {o.name}
              </button>
            ))}
            <Button variant="ghost" size="sm" onClick={editor.closeAiCustomerPick}>
              <X size={14} aria-hidden="true" /> Hatao
            </Button>
          </div>
        </div>
      )}

      {panel.picks.map((pick, index) => {
        // May be empty, in which case the "×" part is dropped too. The index beside it is more
        // than half of the key, where it keeps two items spoken alike apart: takeAiPick,
        // searchAiPick and dropAiPick also use it to name the item. Sorting or filtering the picks
        // here, without keeping their original positions, would make the buttons act on another
        // item.
        const amount = spokenAmountText(pick);
        return (
          <div key={`${index}-${pick.spoken}`} className="mv-ai-panel-pick">
            <div>
              “<strong>{pick.spoken}</strong>”{amount ? ` × ${amount}` : ''} — {aiPickReasonText[pick.reason]}
            </div>
            <div className="mv-ai-panel-chips">
              {pick.options.map((o) => (
                <button key={o.id} type="button" className="mv-chip" onClick={() => editor.takeAiPick(index, o.id)}>
                  {o.name}
                </button>
              ))}
              <Button variant="outline" size="sm" onClick={() => editor.searchAiPick(index)}>
                <Search size={14} aria-hidden="true" /> Search karein
              </Button>
              <Button variant="ghost" size="sm" onClick={() => editor.dropAiPick(index)}>
                <X size={14} aria-hidden="true" /> Chhodo
              </Button>
            </div>
            {pick.options.length === 0 && (
              <p className="mv-ai-panel-muted">Naya item hai? Inventory → Add product mein jodein, phir yahan search karke daalein.</p>
            )}
          </div>
        );
      })}

      {panel.warnings.map((w, i) => (
        <p key={i} className="mv-ai-panel-warning">
          ⚠ {w}
        </p>
      ))}
    </section>
  );
}
