/*
 * Checks the way from picked files and a raw server reply to the purchase input that gets saved.
 * `answer` builds a reply, `read` turns it into a reading, and `reviewOf` makes the form and
 * review from that, much as the upload screen does. Most cases start from one good bill and spoil
 * a single part of it, so a failure points at that part. Some tests go on to run the real save
 * action, to show that the input has the intended effect on stock, payments and products.
 */
import { makeProduct, makePurchase, makeState, makeSupplier, resetIds } from '../../core/testing/builders';
import { saveScannedPurchase } from '../../core/actions/purchases';
import { applied } from '../../core/testing/outcomes';
import { ApiError } from '../../cloud/api';
import type { BusinessProfile } from '../../core/records';
import {
  billReadingError,
  billSaveProblem,
  billTexts,
  buildDraftItemRows,
  buildScannedPurchaseInput,
  chooseBillFiles,
  computeBillReview,
  readPurchaseDraftReply,
  tooBigForUpload,
  type BillReviewForm,
  type DraftItemRow,
  type PurchaseDraftReading,
} from './billDraft';

/**
 * Passed in wherever the code needs the current day, so results do not depend on when the tests
 * run. The dates below are chosen around it: 2025-06-11 is already in the future.
 */
const today = '2025-06-10';
beforeEach(() => resetIds());

/**
 * Several expected numbers come from this line: 10 × 40 = 400 taxable, 5 % tax = 20, total 420.
 */
const goodLine = { name: 'Rock Salt 1kg', hsn: '2501', qty: 10, rate: 40, discount: 0, gstPercent: 5, unit: 'Kg', flags: [] };
/**
 * `draft` is merged over a good draft, and `extra` over the result around it. A key given as
 * undefined also overrides, which is how the missing values are made.
 */
const answer = (draft: Record<string, unknown>, extra: Record<string, unknown> = {}) => ({
  result: { draft: { supplierName: 'Shree Traders', invoiceNo: 'ST-1', invoiceDate: '2025-06-01', lines: [goodLine], ...draft }, fieldFlags: {}, warnings: [], method: 'rules', ...extra },
});
/**
 * The cast hides a possible null, so this helper suits only replies that contain a draft. The
 * tests for replies without one call `readPurchaseDraftReply` themselves.
 */
const read = (reply: unknown) => readPurchaseDraftReply(reply, today) as PurchaseDraftReading;

describe('chooseBillFiles', () => {
  const photo = (n: number) => ({ name: `p${n}.jpg`, type: 'image/jpeg' });
  // Extra photos are dropped silently, but a PDF with anything beside it is refused. The case with
  // the PDF in sixth place shows that this is checked before the list is cut to five; otherwise
  // the PDF would simply disappear. A file without a type counts as a PDF by its ending, in
  // capitals too.
  it.each([
    ['seven photos: the first five', [1, 2, 3, 4, 5, 6, 7].map(photo), { files: [1, 2, 3, 4, 5].map(photo) }],
    ['one PDF alone', [{ name: 'bill.pdf', type: 'application/pdf' }], { files: [{ name: 'bill.pdf', type: 'application/pdf' }] }],
    ['a PDF and two photos', [{ name: 'b.pdf', type: 'application/pdf' }, photo(1), photo(2)], { error: billTexts.pdfAlone }],
    ['a PDF without a type, by its name', [photo(1), { name: 'BILL.PDF', type: '' }], { error: billTexts.pdfAlone }],
    ['a PDF after five photos', [1, 2, 3, 4, 5].map(photo).concat([{ name: 'x.pdf', type: 'application/pdf' }]), { error: billTexts.pdfAlone }],
  ])('%s', (_name, picked, expected) => {
    expect(chooseBillFiles(picked)).toEqual(expected);
  });

  it('refuses files weighing more than 8 MiB together', () => {
    // Three files make 9 MiB and are refused; 3 + 3 + 2 is exactly 8 MiB and passes, so the limit
    // itself is allowed. The weight comes from `size`, since `data` is empty here.
    const mb3 = { mimeType: 'image/jpeg', data: '', size: 3 * 1024 * 1024 };
    expect(tooBigForUpload([mb3, mb3, mb3])).toBe(true);
    expect(tooBigForUpload([mb3, mb3, { ...mb3, size: 2 * 1024 * 1024 }])).toBe(false);
  });

  // Status 0 gives the network text whatever the error's own message says. An `ApiError` with
  // status 500 shows its message as it is, and an ordinary error gets the general unreadable text.
  it.each([
    [new ApiError('x', 0), billTexts.network],
    [new ApiError('AI abhi band hai', 500), 'AI abhi band hai'],
    [new Error('decode failed'), billTexts.unreadable],
  ])('a failure shows its message (%#)', (failure, message) => {
    expect(billReadingError(failure)).toBe(message);
  });
});

