// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { describe, expect, it } from 'vitest';
import { createFakePageLifecycle } from '../platform/pageLifecycle';
import { createMemoryArea } from '../platform/kvStores';
import { createStore, StoreProvider } from '../core/store';
import { createFakeStoreStorage } from '../core/store/testStorage';
import { makeCustomer, makeProduct, T0 } from '../core/testing/builders';
import { ToastProvider } from '../shell/ToastProvider';
import { createDrafts } from './drafts';
import { DRAFT_NOT_SAVED, useSaleInvoiceEditor } from './useSaleInvoiceEditor';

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
    store.update((s) => ({
      ...s,
      business: { id: 'b', name: 'Ravi Stores', ownerName: '', mobile: '', businessType: '', address: '', city: '', state: 'Karnataka', gstin: '', createdAt: T0 },
      products: [makeProduct({ id: 'pen', name: 'Pen', sellingPrice: 100, stock: 5 })],
      customers: [makeCustomer({ id: 'c1', name: 'Asha' })],
    }));
  });
  return store;
}

const memoryDrafts = (quotaChars?: number) =>
  createDrafts({ store: createMemoryArea({}, { quotaChars }), accountId: () => null, emit: () => {}, now: () => new Date() });

describe('useSaleInvoiceEditor', () => {
  it('two quick presses of Save make one invoice', async () => {
    const user = userEvent.setup();
    const store = await open(memoryDrafts());
    await user.click(screen.getByText('add pen'));
    expect(screen.getByText('1 lines · total 118')).toBeInTheDocument();
    const save = screen.getByText('save');
    act(() => {
      save.click();
      save.click();
    });
    expect(await screen.findByText('left the editor')).toBeInTheDocument();
    expect(store.getStateNow().invoices).toHaveLength(1);
    expect(store.getStateNow().payments).toHaveLength(1);
    expect(store.getStateNow().products[0].stock).toBe(4);
  });

  it('a draft the device refuses to keep is reported and the editor stays open', async () => {
    const user = userEvent.setup();
    await open(memoryDrafts(50));
    await user.click(screen.getByText('add pen'));
    await user.click(screen.getByText('draft'));
    expect(await screen.findByText(DRAFT_NOT_SAVED)).toBeInTheDocument();
    expect(screen.queryByText('Draft saved (Unsaved list)')).toBeNull();
    expect(screen.getByText('1 lines · total 118')).toBeInTheDocument();
  });
});
