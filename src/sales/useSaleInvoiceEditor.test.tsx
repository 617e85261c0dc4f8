// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createMemoryRouter, RouterProvider, useNavigate } from 'react-router';
import { describe, expect, it } from 'vitest';
import { createFakePageLifecycle } from '../platform/pageLifecycle';
import { createMemoryArea } from '../platform/kvStores';
import { createStore, StoreProvider } from '../core/store';
import { createFakeStoreStorage } from '../core/store/testStorage';
import { makeCustomer, makeLine, makeProduct, makeQuotation, T0 } from '../core/testing/builders';
import { conversionBillKey, handConversionBill } from './conversionBill';
import { ToastProvider } from '../ui/ToastProvider';
import { createDrafts } from './drafts';
import { DRAFT_NOT_SAVED, useSaleInvoiceEditor } from './useSaleInvoiceEditor';

/**
 * Prints the line count and total as one fixed string, so a test can check both with a single text
 * match. The query goes straight to the hook as an option; the hook does not read it from the
 * router.
 */
function Editor({ drafts }: { drafts: ReturnType<typeof createDrafts> }) {
  const editor = useSaleInvoiceEditor({ search: '?customer=c1', drafts });
  return (
    <div>
      <button onClick={() => editor.addProductLine('pen')}>add pen</button>
      <button onClick={() => void editor.saveSale('save')}>save</button>
      <button onClick={() => editor.saveAsDraft()}>draft</button>
      <output>{`${editor.values.lines.length} lines · total ${editor.derived.totals.total}`}</output>
    </div>
  );
}

/**
 * Mounts the editor first and fills the store afterwards, so the add button must work with
 * products that arrived after the hook's first render. The catch-all route turns any navigation
 * away from /sales/new into the text "left the editor", which the tests take as proof of leaving.
 */
async function open(drafts: ReturnType<typeof createDrafts>) {
  const store = createStore({ storage: createFakeStoreStorage(), lifecycle: createFakePageLifecycle() });
  render(
    <StoreProvider store={store}>
      <ToastProvider>
        <RouterProvider
          router={createMemoryRouter(
            [
              { path: '/sales/new', element: <Editor drafts={drafts} /> },
              { path: '*', element: <p>left the editor</p> },
            ],
            { initialEntries: ['/sales/new?customer=c1'] },
          )}
        />
      </ToastProvider>
    </StoreProvider>,
  );
  await act(() => store.start());
  act(() => {
    // The GSTIN matters to the totals: for an unregistered business the hook strips GST from a new
    // bill, and the expected 118 (100 plus 18 tax) would not be reached.
    store.update((s) => ({
      ...s,
      business: { id: 'b', name: 'Ravi Stores', ownerName: '', mobile: '', businessType: '', address: '', city: '', state: 'Karnataka', gstin: '29AAPFU0939F1ZR', createdAt: T0 },
      products: [makeProduct({ id: 'pen', name: 'Pen', sellingPrice: 100, stock: 5 })],
      customers: [makeCustomer({ id: 'c1', name: 'Asha' })],
    }));
  });
  return store;
}

/**
 * Passing these drafts in keeps the hook off the device's own drafts. `quotaChars` limits how much
 * the memory area accepts, so a small figure makes the draft write fail.
 */
const memoryDrafts = (quotaChars?: number) =>
  createDrafts({ store: createMemoryArea({}, { quotaChars }), accountId: () => null, emit: () => {}, now: () => new Date() });

describe('useSaleInvoiceEditor', () => {
  it('two quick presses of Save make one invoice', async () => {
    const user = userEvent.setup();
    const store = await open(memoryDrafts());
    await user.click(screen.getByText('add pen'));
    expect(screen.getByText('1 lines · total 118')).toBeInTheDocument();
    const save = screen.getByText('save');
    // Both clicks run inside one `act`, before React draws again, so the `busy` state cannot stop
    // the second. What must hold is that both presses reach the same saver, kept in a ref by the
    // hook, and that it makes one sale of them.
    act(() => {
      save.click();
      save.click();
    });
    expect(await screen.findByText('left the editor')).toBeInTheDocument();
    expect(store.getStateNow().invoices).toHaveLength(1);
    expect(store.getStateNow().payments).toHaveLength(1);
    // Stock shows a double save as well: one pen sold takes 5 to 4, a second sale would leave 3.
    expect(store.getStateNow().products[0].stock).toBe(4);
  });

  it('a draft the device refuses to keep is reported and the editor stays open', async () => {
    const user = userEvent.setup();
    // A draft with one line does not fit in 50 characters, so `saveDraft` gives nothing back and
    // `saveAsDraft` returns before it navigates.
    await open(memoryDrafts(50));
    await user.click(screen.getByText('add pen'));
    await user.click(screen.getByText('draft'));
    expect(await screen.findByText(DRAFT_NOT_SAVED)).toBeInTheDocument();
    expect(screen.queryByText('Draft saved (Unsaved list)')).toBeNull();
    // The line is still on screen, so the refused draft cost the user nothing.
    expect(screen.getByText('1 lines · total 118')).toBeInTheDocument();
  });
});

