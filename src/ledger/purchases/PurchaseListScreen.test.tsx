// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { describe, expect, it } from 'vitest';
import { createFakePageLifecycle } from '../../platform/pageLifecycle';
import { createStore } from '../../core/store/createStore';
import { StoreProvider } from '../../core/store/StoreProvider';
import { createFakeStoreStorage } from '../../core/store/testStorage';
import { makePurchase } from '../../core/testing/builders';
import { ToastProvider } from '../../ui/ToastProvider';
import { PurchaseListScreen } from './PurchaseListScreen';

// Mounts the phone form of the list over fake storage and a fake page lifecycle, then puts 45
// bills in the store. The router wrapper is needed because the cards and buttons call useNavigate.
describe('the phone purchase list of many bills', () => {
  it('draws a page of cards, and its search still finds a bill beyond that page', async () => {
    const store = createStore({ storage: createFakeStoreStorage(), lifecycle: createFakePageLifecycle() });
    render(
      <MemoryRouter>
        <StoreProvider store={store}>
          <ToastProvider>
            <PurchaseListScreen />
          </ToastProvider>
        </StoreProvider>
      </MemoryRouter>,
    );
    // Awaited inside act, so the state updates of starting are flushed before the bills go in.
    await act(() => store.start());
    // Index 0 becomes PO-0001 of Supplier 1 and index 44 becomes PO-0045 of Supplier 45.
    const purchases = Array.from({ length: 45 }, (_, i) => makePurchase({ number: `PO-${String(i + 1).padStart(4, '0')}`, supplierName: `Supplier ${i + 1}` }));
    act(() => void store.update((s) => ({ ...s, purchases })));

    expect(screen.getByText('Supplier 1')).toBeInTheDocument();
    expect(screen.getByText('Supplier 20')).toBeInTheDocument();
    // A string query matches the whole text, so Supplier 20 and Supplier 21 cannot be confused.
    // The first page ends after 20 cards.
    expect(screen.queryByText('Supplier 21')).toBeNull();
    // The count covers all 45 bills, not the 20 drawn.
    expect(screen.getByText('45 records')).toBeInTheDocument();

    // The lower-case query also shows that the search ignores case.
    fireEvent.change(screen.getByLabelText('Search purchases'), { target: { value: 'supplier 44' } });
    expect(screen.getByText('Supplier 44')).toBeInTheDocument();
    expect(screen.queryByText('Supplier 1')).toBeNull();
  });
});
