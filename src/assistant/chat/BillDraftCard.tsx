/*
 * Shows the bill that was understood from an order: the customer, one line per item, an estimated
 * total and the payment mode. Whatever could not be matched stays visible as a quoted phrase with
 * a warning and any similar names. Nothing is saved as a sale here; the button converts the draft
 * with the store's products and customers, stores the result and moves on to the New Sale screen.
 */
import { useNavigate } from 'react-router';
import { useStoreSelector } from '../../core/store';
import { formatMoney } from '../../core/money';
import { aiDraftToSaleDraft } from '../aiSaleDraft';
import { Button } from '../../ui';
import { saveAiBillDraft, type AiBillDraft, type AiDraftItem } from '../aiBillDraft';

export const billExampleOrder = '2 kg cheeni, 1 Parle-G, Bhudal ji ke naam';

const quoted = (s: string | undefined) => `“${s ?? ''}”`;

/**
 * Three outcomes: a match shows the name, no customer or status "none" asks the user to choose in
 * New Sale, and the rest shows the spoken name with a warning. With two options A and B the
 * warning ends in "chunein: A / B"; with no options it ends in "nahi mila". Status "matched"
 * without a match object also lands in the last case.
 */
function CustomerLine({ draft }: { draft: AiBillDraft }) {
  const c = draft.customer;
  if (c?.status === 'matched' && c.match) {
    return (
      <p className="mv-ai-draft-line">
        Customer: <strong>{c.match.name}</strong>
      </p>
    );
  }
  if (!c || c.status === 'none') {
    return (
      <p className="mv-ai-draft-line">
        Customer: <span className="mv-ai-muted">New Sale mein chunein</span>
      </p>
    );
  }
  const names = (c.options ?? []).map((o) => o.name);
  return (
    <p className="mv-ai-draft-line">
      {'Customer: '}
      <span className="mv-ai-warn">{`${quoted(c.spoken)} — ${names.length ? `chunein: ${names.join(' / ')}` : 'nahi mila'}`}</span>
    </p>
  );
}

/**
 * The tick or warning sign follows the status, but the name follows the presence of match, so an
 * item with a match and another status shows the product name beside ⚠. A match with qty 2 and
 * unit kg reads "× 2 kg"; a missing qty counts as 1, and trimEnd drops the space left by a missing
 * unit. Without a match, the spoken words, quantity and unit are shown instead.
 */
function ItemLine({ item }: { item: AiDraftItem }) {
  const matched = item.status === 'matched';
  const options = (item.options ?? []).map((o) => o.name);
  return (
    <li className="mv-ai-draft-item">
      <span aria-hidden="true">{matched ? '✓' : '⚠'}</span>{' '}
      {item.match ? (
        <>
          <strong>{item.match.name}</strong>
          {` × ${item.qty ?? 1} ${item.match.unit ?? ''}`.trimEnd()}
        </>
      ) : (
        <>
          <strong>{quoted(item.spoken)}</strong>
          {` × ${item.qtySpoken ?? ''}${item.unitSpoken && item.unitSpoken !== 'none' ? ` ${item.unitSpoken}` : ''}`}
        </>
      )}
      {item.status === 'ambiguous' && <span className="mv-ai-warn">{` Kaunsa? ${options.join(' / ')}`}</span>}
      {item.status === 'unmatched' && (
        <span className="mv-ai-warn">
          {' Product list mein nahi mila — New Sale mein chunein ya naya product jodein'}
          {options.length ? ` (milte-julte: ${options.join(', ')})` : ''}
        </span>
      )}
      {item.qtyNote ? <span className="mv-ai-muted">{` ${item.qtyNote}`}</span> : null}
      {item.match && <span className="mv-ai-muted">{` ${formatMoney(item.match.sellingPrice ?? 0)}/${item.match.unit || 'unit'}`}</span>}
    </li>
  );
}

/** The bill the assistant understood; it becomes a sale only when the user saves it in New Sale. */
export function BillDraftCard({ draft }: { draft: AiBillDraft }) {
  const navigate = useNavigate();
  const products = useStoreSelector((s) => s.products);
  const customers = useStoreSelector((s) => s.customers);
  // A blank mode leaves the payment part out. "credit" is shown as Udhaar and other modes in
  // capitals, so "upi" becomes "UPI".
  const mode = draft.paymentMode?.trim();
  const open = () => {
    // Must run before navigate: the address carries just the from=ai marker, so the draft itself
    // travels through this saved copy.
    saveAiBillDraft(aiDraftToSaleDraft(draft, products, customers));
    navigate('/sales/new?from=ai');
  };
  return (
    <section className="mv-ai-card" aria-label="Bill draft">
      <h3 className="mv-ai-card-title">Bill draft (abhi save nahi hua)</h3>
      <CustomerLine draft={draft} />
      <ul className="mv-ai-draft-items">
        {(draft.items ?? []).map((item, i) => (
          <ItemLine key={i} item={item} />
        ))}
      </ul>
      <p className="mv-ai-muted">
        {`Andaazan total ${formatMoney(draft.estimatedTotal ?? 0)} (product master ke rate + GST; New Sale screen final hisaab lagayegi)`}
        {mode ? ` · Payment: ${mode === 'credit' ? 'Udhaar' : mode.toUpperCase()}` : ''}
      </p>
      <Button size="sm" onClick={open}>
        New Sale mein kholo →
      </Button>
    </section>
  );
}
