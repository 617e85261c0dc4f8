// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { describe, expect, it } from 'vitest';
import { createFakePageLifecycle } from '../../platform/pageLifecycle';
import { createStore } from '../../core/store/createStore';
import { StoreProvider } from '../../core/store/StoreProvider';
import { createFakeStoreStorage } from '../../core/store/testStorage';
import { makeProduct } from '../../core/testing/builders';
import { SerialLookupScreen } from './SerialLookupScreen';

/**
 * Renders the screen over a store with fake storage, then starts the store and adds one tracked
 * product with a sold unit and one in stock. Because the screen is already mounted, the tests also
 * rely on it redrawing when the store changes.
 */
async function mounted() {
  const store = createStore({ storage: createFakeStoreStorage(), lifecycle: createFakePageLifecycle() });
  render(
    <MemoryRouter>
      <StoreProvider store={store}>
        <SerialLookupScreen />
      </StoreProvider>
    </MemoryRouter>,
  );
  // Start is awaited before the update, so the product is added to a store that has finished
  // starting.
  await act(() => store.start());
  act(() =>
    store.update((s) => ({
      ...s,
      products: [
        makeProduct({
          id: 'ph',
          name: 'Phone X',
          serialTracked: true,
          serials: [
            { serial: 'IMEI 3566 7788', status: 'sold', soldAt: '2025-01-10T10:00:00.000Z', invoiceId: 'inv1', invoiceNumber: 'INV-7', customerName: 'Asha' },
            { serial: 'IMEI35669999', status: 'in_stock' },
          ],
        }),
      ],
    })),
  );
}

/**
 * Replaces the whole text of the field; successive calls don't add to each other.
 */
const type = (text: string) => fireEvent.change(screen.getByLabelText('Serial or IMEI number'), { target: { value: text } });

describe('the serial lookup', () => {
  it('counts tracked units, searches nothing below 3 characters, and matches across inner blanks', async () => {
    await mounted();
    expect(screen.getByText('1 serial-tracked product(s) · 1 unit(s) in stock.')).toBeInTheDocument();
    expect(screen.getByLabelText('Serial or IMEI number')).toHaveFocus();
    // Two characters must give neither a list nor the "No unit found" message.
    type('35');
    expect(screen.queryByRole('list', { name: 'Units found' })).toBeNull();
    expect(screen.queryByText(/No unit found/)).toBeNull();
    // With blanks dropped this reads 356677, which is found in IMEI35667788 but not in
    // IMEI35669999, so one unit is left.
    type(' 3566 77 ');
    expect(screen.getAllByRole('listitem')).toHaveLength(1);
    expect(screen.getByText('IMEI 3566 7788')).toBeInTheDocument();
    // The customer's name sits in its own element, so the sentence is checked on the joined text
    // of the whole item.
    expect(screen.getByRole('listitem').textContent).toContain('Sold 10 Jan 2025 to Asha on INV-7');
    // The product has no warranty months: no warranty line.
    expect(screen.queryByText(/Warranty until/)).toBeNull();
    // The trailing blank must be gone from the message, which quotes the trimmed text.
    type('zzz9 ');
    expect(screen.getByText('No unit found for “zzz9”.')).toBeInTheDocument();
  });
});