describe('useSaleInvoiceEditor with the assistant’s draft', () => {
  // Holds both outcomes of a spoken item: the pen is matched and becomes a line at once, while the
  // copy waits in `picks` until a product is chosen for it.
  const saleDraft = {
    customerId: 'c1',
    customerPick: null,
    lines: [{ productId: 'pen', qty: 3, spoken: 'teen pen' }],
    picks: [{ spoken: 'copy', qty: 2, unitSpoken: 'dozen', options: [{ id: 'copy', name: 'Copy' }], reason: 'ambiguous' }],
    paymentMode: 'upi',
    input: 'Asha ko teen pen aur do dozen copy',
  };

  // An `/edit` path hands the hook an `invoiceId`, which alone makes `isNew` false; no invoice
  // `inv1` is in the store, and these cases need none. The panel paragraph is drawn only when
  // `aiPanel` is set, so its absence means no draft was applied.
  function AiEditor({ path, area }: { path: string; area: ReturnType<typeof createMemoryArea> }) {
    const [, query = ''] = path.split('?');
    const editor = useSaleInvoiceEditor({ invoiceId: path.includes('/edit') ? 'inv1' : undefined, search: `?${query}`, drafts: memoryDrafts(), aiDraftStore: area });
    return (
      <div>
        {editor.aiPanel && <p>panel: {editor.aiPanel.picks.length} picks</p>}
        <button onClick={() => editor.takeAiPick(0, 'copy')}>take copy</button>
        <output>{`${editor.values.customerId || 'none'} · ${editor.values.paymentMode} · ${editor.values.lines.map((l) => `${l.name}×${l.qty}`).join(', ')}`}</output>
      </div>
    );
  }

  // Fills the store before rendering, unlike `open`, so the store is ready at mounting and the
  // draft is applied straight away. A string is stored exactly as given, which lets a case supply
  // broken JSON; other values are serialised.
  async function openAt(path: string, stored: unknown) {
    const area = createMemoryArea({ mv_ai_bill_draft_v1: typeof stored === 'string' ? stored : JSON.stringify(stored) });
    const store = createStore({ storage: createFakeStoreStorage(), lifecycle: createFakePageLifecycle() });
    await act(() => store.start());
    act(() => {
      store.update((s) => ({
        ...s,
        products: [makeProduct({ id: 'pen', name: 'Pen', sellingPrice: 100, stock: 5 }), makeProduct({ id: 'copy', name: 'Copy', sellingPrice: 30, stock: 50 })],
        customers: [makeCustomer({ id: 'c1', name: 'Asha' })],
      }));
    });
    render(
      <StoreProvider store={store}>
        <ToastProvider>
          <RouterProvider router={createMemoryRouter([{ path: '*', element: <AiEditor path={path} area={area} /> }], { initialEntries: [path] })} />
        </ToastProvider>
      </StoreProvider>,
    );
    return area;
  }

  it('a new invoice opened with from=ai takes the draft once and removes it', async () => {
    const user = userEvent.setup();
    const area = await openAt('/sales/new?from=ai', saleDraft);
    expect(screen.getByText('c1 · upi · Pen×3')).toBeInTheDocument();
    expect(screen.getByText('panel: 1 picks')).toBeInTheDocument();
    // The hook reads the draft in its first render and removes it in an effect after mounting, so
    // the key is already gone here while the values live on in the editor.
    expect(area.getItem('mv_ai_bill_draft_v1')).toBeNull();
    await user.click(screen.getByText('take copy'));
    // The pick asked for 2 dozen, so the new line carries 2 × 12 = 24 pieces.
    expect(screen.getByText('c1 · upi · Pen×3, Copy×24')).toBeInTheDocument();
    expect(screen.getByText('panel: 0 picks')).toBeInTheDocument();
  });

  // Each case stops at a different condition: the first is a new invoice whose `from` is not `ai`,
  // the second returns from `startValues` before the query is looked at. Since no draft was taken,
  // the clearing effect does nothing and the key stays.
  it.each([
    ['without from=ai', '/sales/new'],
    ['an edited invoice', '/sales/inv1/edit?from=ai'],
  ])('%s leaves the draft alone', async (_name, path) => {
    const area = await openAt(path, saleDraft);
    expect(screen.queryByText(/panel:/)).toBeNull();
    expect(screen.queryByText(/Pen×3/)).toBeNull();
    expect(area.getItem('mv_ai_bill_draft_v1')).not.toBeNull();
  });

  // Unreadable text still counts as a taken draft: the panel opens with no picks and the key is
  // removed, so a reload does not meet the same text again.
  it('a stored draft that is not JSON opens an empty editor with the panel', async () => {
    const area = await openAt('/sales/new?from=ai', '{"lines": [');
    expect(screen.getByText('panel: 0 picks')).toBeInTheDocument();
    expect(screen.getByText('none · cash ·')).toBeInTheDocument();
    expect(area.getItem('mv_ai_bill_draft_v1')).toBeNull();
  });
});

