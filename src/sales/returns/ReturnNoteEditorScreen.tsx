// /returns/credit/new and /returns/debit/new: a picker of the bills still open to a return, then
// the note form for the chosen one (its id lives in the address, so back returns to the picker).
import { useMemo, useRef, useState } from 'react';
import { useNavigate, useSearchParams } from 'react-router';
import { todayDate } from '../../core/dates';
import { formatMoney } from '../../core/money';
import { formatDate } from '../../core/preferences';
import { useStore, useStoreSelector } from '../../core/store';
import { AmountText, Button, Card, EmptyState, PageHeader, SelectField, TextField, useToast } from '../../ui';
import {
  clampReturnQty,
  findReturnSource,
  nothingToReturnReason,
  pickerCandidates,
  previewReturn,
  reasonToSend,
  refundModeOptions,
  returnReasons,
  settlementTexts,
  type ReturnKind,
  type ReturnSource,
} from './returnNotes';
import './returns.css';
import { useNumberedSave } from '../../documents/numbers/useNumberedSave';

const sectionTitle = { fontSize: 13, fontWeight: 700, margin: '4px 0' } as const;

/**
 * Holds nothing but the search text. A pick is only reported through onPick; the parent puts the
 * id in the address, and that swaps this picker for the form.
 */
function SourcePicker({ kind, missing, onPick }: { kind: ReturnKind; missing: boolean; onPick: (id: string) => void }) {
  const [search, setSearch] = useState('');
  const invoices = useStoreSelector((s) => s.invoices);
  const purchases = useStoreSelector((s) => s.purchases);
  // Sales and purchases are both passed in, and kind decides which of them are offered, so one
  // picker serves both notes.
  const cards = useMemo(() => pickerCandidates({ invoices, purchases }, kind, search), [invoices, purchases, kind, search]);
  const credit = kind === 'credit';
  return (
    <div className="mv-return-body">
      {/* An address naming a bill that is not in the books says so above the picker. */}
      {missing && (
        <p className="mv-return-why" role="status">
          {credit ? 'Invoice not found' : 'Purchase not found'}
        </p>
      )}
      <p>{credit ? 'Select the invoice the goods are being returned against.' : 'Select the purchase bill the goods are being returned against.'}</p>
      <div className="mv-return-search">
        <span aria-hidden="true">🔍</span>
        <input
          type="search"
          aria-label={credit ? 'Search invoice no. / customer' : 'Search bill no. / supplier'}
          placeholder={credit ? 'Search invoice no. / customer' : 'Search bill no. / supplier'}
          value={search}
          onChange={(e) => setSearch(e.target.value)}
        />
      </div>
      {cards.length === 0 ? (
        <EmptyState title={credit ? 'No invoices to return' : 'No purchase bills to return'} description={credit ? 'Create a sale first.' : 'Record a purchase first.'} />
      ) : (
        <ul className="mv-return-picks">
          {cards.map((c) => (
            <li key={c.id}>
              <button type="button" className="mv-return-pick" onClick={() => onPick(c.id)}>
                <span>
                  <strong>{c.party}</strong>
                  <small>{`${c.number} · ${formatDate(c.date)}`}</small>
                </span>
                <span>{formatMoney(c.total)}</span>
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

/**
 * Typed text goes through setQty, which limits it and stores a number in qtyByLine; previewReturn
 * turns those numbers into the lines, the totals and the settlement split on screen. Saving sends
 * the quantities and choices to the store, not the previewed totals. The quantity, text and held
 * maps are all keyed by line id.
 */
function NoteForm({ kind, source }: { kind: ReturnKind; source: ReturnSource }) {
  const store = useStore();
  const numberedSave = useNumberedSave();
  const navigate = useNavigate();
  const { toast } = useToast();
  // Only an explicit false turns rounding off; missing settings or a missing flag count as on.
  const roundOff = useStoreSelector((s) => s.invoiceSettings?.roundOff !== false);
  // The limited quantities, as used by the preview and by saving. A line that was not touched has
  // no entry.
  const [qtyByLine, setQtyByLine] = useState<Record<string, number>>({});
  // The raw text of each field, kept apart from the number. If the field showed the number, typing
  // "1." would turn back into "1" at once and a decimal could not be entered.
  const [typed, setTyped] = useState<Record<string, string>>({});
  // Lines where more than the returnable quantity was typed; they show the "Only … can be
  // returned" hint.
  const [held, setHeld] = useState<Record<string, boolean>>({});
  const [reason, setReason] = useState<string>(returnReasons[0]);
  const [otherText, setOtherText] = useState('');
  const [date, setDate] = useState(todayDate());
  // One tick box for both kinds: it is sent as restock with a credit note and as destock with a
  // debit note.
  const [stock, setStock] = useState(true);
  const [settlement, setSettlement] = useState<'refund' | 'credit'>('refund');
  const [refundMode, setRefundMode] = useState('cash');
  const [saving, setSaving] = useState(false);
  // Blocks a second press that arrives before the render that disables the button.
  const savingRef = useRef(false);
  const credit = kind === 'credit';

  // The quantities still returnable come out of this preview too, so the limit used in setQty and
  // the totals below rest on the same calculation.
  const preview = useMemo(() => previewReturn(source, qtyByLine, roundOff, settlement), [source, qtyByLine, roundOff, settlement]);
  const { returnable, totals, split } = preview;
  const why = nothingToReturnReason(kind, source, returnable);
  // A line without an entry counts as having nothing left. When no line has anything left, "Return
  // all" is not offered.
  const anyReturnable = source.lines.some((l) => (returnable[l.id] ?? 0) > 0);
  const texts = settlementTexts(kind, totals.total, split);

  // Updates the three maps together. With 5 returnable and "8" typed, wanted is 8, so the line is
  // marked as held and the field shows the limited quantity instead of the 8. Text that is not a
  // number gives NaN, which is never above the limit, so it stays in the field as typed.
  const setQty = (lineId: string, text: string) => {
    const limit = returnable[lineId] ?? 0;
    const q = clampReturnQty(text, limit);
    // Commas are removed first because Number("1,200") is NaN, and the comparison with the limit
    // would then miss an amount that is too high.
    const wanted = Number(text.replace(/,/g, ''));
    setHeld((h) => ({ ...h, [lineId]: Number.isFinite(wanted) && wanted > limit }));
    // The field shows what was typed until it is left; a quantity above what is returnable is held.
    setTyped((t) => ({ ...t, [lineId]: Number.isFinite(wanted) && wanted > limit ? String(q) : text }));
    setQtyByLine((m) => ({ ...m, [lineId]: q }));
  };

  // Fills each line up to its limit. For { a: 3, b: 0 } the fields become "3" and blank, so a line
  // with nothing left shows its placeholder and not a typed zero. The held hints are cleared,
  // since no quantity is above its limit now.
  const returnAll = () => {
    setQtyByLine({ ...returnable });
    setTyped(Object.fromEntries(Object.entries(returnable).map(([id, q]) => [id, q > 0 ? String(q) : ''])));
    setHeld({});
  };

  // The empty-note check comes before the lock is taken, so a refused press leaves the form ready
  // for another try.
  const save = () => {
    if (savingRef.current) return;
    if (preview.lines.length === 0) {
      toast('Enter the quantity being returned for at least one item', 'error');
      return;
    }
    // From here on, each failure inside writeNote has to go through fail, or the form stays
    // locked.
    savingRef.current = true;
    setSaving(true);
    // Releases the ref and the button together; releasing one alone would leave saving blocked.
    const fail = (message: string) => {
      savingRef.current = false;
      setSaving(false);
      toast(message, 'error');
    };
    // Uses the note's own date as chosen in the form, which need not be today. The note is written
    // in the callback, once numberedSave calls it.
    numberedSave({ collection: credit ? 'creditNotes' : 'debitNotes', date }, (numbersElsewhere) => writeNote(numbersElsewhere, fail));
  };

  // Each way out ends either in fail, which unlocks the form, or in leaving for the saved note.
  const writeNote = (numbersElsewhere: readonly string[], fail: (message: string) => void) => {
    try {
      // Read at the time of writing, because the callback may run later than the render that made
      // it, and the party's GSTIN should come from the current records.
      const now = store.getStateNow();
      // What both kinds of note have in common. refundMode goes along even when settlement is
      // 'credit', holding whatever was last chosen, or cash if it was not touched.
      const common = { qtyByLine, reason: reasonToSend(reason, otherText), date, settlement, refundMode, numbersElsewhere };
      // The GSTIN is found in two steps, from the bill to its party id and from there to the
      // party. If either record is missing, the optional chaining yields undefined and the note is
      // still sent to the store.
      const outcome = credit
        ? store.createCreditNote({
            ...common,
            invoiceId: source.id,
            restock: stock,
            customerGstin: now.customers.find((c) => c.id === now.invoices.find((i) => i.id === source.id)?.customerId)?.gstin,
          })
        : store.createDebitNote({
            ...common,
            purchaseId: source.id,
            destock: stock,
            supplierGstin: now.suppliers.find((s) => s.id === now.purchases.find((p) => p.id === source.id)?.supplierId)?.gstin,
          });
      // Tests for undefined and not for a truthy value, so an error with an empty message still
      // counts as a failure and gets the general text.
      if ('error' in outcome && outcome.error !== undefined) {
        fail(outcome.error || (credit ? 'Could not save credit note' : 'Could not save debit note'));
        return;
      }
      // An outcome with neither an error nor a note is treated as a failure too, since there would
      // be no id to go to.
      const note = 'note' in outcome ? outcome.note : undefined;
      if (!note) {
        fail(credit ? 'Could not save credit note' : 'Could not save debit note');
        return;
      }
      // The press stays spent: the screen is leaving, and a second press must not write a second note.
      toast(`${credit ? 'Credit' : 'Debit'} note ${note.number} saved`, 'success');
      // Replaces the form in the history, so Back from the saved note does not return to a form
      // for the same return.
      navigate(`/returns/${kind}/${encodeURIComponent(note.id)}`, { replace: true });
    } catch (err) {
      // The store refuses changes while saving is held, for one.
      fail((err instanceof Error && err.message) || (credit ? 'Could not save credit note' : 'Could not save debit note'));
    }
  };

  // The refund or credit choice appears only when settlementTexts reports something remaining, and
  // the refund mode only under "refund". Clearing the note date puts today back, so the date is
  // never left empty.
  return (
    <div className="mv-return-body">
      <Card>
        <div style={{ fontWeight: 600 }}>{source.party}</div>
        <div className="mv-return-sub">{`${source.number} · ${formatDate(source.date)}`}</div>
        <div style={{ display: 'flex', justifyContent: 'space-between', marginTop: 6 }}>
          <span className="mv-return-sub">
            {`Outstanding ${formatMoney(source.balance)}`}
            {source.returnedAmount > 0 ? ` · Already returned ${formatMoney(source.returnedAmount)}` : ''}
          </span>
          <AmountText amount={source.total} />
        </div>
      </Card>
      {why && (
        <p className="mv-return-why" role="status">
          {why}
        </p>
      )}

      <section aria-label="Items returned">
        <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
          <h2 style={sectionTitle}>Items returned</h2>
          {anyReturnable && (
            <Button size="sm" variant="outline" onClick={returnAll}>
              Return all
            </Button>
          )}
        </div>
        {source.lines.map((line) => {
          // Zero left disables the field. While typing, the field shows the raw text; on leaving
          // it, the text is rebuilt from the stored number, so "2." becomes "2" and a quantity of
          // 0 becomes blank.
          const left = returnable[line.id] ?? 0;
          return (
            <Card key={line.id} className="mv-return-line">
              <div style={{ display: 'flex', gap: 10, alignItems: 'center' }}>
                <div style={{ flex: 1, minWidth: 0 }}>
                  <div style={{ fontWeight: 600 }}>{line.name}</div>
                  <div className="mv-return-sub">{`Sold ${line.qty} × ${formatMoney(line.rate)} · GST ${line.gstPercent}% · returnable ${left}`}</div>
                  {held[line.id] && <div className="mv-return-held">{`Only ${left} can be returned`}</div>}
                </div>
                <input
                  className="mv-return-qty"
                  inputMode="decimal"
                  aria-label={`Return qty for ${line.name}`}
                  placeholder="0"
                  disabled={left <= 0}
                  value={typed[line.id] ?? (qtyByLine[line.id] ? String(qtyByLine[line.id]) : '')}
                  onChange={(e) => setQty(line.id, e.target.value)}
                  onBlur={() => setTyped((t) => ({ ...t, [line.id]: qtyByLine[line.id] ? String(qtyByLine[line.id]) : '' }))}
                />
              </div>
            </Card>
          );
        })}
      </section>

      <SelectField id="return-reason" label="Reason" value={reason} onChange={(e) => setReason(e.target.value)} options={returnReasons.map((r) => ({ value: r, label: r }))} />
      {reason === 'Other' && <TextField id="return-reason-other" label="Describe reason" value={otherText} onChange={(e) => setOtherText(e.target.value)} />}
      <TextField id="return-date" label="Note date" type="date" value={date} onChange={(e) => setDate(e.target.value || todayDate())} />
      <label className="mv-return-check">
        <input type="checkbox" checked={stock} onChange={(e) => setStock(e.target.checked)} />
        {credit ? 'Add returned items back to stock' : 'Remove returned items from stock'}
      </label>

      <Card>
        <div className="mv-return-total-row">
          <span>Taxable</span>
          <span>{formatMoney(totals.taxable)}</span>
        </div>
        {totals.cgst > 0 && (
          <div className="mv-return-total-row">
            <span>CGST + SGST</span>
            <span>{formatMoney(totals.cgst + totals.sgst)}</span>
          </div>
        )}
        {totals.igst > 0 && (
          <div className="mv-return-total-row">
            <span>IGST</span>
            <span>{formatMoney(totals.igst)}</span>
          </div>
        )}
        <div className="mv-return-total-row mv-return-grand">
          <span>{credit ? 'Credit note total' : 'Debit note total'}</span>
          <span>{formatMoney(totals.total)}</span>
        </div>
        {texts.applied && <p className="mv-return-sub">{texts.applied}</p>}
        {texts.remaining && (
          <fieldset className="mv-return-settle">
            <legend>{texts.remaining}</legend>
            <label>
              <input type="radio" name="settlement" checked={settlement === 'refund'} onChange={() => setSettlement('refund')} />
              {credit ? 'Refund to customer now' : 'Supplier refunds now'}
            </label>
            {settlement === 'refund' && (
              <SelectField id="return-refund-mode" label="Refund mode" value={refundMode} onChange={(e) => setRefundMode(e.target.value)} options={refundModeOptions} />
            )}
            <label>
              <input type="radio" name="settlement" checked={settlement === 'credit'} onChange={() => setSettlement('credit')} />
              {credit ? 'Keep as customer credit (adjust in future bills)' : 'Keep as credit with supplier'}
            </label>
          </fieldset>
        )}
      </Card>

      <Button fullWidth disabled={preview.lines.length === 0 || saving} onClick={save}>
        {credit ? 'Save credit note' : 'Save debit note'}
      </Button>
    </div>
  );
}

/**
 * The address decides what is shown: an id that finds a bill opens the form, anything else the
 * picker. Credit notes read the "invoice" parameter and debit notes "purchase", so a link made for
 * one kind does not select a bill in the other.
 */
function ReturnNoteEditorScreen({ kind }: { kind: ReturnKind }) {
  const [params, setParams] = useSearchParams();
  const key = kind === 'credit' ? 'invoice' : 'purchase';
  const id = params.get(key) ?? '';
  const invoices = useStoreSelector((s) => s.invoices);
  const purchases = useStoreSelector((s) => s.purchases);
  const creditNotes = useStoreSelector((s) => s.creditNotes);
  const debitNotes = useStoreSelector((s) => s.debitNotes);
  // The notes are inputs as well as the bills, so saving a return works the source out again with
  // that return included.
  const source = useMemo(
    () => findReturnSource({ invoices, purchases, creditNotes, debitNotes }, kind, id),
    [invoices, purchases, creditNotes, debitNotes, kind, id],
  );
  // The form is keyed by the bill's id, so choosing another bill mounts a new form and quantities
  // typed for the previous one cannot carry over. The "not found" line needs an id in the address;
  // without one the picker simply opens.
  return (
    <>
      <PageHeader title={kind === 'credit' ? 'Sales return · Credit note' : 'Purchase return · Debit note'} subtitle={source?.number} showBack />
      {source ? (
        <NoteForm key={source.id} kind={kind} source={source} />
      ) : (
        <SourcePicker kind={kind} missing={id !== ''} onPick={(picked) => setParams({ [key]: picked })} />
      )}
    </>
  );
}

/**
 * The shared screen is not exported; the two wrappers fix its kind, so a route picks the sort of
 * note by the component it uses.
 */
export const CreditNoteEditorScreen = () => <ReturnNoteEditorScreen kind="credit" />;
export const DebitNoteEditorScreen = () => <ReturnNoteEditorScreen kind="debit" />;
