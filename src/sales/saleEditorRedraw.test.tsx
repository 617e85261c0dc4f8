// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { createFakePageLifecycle } from '../platform/pageLifecycle';
import { createMemoryArea } from '../platform/kvStores';
import { createStore, StoreProvider } from '../core/store';
import { createFakeStoreStorage } from '../core/store/testStorage';
import { makeCustomer, makeProduct } from '../core/testing/builders';
import { ToastProvider } from '../ui/ToastProvider';
import { createDrafts } from './drafts';
import { useSaleInvoiceEditor } from './useSaleInvoiceEditor';

// Counts real renders of a component using the sale editor hook while a full store is updated
// around it: changes to unrelated state must cost no redraw, and a new product must still reach
// the screen.
it('the sale editor is drawn again for its own parts of the state only', async () => {
  // Raised in the body of Editor, so a render counts even when its output stays the same.
  let draws = 0;
  const drafts = createDrafts({ store: createMemoryArea({}), accountId: () => null, emit: () => {}, now: () => new Date() });
  function Editor() {
    const editor = useSaleInvoiceEditor({ drafts });
    draws++;
    return <output>{editor.derived.liveProducts.length} products</output>;
  }
  const store = createStore({ storage: createFakeStoreStorage(), lifecycle: createFakePageLifecycle() });
  render(
    <StoreProvider store={store}>
      <ToastProvider>
        <RouterProvider router={createMemoryRouter([{ path: '/', element: <Editor /> }])} />
      </ToastProvider>
    </StoreProvider>,
  );
  await act(() => store.start());
  act(() => store.update((s) => ({ ...s, customers: [makeCustomer({ id: 'c1' })] })));

  // Read after start and the customer update, as either may redraw the editor; only later draws
  // count.
  const before = draws;
  act(() => store.update((s) => ({ ...s, units: [...s.units, 'Bag'], notifications: [] })));
  act(() => store.update((s) => ({ ...s, settings: { ...s.settings, theme: 'dark' } })));
  expect(draws).toBe(before);

  // The counterpart of the check above: without it, an editor that never redrew would pass too.
  act(() => store.update((s) => ({ ...s, products: [makeProduct({ id: 'pen' })] })));
  expect(screen.getByText('1 products')).toBeInTheDocument();
});