describe('useSaleInvoiceEditor opened with a conversion’s lines', () => {
  // The batch order is deliberate to the result: taking the first listed would give LATE, and
  // taking the earliest date without skipping expired stock would give GONE. Only the earliest
  // date still ahead gives SOON, whose 3 pieces cover the 2 quoted.
  const oil = makeProduct({
    id: 'oil',
    name: 'Oil',
    sellingPrice: 100,
    stock: 8,
    batchTracked: true,
    batches: [
      { id: 'b_late', batchNo: 'LATE', qty: 5, expiryDate: '2099-12-31', createdAt: T0 },
      { id: 'b_soon', batchNo: 'SOON', qty: 3, expiryDate: '2098-01-31', createdAt: T0 },
      { id: 'b_gone', batchNo: 'GONE', qty: 9, expiryDate: '2001-01-01', createdAt: T0 },
    ],
  });
  const quotation = makeQuotation({ id: 'q1', customerId: 'c1', customerName: 'Asha', status: 'sent', lines: [makeLine({ id: 'ql1', productId: 'oil', name: 'Oil', qty: 2, rate: 100 })] });

  function ConvertEditor({ area, drafts }: { area: ReturnType<typeof createMemoryArea>; drafts: ReturnType<typeof createDrafts> }) {
    const editor = useSaleInvoiceEditor({ search: '?from=convert', drafts, conversionStore: area });
    const navigate = useNavigate();
    return (
      <div>
        <button onClick={() => navigate('/quotations/q1')}>leave</button>
        <button onClick={() => void editor.saveSale('save')}>save</button>
        <output>{`${editor.values.customerId} · ${editor.values.paymentMode} · ${editor.values.lines.map((l) => `${l.name}×${l.qty}@${l.batchNo ?? 'none'}`).join(', ')}`}</output>
      </div>
    );
  }

  // The handover is written before rendering because the hook reads it once, in its initial state.
  // The same `area` and `drafts` are returned so a test can look at what remains after the editor
  // closes.
  async function openConversion() {
    const area = createMemoryArea();
    handConversionBill({ customerId: 'c1', lines: quotation.lines, otherCharges: 0, date: '2025-06-10', notes: 'From quotation QT-0001', sourceDocId: 'q1' }, area);
    const drafts = memoryDrafts();
    const store = createStore({ storage: createFakeStoreStorage(), lifecycle: createFakePageLifecycle() });
    await act(() => store.start());
    act(() => store.update((s) => ({ ...s, products: [oil], customers: [makeCustomer({ id: 'c1', name: 'Asha' })], quotations: [quotation] })));
    render(
      <StoreProvider store={store}>
        <ToastProvider>
          <RouterProvider
            router={createMemoryRouter(
              [
                { path: '/sales/new', element: <ConvertEditor area={area} drafts={drafts} /> },
                { path: '*', element: <p>left the editor</p> },
              ],
              { initialEntries: ['/sales/new?from=convert'] },
            )}
          />
        </ToastProvider>
      </StoreProvider>,
    );
    return { area, drafts, store };
  }

  it('takes the lines, the batch expiring first chosen, and leaves nothing behind when left unsaved', async () => {
    const user = userEvent.setup();
    const { area, drafts, store } = await openConversion();
    expect(screen.getByText('c1 · credit · Oil×2@SOON')).toBeInTheDocument();
    // Kept while the editor is open, so a reload opens the lines again.
    expect(area.getItem(conversionBillKey)).not.toBeNull();
    // Taking over the lines does not mark the editor dirty, so this move meets no leave prompt.
    // Unmounting then runs the effect's cleanup, which clears the handover.
    await user.click(screen.getByText('leave'));
    expect(await screen.findByText('left the editor')).toBeInTheDocument();
    expect(area.getItem(conversionBillKey)).toBeNull();
    expect(drafts.listDrafts()).toEqual([]);
    expect(store.getStateNow().quotations[0]).toMatchObject({ status: 'sent' });
    expect(store.getStateNow().invoices).toEqual([]);
  });

  it('saved, makes the bill from that batch and closes the quotation', async () => {
    const user = userEvent.setup();
    const { area, store } = await openConversion();
    await user.click(screen.getByText('save'));
    expect(await screen.findByText('left the editor')).toBeInTheDocument();
    expect(area.getItem(conversionBillKey)).toBeNull();
    const [invoice] = store.getStateNow().invoices;
    // `sourceDocId` travels from the handover into the invoice, tying the bill to its quotation;
    // on credit nothing is paid yet.
    expect(invoice).toMatchObject({ sourceDocId: 'q1', paymentMode: 'credit', paidAmount: 0 });
    expect(invoice.lines[0].batchNo).toBe('SOON');
    expect(store.getStateNow().quotations[0]).toMatchObject({ status: 'accepted', convertedInvoiceId: invoice.id });
  });
});