describe('reading the answer', () => {
  it('keeps a good answer as it is', () => {
    // The GSTIN arrives with a leading space and in small letters, so this also covers the
    // tidying. The total of 435 is the line's 420 plus 15 of other charges.
    const r = read(answer({ supplierGstin: ' 29abcde1234f1zw', otherCharges: 15, igst: true, total: 435 }, { warnings: ['Page 2 dhundhla'], fieldFlags: { invoiceNo: true } }));
    expect(r.draft).toMatchObject({ supplierGstin: '29ABCDE1234F1ZW', invoiceDate: '2025-06-01', otherCharges: 15, igst: true, total: 435 });
    expect(r.draft.lines).toEqual([{ ...goodLine, hsn: '2501' }]);
    expect(r.fieldFlags).toEqual({ supplierName: false, supplierGstin: false, invoiceNo: true, invoiceDate: false });
    expect([r.warnings, r.method]).toEqual([['Page 2 dhundhla'], 'rules']);
  });

  // A date counts only if it is year-first text, a real calendar day and not after today.
  // 2025-02-30 has the right shape and still fails. The replacement is flagged, so the user sees
  // that the date did not come from the bill.
  it.each([
    ['"15/03/2025"', '15/03/2025'],
    ['a day after today', '2025-06-11'],
    ['no real day', '2025-02-30'],
    ['a number', 20250601],
    ['none', undefined],
  ])('a date of %s becomes today, flagged', (_name, invoiceDate) => {
    const r = read(answer({ invoiceDate }));
    expect([r.draft.invoiceDate, r.fieldFlags.invoiceDate]).toEqual([today, true]);
  });

  // Unusable values become neutral ones plus a flag, and numbers sent as text are not converted. A
  // missing discount is normal and stays unflagged, while a discount of the wrong type is flagged.
  // An unusable GST rate becomes null rather than 0, so the save can insist on a choice instead of
  // taking it as tax-free.
  it.each([
    ['qty NaN text', { qty: 'NaN' }, { qty: 0, flags: ['amount'] }],
    ['qty missing', { qty: undefined }, { qty: 0, flags: ['amount'] }],
    ['qty 0', { qty: 0 }, { qty: 0, flags: ['amount'] }],
    ['rate Infinity', { rate: Number.POSITIVE_INFINITY }, { rate: 0, flags: ['amount'] }],
    ['rate negative', { rate: -5 }, { rate: 0, flags: ['amount'] }],
    ['discount missing', { discount: undefined }, { discount: 0, flags: [] }],
    ['discount a text', { discount: '5' }, { discount: 0, flags: ['discount'] }],
    ['GST 7 %', { gstPercent: 7 }, { gstPercent: null, flags: ['gstPercent'] }],
    ['GST as text', { gstPercent: '18' }, { gstPercent: null, flags: ['gstPercent'] }],
    ['no name', { name: '  ' }, { name: '', flags: ['name'] }],
    ['HSN with a dot', { hsn: '1905.31' }, { hsn: '190531', flags: ['hsn'] }],
    ['a long name', { name: 'x'.repeat(500) }, { name: 'x'.repeat(120) }],
    ['odd flags', { flags: 'amount' }, { flags: [] }],
    ['unknown flags', { flags: ['price', 7, 'hsn'] }, { flags: ['hsn'] }],
  ])('a line with %s is checked', (_name, patch, expected) => {
    const line = read(answer({ lines: [{ ...goodLine, ...patch }] })).draft.lines[0];
    expect(line).toMatchObject(expected);
  });

  // Null is kept for replies with no draft object at all. A draft with bad fields still gives a
  // reading, as the next test shows.
  it.each([
    ['no answer', null],
    ['no result', {}],
    ['no draft', { result: { warnings: [] } }],
    ['a draft that is a list', { result: { draft: [] } }],
    ['a text', 'ok'],
  ])('%s gives no draft', (_name, reply) => {
    expect(readPurchaseDraftReply(reply, today)).toBeNull();
  });

  it('treats odd lists and objects as empty and cuts texts to their fields', () => {
    // Every part has the wrong type or length at once. Numbers turn into text where text is
    // expected, an object in place of a list counts as empty, and long texts are cut to 15
    // characters for the GSTIN and 40 for the bill number.
    const r = read({
      result: {
        draft: { supplierName: 7, supplierGstin: 'NOT-A-GSTIN-AT-ALL', invoiceNo: 'B'.repeat(60), lines: { 0: goodLine }, otherCharges: 'twenty', total: Number.NaN, igst: 'yes' },
        fieldFlags: ['supplierName'],
        warnings: 'check',
        method: 42,
      },
    });
    expect(r.draft).toMatchObject({ supplierName: '7', supplierGstin: 'NOT-A-GSTIN-AT-', invoiceNo: 'B'.repeat(40), lines: [], otherCharges: 0 });
    // Absent, not 0: the screen shows the bill's own total only when it is defined, and a 0 would
    // be compared with the computed total and reported as a mismatch.
    expect(r.draft).not.toHaveProperty('total');
    expect(r.draft).not.toHaveProperty('igst');
    // The list given as `fieldFlags` is ignored, so the two true values come from the checks
    // themselves: the cut text is no GSTIN, and the draft has no date.
    expect(r.fieldFlags).toEqual({ supplierName: false, supplierGstin: true, invoiceNo: false, invoiceDate: true });
    expect([r.warnings, r.method]).toEqual([[], '42']);
  });
});

