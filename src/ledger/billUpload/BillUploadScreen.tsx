/*
 * Turns a supplier's bill, picked as files or photographed, into a saved purchase, with a check by
 * the user in between. `readBill` carries the files through choosing, reading and supplier
 * matching, and puts the result into one editable `form`; `review` is worked out again from that
 * form and the store, so totals, tax split and duplicate warning follow every edit. `save` refuses
 * or asks first, and `commit` does the saving and leaves for the new purchase. Whether `answer` is
 * null decides which of the two screens shows: the pickers or the review.
 */
import { useMemo, useRef, useState, type ChangeEvent } from 'react';
import { useNavigate } from 'react-router';
import { AlertTriangle, Camera, FileUp, Trash2 } from 'lucide-react';
import { isCloudConfigured } from '../../cloud/api';
import { getRefreshToken } from '../../cloud/session';
import { useWorkspaceAccess } from '../../cloud/useWorkspaceAccess';
import { todayDate } from '../../core/dates';
import { formatMoney } from '../../core/money';
import { useStore } from '../../core/store';
import { NoAccessScreen } from '../../cloud/NoAccessScreen';
import { Button, Card, ConfirmDialog, NumberInput, PageHeader, useToast } from '../../ui';
import { useOnlineStatus } from '../../ui/useOnlineStatus';
import { PaymentModeChips } from '../../documents/form';
import { useNumberedSave } from '../../documents/numbers/useNumberedSave';
import { matchDraftSupplier } from './billMatching';
import {
  billSaveProblem,
  billTexts,
  buildDraftItemRows,
  buildScannedPurchaseInput,
  chooseBillFiles,
  computeBillReview,
  newChoice,
  uploadGstRates,
  uploadPaymentModes,
  type BillReviewForm,
  type DraftItemRow,
  type DraftLineFlag,
  type NewSupplierFields,
  type PurchaseDraftReading,
  type UploadPaymentMode,
} from './billDraft';
import { readBillFiles } from './billReading';
import { attentionClass } from './attention';
import './billUpload.css';

/**
 * Shared starting value. It stays unchanged because the form's setters copy it with a spread
 * instead of writing into it.
 */
const emptySupplier: NewSupplierFields = { name: '', gstin: '', state: '', mobile: '', address: '' };

/**
 * The `Record` type forces a label for each payment mode, so a newly added mode will not compile
 * without one. The small letters are raised by `chipLabel`: "upi" shows as "Upi", while "(unpaid)"
 * stays small because a bracket, not a letter, follows the space.
 */
const modeLabels: Record<UploadPaymentMode, string> = { credit: 'Udhaar (unpaid)', cash: 'cash', upi: 'upi', bank: 'bank' };
/** The first letter of each word in capitals, as the chips show it. */
const chipLabel = (mode: string) => modeLabels[mode as UploadPaymentMode].replace(/(^|\s)([a-z])/g, (_, space: string, c: string) => space + c.toUpperCase());

/**
 * A function rather than a constant, so that the bill date is the day the screen is opened and not
 * the day the module was loaded. `draftIgst` is left out until a bill has been read.
 */
function freshForm(): BillReviewForm {
  return { supplierChoice: newChoice, newSupplier: emptySupplier, billNo: '', billDate: todayDate(), rows: [], otherCharges: 0, paymentMode: 'credit' };
}

/** `/purchases/scan`: a supplier's bill (one PDF or up to five photos) read by the server, checked, then saved as a purchase. */
export function BillUploadScreen() {
  const { isStaff } = useWorkspaceAccess();
  // Staff who may open purchases still do not upload bills: the server's reading is the owner's.
  if (isStaff) return <NoAccessScreen />;
  // The upload is a component of its own so that its hooks run only after the staff check. With
  // both in one component, the early return would sit above those hooks and change their order
  // between renders.
  return <BillUpload />;
}

/**
 * Holds both screens of the upload. `answer` keeps the reading as it came, with its flags,
 * warnings and printed total, while the user's edits go only into `form`; that is how the computed
 * total can still be compared with the one on the bill.
 */
