// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { describe, expect, it } from 'vitest';
import { createFakePageLifecycle } from '../../platform/pageLifecycle';
import { createStore } from '../../core/store/createStore';
import { StoreProvider } from '../../core/store/StoreProvider';
import { createFakeStoreStorage } from '../../core/store/testStorage';
import { makeQuotation } from '../../core/testing/builders';
import { ToastProvider } from '../../ui/ToastProvider';
import { QuotationListScreen } from './QuotationListScreen';

describe('the phone quotation list of many quotations', () => {
  it('draws a page of cards, newest first, and its search still finds one beyond that page', async () => {
    const store = createStore({ storage: createFakeStoreStorage(), lifecycle: createFakePageLifecycle() });
    render(
      <MemoryRouter>
        <StoreProvider store={store}>
          <ToastProvider>
            <QuotationListScreen />
          </ToastProvider>
        </StoreProvider>
      </MemoryRouter>,
    );
    // Starting the store is asynchronous, so it is awaited before the quotations are put in.
    await act(() => store.start());
    // Dated one day apart: quotation 45 is the newest.
    const quotations = Array.from({ length: 45 }, (_, i) =>
      makeQuotation({ number: `QT-${String(i + 1).padStart(4, '0')}`, customerName: `Customer ${i + 1}`, date: `2099-01-${String(1 + (i % 28)).padStart(2, '0')}`, createdAt: `2099-01-01T00:00:${String(i).padStart(2, '0')}.000Z` }),
    );
    // The void drops the return value of update, which keeps this a synchronous act with nothing
    // to await.
    act(() => void store.update((s) => ({ ...s, quotations })));

    expect(screen.getByText('All (45)')).toBeInTheDocument();
    // A card is named by what it shows: the customer, then the number.
    expect(screen.getAllByRole('button', { name: /^Customer \d+ QT-/ })).toHaveLength(20);
    // The count covers the whole list, although only 20 cards are drawn.
    expect(screen.getByText('45 records')).toBeInTheDocument();
    const shown = screen.getAllByRole('button', { name: /^Customer \d+ QT-/ }).map((b) => b.textContent);
    // Text content joins name and number without a space, unlike the accessible name used above.
    // That also keeps the prefix from matching Customer 10 to 19. Quotation 1 has the earliest
    // date, so it falls outside the first page.
    expect(shown.some((text) => text?.startsWith('Customer 1QT-0001'))).toBe(false);

    // Lower case on purpose: the search must match QT-0001 regardless of case and look through all
    // 45 records, not just the cards drawn.
    fireEvent.change(screen.getByLabelText('Search quotations'), { target: { value: 'qt-0001' } });
    expect(screen.getByRole('button', { name: /^Customer 1 QT-0001 · / })).toBeInTheDocument();
  });
});