/**
 * Fills the form from a reading as the screen does, but with a new supplier and no supplier id for
 * matching the rows. `patch` is applied last, so a test can stand in for what the user changed.
 */
function reviewOf(reading: PurchaseDraftReading, state = makeState(), patch: Partial<BillReviewForm> = {}) {
  const { draft } = reading;
  const form: BillReviewForm = {
    supplierChoice: 'new',
    newSupplier: { name: draft.supplierName, gstin: draft.supplierGstin, state: draft.supplierState, mobile: draft.supplierPhone, address: draft.supplierAddress },
    billNo: draft.invoiceNo,
    billDate: draft.invoiceDate,
    rows: buildDraftItemRows(draft, state.products, state.purchases, undefined),
    otherCharges: draft.otherCharges,
    paymentMode: 'credit',
    draftIgst: draft.igst,
    ...patch,
  };
  return { form, state, review: computeBillReview(form, state, draft.total) };
}

describe('the review and the save', () => {
  // The printed total may differ a little from the computed one: 0.60 away still matches, 1.60
  // does not.
  it.each([
    [1181, '✓', true],
    [1182, '⚠', false],
  ])('a bill total of 1180.40 against a computed %s shows %s', (computed, _mark, matches) => {
    // 1000 × 1 at 18 % = 1180, plus other charges.
    const r = read(answer({ lines: [{ ...goodLine, qty: 1, rate: 1000, gstPercent: 18 }], otherCharges: computed - 1180, total: 1180.4 }));
    const { review } = reviewOf(r);
    expect(review.totals.total).toBe(computed);
    expect(review.totalMatches).toBe(matches);
  });

  // The second name differs in capitals and spacing and must still join the first line's product.
  // The new product is stored under the key of the first line, `l0`, and both purchase lines refer
  // to it as `new:l0`.
  it('two Sugar 1kg lines with one HSN make one new product, both lines pointing at it, stock added once per line', () => {
    const sugar = { ...goodLine, name: 'Sugar 1kg', hsn: '1701', qty: 5, rate: 44 };
    const r = read(answer({ lines: [sugar, { ...sugar, name: 'sugar  1KG', qty: 3 }] }));
    // Tea already holds the code that Sugar 1kg would get, which forces the suffix in `SUG1KG2`.
    const state = makeState({ products: [makeProduct({ name: 'Tea', sku: 'SUG1KG' })] });
    const { form, review } = reviewOf(r, state);
    expect(billSaveProblem(form, state, review)).toBeNull();
    const input = buildScannedPurchaseInput(form, state, review, today);
    expect(Object.keys(input.newProducts ?? {})).toEqual(['l0']);
    expect(input.newProducts?.l0).toMatchObject({ name: 'Sugar 1kg', sku: 'SUG1KG2', hsn: '1701', purchasePrice: 44, sellingPrice: 44, stock: 0, unit: 'Kg', itemType: 'goods' });
    expect(input.purchase.lines.map((l) => l.productId)).toEqual(['new:l0', 'new:l0']);
    expect(input.purchase.lines.every((l) => /^pl_/.test(l.id))).toBe(true);
    // The new product is created with stock 0 and the save adds 5 and then 3, which gives the 8
    // checked below. Starting it at the billed quantity would count the goods twice.
    const { state: next, result } = applied(saveScannedPurchase(state, input));
    expect(next.products.filter((p) => p.name === 'Sugar 1kg')).toHaveLength(1);
    expect(next.products[0].stock).toBe(8);
    expect(result.purchase).toMatchObject({ supplierName: 'Shree Traders', paidAmount: 0, status: 'due', paymentMode: 'credit', notes: billTexts.note, supplierInvoiceNo: 'ST-1' });
    expect(next.payments).toEqual([]);
  });

  it('cash saves the total as paid; a typed selling price is used for a new product', () => {
    const r = read(answer({}));
    // This first form is only a source of rows. They get a typed price, which is text as in the
    // input field, and a second form is then built with them and paid in cash.
    const { form, state } = reviewOf(r);
    const rows: DraftItemRow[] = form.rows.map((row) => ({ ...row, sellingPrice: '55' }));
    const paid = reviewOf(r, state, { rows, paymentMode: 'cash' });
    const input = buildScannedPurchaseInput(paid.form, state, paid.review, today);
    expect(input.purchase).toMatchObject({ paidAmount: 420, total: 420, status: 'paid' });
    expect(input.newProducts?.l0.sellingPrice).toBe(55);
  });

  // Kerala against a business in Karnataka means another state, so the whole tax of 20 is IGST
  // although the draft says nothing about it. The bill numbers "st-1" and "ST-1" count as the same
  // for this supplier.
  it('a saved supplier decides the tax split and the duplicate warning', () => {
    const supplier = makeSupplier({ name: 'Shree Traders', state: 'Kerala' });
    const earlier = makePurchase({ supplierId: supplier.id, supplierInvoiceNo: 'st-1', number: 'PO-0004' });
    const state = makeState({ suppliers: [supplier], purchases: [earlier], business: { ...makeState().business, state: 'Karnataka' } as BusinessProfile });
    const { review } = reviewOf(read(answer({})), state, { supplierChoice: supplier.id });
    expect(review.interState).toBe(true);
    expect(review.totals.igst).toBe(20);
    expect(review.duplicate).toBe(earlier);
  });

  // The first patch spoils the server's draft and the second the form, as if the user had edited
  // it. 29ABCDE1234F1Z5 has the right shape and fails only on its last character, while
  // 29ABCDE1234F1ZW is valid in itself and is refused because its state code 29 disagrees with
  // Maharashtra, 27.
  it.each([
    ['no items', {}, { rows: [] }, billTexts.noItems],
    ['no supplier name', {}, { newSupplier: { name: ' ', gstin: '', state: '', mobile: '', address: '' } }, billTexts.noSupplierName],
    ['a wrong GSTIN', { supplierGstin: '29ABC' }, {}, billTexts.badGstin],
    ['a GSTIN with a wrong check character', { supplierGstin: '29ABCDE1234F1Z5' }, {}, billTexts.badGstin],
    [
      "a Karnataka GSTIN for a Maharashtra supplier",
      {},
      { newSupplier: { name: 'Shree Traders', gstin: '29ABCDE1234F1ZW', state: 'Maharashtra', mobile: '', address: '' } },
      "This GSTIN starts with 29 (Karnataka), but the state chosen is Maharashtra (27). Choose the GSTIN's state or check the GSTIN.",
    ],
    ['an unreadable quantity', { lines: [{ ...goodLine, qty: 'abc' }] }, {}, billTexts.badItem],
    ['a rate of NaN typed in', {}, { rowsPatch: { rate: Number.NaN } }, billTexts.badItem],
    ['an empty name', { lines: [{ ...goodLine, name: '' }] }, {}, billTexts.badItem],
    ['a GST rate outside the list', { lines: [{ ...goodLine, gstPercent: 7 }] }, {}, billTexts.noGstRate],
  ])('refuses %s, and nothing is saved', (_name, draftPatch, formPatch: Partial<BillReviewForm> & { rowsPatch?: Partial<DraftItemRow> }, message) => {
    const r = read(answer(draftPatch));
    const { rowsPatch, ...patch } = formPatch;
    // A first form is needed because `rowsPatch` changes rows that exist only once the draft has
    // been turned into them.
    const base = reviewOf(r);
    const rows = rowsPatch ? base.form.rows.map((row) => ({ ...row, ...rowsPatch })) : base.form.rows;
    const { form, state, review } = reviewOf(r, base.state, { rows, ...patch });
    expect(billSaveProblem(form, state, review)).toBe(message);
  });

  // The upload form has no place for serial numbers, so a matched product that needs them cannot
  // be saved from there. The message asks for 2 numbers because the quantity is 2, and the suffix
  // points to the manual way.
  it('a matched serial-tracked product blocks the save with the tracking message and the manual hint', () => {
    const phone = makeProduct({ name: 'Redmi 13', sku: 'RED13', serialTracked: true, serials: [] });
    const state = makeState({ products: [phone] });
    const { form, review } = reviewOf(read(answer({ lines: [{ ...goodLine, name: 'Redmi 13 RED13', qty: 2 }] })), state);
    expect(form.rows[0].productId).toBe(phone.id);
    expect(billSaveProblem(form, state, review)).toBe('Redmi 13: enter 2 serial/IMEI number(s) (0 entered)' + billTexts.manualSuffix);
  });

  // The GSTIN in small letters passes the check as well as being stored in capitals. The empty
  // state and the address made of a space must not come through as empty texts, or the comparison
  // fails.
  it('a new supplier is stored with its fields trimmed and the GSTIN upper-cased', () => {
    const r = read(answer({}));
    const { form, state, review } = reviewOf(r, makeState(), {
      newSupplier: { name: ' Shree Traders ', gstin: '29abcde1234f1zw', state: '', mobile: ' 98450 ', address: ' ' },
    });
    expect(billSaveProblem(form, state, review)).toBeNull();
    expect(buildScannedPurchaseInput(form, state, review, today).newSupplier).toEqual({ name: 'Shree Traders', mobile: '98450', gstin: '29ABCDE1234F1ZW' });
  });
});