function BillUpload() {
  const navigate = useNavigate();
  const { toast } = useToast();
  const store = useStore();
  const numberedSave = useNumberedSave();
  // The state as of this render, right for drawing and for the checks on a click. Code that
  // continues after an `await` asks `store.getStateNow()` instead, because this value would be out
  // of date by then.
  const { state } = store;
  const online = useOnlineStatus();
  // Both parts are needed: a configured cloud and a stored refresh token. Without them the pickers
  // stay disabled and the card asking for a login appears.
  const signedIn = isCloudConfigured() && Boolean(getRefreshToken());

  const [reading, setReading] = useState(false);
  const [error, setError] = useState('');
  const [answer, setAnswer] = useState<PurchaseDraftReading | null>(null);
  // `freshForm` is passed, not called, so React runs it for the first render only.
  const [form, setForm] = useState<BillReviewForm>(freshForm);
  const [confirmDuplicate, setConfirmDuplicate] = useState(false);
  const pickerRef = useRef<HTMLInputElement>(null);
  const cameraRef = useRef<HTMLInputElement>(null);

  // Takes a file list from either input through to a filled form. A null or empty list, as after a
  // cancelled picker, returns at once and leaves an earlier error message standing.
  async function readBill(list: FileList | null) {
    const picked = list ? Array.from(list) : [];
    if (picked.length === 0) return;
    setError('');
    try {
      // The choice of files is settled before `reading` is switched on, so a refused mix, such as
      // a PDF together with photos, shows its message without the waiting card and without a
      // request.
      const chosen = chooseBillFiles(picked);
      if ('error' in chosen) {
        setError(chosen.error);
        return;
      }
      setReading(true);
      const outcome = await readBillFiles(chosen.files, store.getStateNow().business, todayDate());
      if ('error' in outcome) {
        setError(outcome.error);
        return;
      }
      const read = outcome.reading;
      // Fetched again because the reading can take many seconds, during which suppliers, products
      // or purchases may have changed. Matching against the state from before the wait could miss
      // a supplier added meanwhile.
      const now = store.getStateNow();
      const { draft, fieldFlags } = read;
      // The last argument tells the matcher whether the GSTIN came through the reading unflagged.
      const match = matchDraftSupplier(draft, now.suppliers, !fieldFlags.supplierGstin);
      // Each field is replaced except `paymentMode`, which keeps the user's earlier choice.
      // `newSupplier` is filled even when a saved supplier matched, so switching the list to a new
      // supplier shows the values from the bill and not empty boxes. Without a match, the rows are
      // built with no supplier id.
      setForm((f) => ({
        ...f,
        supplierChoice: match.supplier?.id ?? newChoice,
        newSupplier: { name: draft.supplierName, gstin: draft.supplierGstin, state: draft.supplierState, mobile: draft.supplierPhone, address: draft.supplierAddress },
        billNo: draft.invoiceNo,
        billDate: draft.invoiceDate,
        rows: buildDraftItemRows(draft, now.products, now.purchases, match.supplier?.id),
        otherCharges: draft.otherCharges,
        draftIgst: draft.igst,
      }));
      // Set after the form, because a non-null `answer` is what opens the review. In the other
      // order the review could be drawn with the previous rows.
      setAnswer(read);
    } finally {
      // Being in `finally`, this also runs after the early returns and after a thrown error;
      // otherwise the pickers would stay disabled with the waiting card on screen.
      setReading(false);
      // Emptied so the same file can be picked again.
      if (pickerRef.current) pickerRef.current.value = '';
      // The inputs belong to the picker screen, which a successful reading replaces, so either ref
      // may already be null here.
      if (cameraRef.current) cameraRef.current.value = '';
    }
  }

  // Shared by the file input and the camera input. `void` marks that the event handler does not
  // wait for the reading.
  const onPick = (e: ChangeEvent<HTMLInputElement>) => void readBill(e.target.files);
  // Including `reading` keeps a second bill from being started while the first is under way, so
  // two answers cannot compete for the same form.
  const pickersOff = reading || !online || !signedIn;

  // Stands above the `!answer` return because hooks must run in the same order on each render.
  // Before a bill is read it works on a form without rows and with no printed total.
  const review = useMemo(() => computeBillReview(form, state, answer?.draft.total), [form, state, answer]);

  // The order matters: a problem stops the save with a message, and only a form without problems
  // gets as far as the duplicate question.
  function save() {
    const problem = billSaveProblem(form, state, review);
    if (problem) {
      toast(problem, 'error');
      return;
    }
    // A bill number already saved is a question, not a refusal. The dialog's confirm button calls
    // `commit` directly, so the checks in `save` are not run a second time.
    if (review.duplicate) {
      setConfirmDuplicate(true);
      return;
    }
    commit();
  }

  // Builds the purchase from the form and the current review, then saves it inside `numberedSave`,
  // which is given the collection and the purchase's own date, not today's. The `elsewhere` value
  // it hands to the callback is passed on to the store unchanged.
  function commit() {
    const input = buildScannedPurchaseInput(form, state, review, todayDate());
    numberedSave({ collection: 'purchases', date: input.purchase.date }, (elsewhere) => {
      const outcome = store.saveScannedPurchase(input, elsewhere);
      // Covers two outcomes: an error, and a result without a purchase. An absent or empty error
      // text falls back to the general message. There is no navigation in either case, so the user
      // keeps the form and can try again.
      if ('error' in outcome || !outcome.purchase) {
        toast(('error' in outcome && outcome.error) || billTexts.notSaved, 'error');
        return;
      }
      toast(billTexts.saved, 'success');
      // `replace` takes the upload out of the browser history, so Back from the new purchase does
      // not lead to the upload screen, where the same bill could be saved again.
      navigate(`/purchases/${outcome.purchase.id}`, { replace: true });
    });
  }

  // All hooks are above this return. Below it `answer` is known to be non-null, which the review
  // relies on without further checks.
  if (!answer) {
    return (
      <div className="mv-bu">
        <PageHeader title="Bill Upload karke Purchase" showBack />
        <Card>
          <p className="mv-bu-strong">Supplier ka bill chunein</p>
          <p className="mv-bu-muted">
            PDF (5 page tak) ya photo (5 tak). Supplier, GSTIN, bill no., date, items, HSN, qty, rate aur GST apne aap bharenge — aap check karke Save
            karenge. Bill server par save nahi hota.
          </p>
        </Card>
        {!signedIn && (
          <Card>
            <p className="mv-bu-plain">Is feature ke liye cloud account se login karein (Settings → Account).</p>
          </Card>
        )}
        {!online && (
          <Card>
            <p className="mv-bu-plain">Internet nahi hai. Manual purchase bharein ya internet on karke try karein.</p>
          </Card>
        )}
        <div className="mv-bu-pickers">
          <Button size="lg" fullWidth disabled={pickersOff} onClick={() => pickerRef.current?.click()}>
            <FileUp size={20} aria-hidden="true" /> PDF / photo chunein
          </Button>
          <Button size="lg" variant="outline" fullWidth disabled={pickersOff} onClick={() => cameraRef.current?.click()}>
            <Camera size={20} aria-hidden="true" /> Camera se photo lein
          </Button>
          <input ref={pickerRef} type="file" accept="application/pdf,.pdf,image/*" multiple hidden disabled={pickersOff} onChange={onPick} />
          <input ref={cameraRef} type="file" accept="image/*" capture="environment" hidden disabled={pickersOff} onChange={onPick} />
        </div>
        {reading && (
          <Card>
            <p className="mv-bu-plain" role="status">
              Bill padh rahe hain… (photo wale bill mein 10–25 second lag sakte hain)
            </p>
          </Card>
        )}
        {error && (
          <div className={`mv-card ${attentionClass}`} role="alert">
            {error}
          </div>
        )}
        <Button variant="ghost" fullWidth onClick={() => navigate('/purchases/new', { replace: true })}>
          Manual purchase bharein
        </Button>
        <p className="mv-bu-muted mv-bu-tip">Tip: photo seedhi, poori roshni mein, bill poora frame mein ho.</p>
      </div>
    );
  }

  // These flags belong to the reading and do not change with edits, so a marked bill number or
  // date keeps its colour while the user corrects it. Item rows behave differently: their flags
  // are copied into the form and can be cleared.
  const { fieldFlags, warnings, method } = answer;
  const draftTotal = answer.draft.total;
  const isNew = form.supplierChoice === newChoice;
  // Deleted records remain in the state with `deletedAt` set, so they have to be filtered out
  // before being offered as choices. The same goes for products below.
  const liveSuppliers = state.suppliers.filter((s) => !s.deletedAt);
  const liveProducts = state.products.filter((p) => !p.deletedAt);
  const today = todayDate();
  // One line shows the tax whichever way it is split. For a taxable 1000 at 18 % it reads 180,
  // either as 90 + 90 of CGST and SGST or as 180 of IGST.
  const taxSum = review.totals.cgst + review.totals.sgst + review.totals.igst;
  // Gives undefined rather than an empty class, which the `filter(Boolean)` in the class lists
  // then drops.
  const mark = (on: boolean) => (on ? attentionClass : undefined);

  // Merges into the nested supplier object. A plain patch of the form would lose the supplier
  // fields that are not being edited.
  const setSupplier = (patch: Partial<NewSupplierFields>) => setForm((f) => ({ ...f, newSupplier: { ...f.newSupplier, ...patch } }));
  // Changes one row and, if `clears` is given, removes that flag because the user has now dealt
  // with the field. A row with flags `name` and `hsn` keeps `hsn` after its name is edited, so the
  // card stays coloured until that goes too. Qty and Rate share the `amount` flag and pass no
  // `clears`, so editing either one leaves it in place.
  const setRow = (key: string, patch: Partial<DraftItemRow>, clears?: DraftLineFlag) =>
    setForm((f) => ({
      ...f,
      rows: f.rows.map((r) => (r.key === key ? { ...r, ...patch, flags: clears ? r.flags.filter((x) => x !== clears) : r.flags } : r)),
    }));
  // Works by key, not by position, so the remaining rows keep their identity in React and their
  // field ids.
  const removeRow = (key: string) => setForm((f) => ({ ...f, rows: f.rows.filter((r) => r.key !== key) }));
  // Clearing `answer` brings the pickers back. Only the rows are emptied here; the next successful
  // reading overwrites the other fields, apart from the payment mode, which carries over to the
  // next bill.
  const again = () => {
    setAnswer(null);
    setForm((f) => ({ ...f, rows: [] }));
  };

  return (
    <div className="mv-bu">
      <PageHeader title="Bill check karein" showBack />
      {warnings.length > 0 && (
        <div className={`mv-card mv-bu-warnings ${attentionClass}`}>
          <AlertTriangle size={18} aria-hidden="true" />
          <div>
            {warnings.map((w, i) => (
              <p key={i}>{w}</p>
            ))}
          </div>
        </div>
      )}

      <Card>
        <label className="mv-bu-strong" htmlFor="bu-supplier">
          Supplier
        </label>
        <select
          id="bu-supplier"
          className={['mv-input', mark(fieldFlags.supplierName)].filter(Boolean).join(' ')}
          value={form.supplierChoice}
          onChange={(e) => setForm((f) => ({ ...f, supplierChoice: e.target.value }))}
        >
          <option value={newChoice}>{`➕ Naya supplier banega: ${form.newSupplier.name.trim() || '(naam bharein)'}`}</option>
          {liveSuppliers.map((s) => (
            <option key={s.id} value={s.id}>
              {s.gstin ? `${s.name} · ${s.gstin}` : s.name}
            </option>
          ))}
        </select>
        {isNew && (
          <div className="mv-bu-grid">
            <input
              className={['mv-input', mark(fieldFlags.supplierName)].filter(Boolean).join(' ')}
              placeholder="Supplier naam"
              aria-label="Supplier naam"
              value={form.newSupplier.name}
              onChange={(e) => setSupplier({ name: e.target.value })}
            />
            <input
              className={['mv-input', mark(fieldFlags.supplierGstin)].filter(Boolean).join(' ')}
              placeholder="GSTIN"
              aria-label="GSTIN"
              maxLength={15}
              value={form.newSupplier.gstin}
              onChange={(e) => setSupplier({ gstin: e.target.value.toUpperCase() })}
            />
            <input className="mv-input" placeholder="State" aria-label="State" value={form.newSupplier.state} onChange={(e) => setSupplier({ state: e.target.value })} />
            <input
              className="mv-input"
              placeholder="Mobile"
              aria-label="Mobile"
              inputMode="tel"
              value={form.newSupplier.mobile}
              onChange={(e) => setSupplier({ mobile: e.target.value })}
            />
          </div>
        )}
        {!isNew && fieldFlags.supplierGstin && answer.draft.supplierGstin && <p className="mv-bu-muted">{`Bill par GSTIN: ${answer.draft.supplierGstin}`}</p>}
        <div className="mv-bu-grid">
          <input
            className={['mv-input', mark(fieldFlags.invoiceNo)].filter(Boolean).join(' ')}
            placeholder="Bill no."
            aria-label="Bill no."
            maxLength={40}
            value={form.billNo}
            onChange={(e) => setForm((f) => ({ ...f, billNo: e.target.value }))}
          />
          <input
            type="date"
            className={['mv-input', mark(fieldFlags.invoiceDate)].filter(Boolean).join(' ')}
            aria-label="Bill date"
            max={today}
            value={form.billDate}
            onChange={(e) => {
              const value = e.target.value;
              // `max` limits the calendar but not what is typed, so the value is checked here too.
              // Year-first dates compare correctly as text: with today at 2025-06-10, "2025-06-11"
              // is greater and is ignored. A cleared field gives an empty text, is ignored as
              // well, and the previous date stays.
              if (value && value <= today) setForm((f) => ({ ...f, billDate: value }));
            }}
          />
        </div>
        {review.duplicate && <p className="mv-bu-danger">{`Ye bill no. pehle se ${review.duplicate.number} mein save hai — dobara to nahi?`}</p>}
        <p className="mv-bu-muted">
          {`${review.interState ? 'IGST (dusra state)' : 'CGST + SGST (same state)'} · ${method === 'rules' ? 'PDF se seedha padha (free)' : 'AI se padha'}`}
        </p>
      </Card>

      <p className="mv-bu-strong mv-bu-count">{`${form.rows.length} ${form.rows.length === 1 ? 'item' : 'items'}`}</p>
      {form.rows.map((row, i) => {
        // Built from the row's key so that each label finds its own input, even after an earlier
        // row has been removed.
        const id = `bu-${row.key}`;
        const flagged = (f: DraftLineFlag) => row.flags.includes(f);
        const isNewItem = row.productId === newChoice;
        // The product choice is tested first, so a row set back to a new item says so even if the
        // reading had matched it to a product.
        const how = isNewItem ? 'Naya item' : row.matchHow === 'history' ? 'Pichhli purchase se mila' : 'Products se mila';
        // The position `i` also picks this row's total from `review.lines`, which depends on the
        // review keeping the order of `form.rows`. Both come from the same form in the same
        // render, so removing a row shifts them together.
        return (
          <section key={row.key} aria-label={`Item ${i + 1}`} className={['mv-card', 'mv-bu-item', row.flags.length > 0 ? attentionClass : ''].filter(Boolean).join(' ')}>
            <div className="mv-bu-item-head">
              <input
                className={['mv-input', mark(flagged('name'))].filter(Boolean).join(' ')}
                aria-label="Item naam"
                value={row.name}
                onChange={(e) => setRow(row.key, { name: e.target.value }, 'name')}
              />
              <button type="button" className="mv-icon-button" aria-label={`Item ${i + 1} hatayein`} onClick={() => removeRow(row.key)}>
                <Trash2 size={18} aria-hidden="true" />
              </button>
            </div>
            <select
              className={['mv-input', isNewItem ? 'mv-bu-new' : ''].filter(Boolean).join(' ')}
              aria-label="Product"
              value={row.productId}
              onChange={(e) => setRow(row.key, { productId: e.target.value })}
            >
              <option value={newChoice}>➕ Naya item banega</option>
              {liveProducts.map((p) => (
                <option key={p.id} value={p.id}>{`${p.name} · ${p.sku}`}</option>
              ))}
            </select>
            <div className="mv-bu-fields">
              <label className="mv-bu-field">
                <span>HSN</span>
                <input
                  className={['mv-input', mark(flagged('hsn'))].filter(Boolean).join(' ')}
                  inputMode="numeric"
                  maxLength={8}
                  value={row.hsn}
                  onChange={(e) => setRow(row.key, { hsn: e.target.value.replace(/\D/g, '').slice(0, 8) }, 'hsn')}
                />
              </label>
              <div className="mv-bu-field">
                <label htmlFor={`${id}-qty`}>Qty</label>
                <NumberInput
                  id={`${id}-qty`}
                  className={['mv-input', mark(flagged('amount'))].filter(Boolean).join(' ')}
                  decimals={3}
                  value={row.qty}
                  onChange={(qty) => setRow(row.key, { qty })}
                />
              </div>
              <div className="mv-bu-field">
                <label htmlFor={`${id}-rate`}>Rate</label>
                <NumberInput
                  id={`${id}-rate`}
                  className={['mv-input', mark(flagged('amount'))].filter(Boolean).join(' ')}
                  value={row.rate}
                  onChange={(rate) => setRow(row.key, { rate })}
                />
              </div>
              <div className="mv-bu-field">
                <label htmlFor={`${id}-disc`}>Disc ₹</label>
                <NumberInput
                  id={`${id}-disc`}
                  className={['mv-input', mark(flagged('discount'))].filter(Boolean).join(' ')}
                  value={row.discount}
                  onChange={(discount) => setRow(row.key, { discount }, 'discount')}
                />
              </div>
              <label className="mv-bu-field">
                <span>GST %</span>
                <select
                  className={['mv-input', mark(flagged('gstPercent'))].filter(Boolean).join(' ')}
                  value={row.gstPercent === null ? '' : String(row.gstPercent)}
                  onChange={(e) => setRow(row.key, { gstPercent: e.target.value === '' ? null : Number(e.target.value) }, 'gstPercent')}
                >
                  {row.gstPercent === null && <option value="">Chunein</option>}
                  {uploadGstRates.map((r) => (
                    <option key={r} value={String(r)}>{`${r}%`}</option>
                  ))}
                </select>
              </label>
              {isNewItem && (
                <label className="mv-bu-field">
                  <span>Bechne ka rate</span>
                  <input
                    className="mv-input"
                    inputMode="decimal"
                    placeholder={String(row.rate)}
                    value={row.sellingPrice}
                    onChange={(e) => setRow(row.key, { sellingPrice: e.target.value })}
                  />
                </label>
              )}
            </div>
            <div className="mv-bu-item-foot">
              <span className="mv-bu-muted">{how}</span>
              <strong>{formatMoney(review.lines[i]?.lineTotal ?? 0)}</strong>
            </div>
          </section>
        );
      })}

      <Card>
        <dl className="mv-bu-totals">
          <div>
            <dt>Taxable</dt>
            <dd>{formatMoney(review.totals.taxable)}</dd>
          </div>
          <div>
            <dt>{review.interState ? 'IGST' : 'CGST + SGST'}</dt>
            <dd>{formatMoney(taxSum)}</dd>
          </div>
          {review.totals.otherCharges > 0 && (
            <div>
              <dt>Freight / other</dt>
              <dd>{formatMoney(review.totals.otherCharges)}</dd>
            </div>
          )}
          <div>
            <dt>Round off</dt>
            <dd>{formatMoney(review.totals.roundOff)}</dd>
          </div>
          <div className="mv-bu-strong">
            <dt>Total</dt>
            <dd>{formatMoney(review.totals.total)}</dd>
          </div>
          {draftTotal !== undefined && (
            <div className={review.totalMatches ? undefined : attentionClass}>
              <dt>Bill par total</dt>
              <dd>{`${formatMoney(draftTotal)} ${review.totalMatches ? '✓' : '⚠ match nahi'}`}</dd>
            </div>
          )}
        </dl>
      </Card>

      <p className="mv-bu-strong" id="bu-modes">
        Payment
      </p>
      <PaymentModeChips
        modes={uploadPaymentModes}
        value={form.paymentMode}
        labelOf={chipLabel}
        onChange={(mode) => setForm((f) => ({ ...f, paymentMode: mode as UploadPaymentMode }))}
        labelledBy="bu-modes"
      />

      <div className="mv-bu-actions">
        <Button size="lg" fullWidth onClick={save}>
          Check kar liya — Save Purchase
        </Button>
        <Button variant="ghost" fullWidth onClick={again}>
          Dusra bill chunein
        </Button>
      </div>
      <ConfirmDialog
        open={confirmDuplicate}
        onClose={() => setConfirmDuplicate(false)}
        onConfirm={commit}
        title="Bill pehle se save hai"
        message={`Is supplier ka bill no. ${form.billNo.trim()} pehle se ${review.duplicate?.number ?? ''} mein save hai. Phir bhi save karein?`}
        confirmLabel="Save karein"
      />
    </div>
  );
}
