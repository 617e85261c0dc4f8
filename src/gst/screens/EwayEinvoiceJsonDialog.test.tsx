// @vitest-environment jsdom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { describe, expect, it, vi } from 'vitest';
import { createFakePageLifecycle } from '../../platform/pageLifecycle';
import { createStore } from '../../core/store/createStore';
import { StoreProvider } from '../../core/store/StoreProvider';
import { createFakeStoreStorage } from '../../core/store/testStorage';
import { makeCustomer, makeInvoice, makeLine, makeProduct, makeState, T0 } from '../../core/testing/builders';
import type { AppState, Invoice } from '../../core/records';
import { ToastProvider } from '../../ui/ToastProvider';
import { EwayEinvoiceJsonDialog } from './EwayEinvoiceJsonDialog';

vi.mock('../../ui/files', () => ({ saveFile: vi.fn(), shareFile: vi.fn() }));

/**
 * Worked out once at load, as the UTC calendar day, so around midnight it can differ from the
 * local date.
 */
const today = new Date().toISOString().slice(0, 10);

/**
 * Seller in Karnataka, buyer in Maharashtra, so the line is marked inter-state; 6 pieces at 10,000
 * make 60,000 before tax. Everything but the PIN codes and the ship-to address is fixed, so those
 * arguments alone decide which questions the dialog asks.
 */
function shop(businessPin: string, buyerPin: string | undefined, shipToAddress?: string): { state: AppState; invoice: Invoice } {
  const invoice = makeInvoice({
    id: 'inv_1', number: 'INV-0060', date: today, customerId: 'c_mh', customerName: 'Sharma Stores', customerState: 'Maharashtra',
    lines: [makeLine({ productId: 'p_alm', name: 'Steel Almirah', hsn: '9403', qty: 6, rate: 10000, gstPercent: 18, inter: true })],
    eway: { distanceKm: 850, vehicleNo: 'KA05MN4821', ...(shipToAddress ? { shipToAddress } : {}) },
  });
  // The ids must match the invoice's: without a customer 'c_mh' the dialog would find no stored
  // buyer and never ask for that buyer's PIN.
  const state = makeState({
    business: { id: 'b', name: 'Ravi Furniture Mart', ownerName: 'Ravi', mobile: '9876543210', businessType: 'Retail', address: '12 MG Road', city: 'Bengaluru', state: 'Karnataka', pincode: businessPin, gstin: '29AAPFU0939F1ZR', createdAt: T0 },
    products: [makeProduct({ id: 'p_alm', name: 'Steel Almirah', hsn: '9403', unit: 'Pcs' })],
    customers: [makeCustomer({ id: 'c_mh', name: 'Sharma Stores', gstin: '27AABCS5678B1ZB', state: 'Maharashtra', address: 'Plot 4, MIDC', city: 'Mumbai', pincode: buyerPin })],
    invoices: [invoice],
  });
  return { state, invoice };
}

/**
 * The store is filled before rendering because the dialog decides on its first render which PIN
 * codes to ask for; records arriving later would not change that decision.
 */
async function opened(businessPin: string, buyerPin: string | undefined, shipToAddress?: string) {
  const { state, invoice } = shop(businessPin, buyerPin, shipToAddress);
  const store = createStore({ storage: createFakeStoreStorage(), lifecycle: createFakePageLifecycle() });
  await act(() => store.start());
  await act(async () => void store.replaceState(state));
  const onClose = vi.fn();
  render(
    <MemoryRouter>
      <StoreProvider store={store}>
        <ToastProvider>
          <EwayEinvoiceJsonDialog kind="eway" inv={invoice} onClose={onClose} />
        </ToastProvider>
      </StoreProvider>
    </MemoryRouter>,
  );
  // Queries are bound to the dialog with this title, so opening with the wrong kind fails here
  // rather than in a later assertion.
  return { store, dialog: within(screen.getByRole('dialog', { name: 'e-Way Bill JSON' })), onClose };
}

describe('the e-Way Bill dialog of a bill whose PIN codes are missing', () => {
  // Follows typed PIN codes through both stages: first into the checks and the preview while
  // nothing is stored, then into the separate records on saving.
  it('asks the business and the buyer PIN, saves each to its record and keeps the regular transaction type', async () => {
    const { store, dialog, onClose } = await opened('', undefined);
    expect(dialog.getByText('Fix these first (2)')).toBeInTheDocument();
    expect(dialog.queryByLabelText("Ship-to PIN (blank = customer's)")).toBeNull();

    // The space is dropped on typing, so '560 001' becomes 560001; the trailing letter of
    // '400093x' below goes the same way.
    fireEvent.change(dialog.getByLabelText('Your business PIN code (saved to Business settings)'), { target: { value: '560 001' } });
    fireEvent.change(dialog.getByLabelText('PIN code of Sharma Stores (saved to the customer)'), { target: { value: '400093x' } });
    expect(dialog.getByText('Ready — JSON taiyaar hai')).toBeInTheDocument();
    expect((dialog.getByLabelText('Transaction type') as HTMLSelectElement).value).toBe('1');
    fireEvent.click(dialog.getByRole('button', { name: 'Show JSON preview' }));
    const preview = JSON.parse(dialog.getByLabelText('JSON preview').textContent ?? '{}');
    // Nothing has been saved yet, so these numbers can only come from the typed values laid over
    // the stored records.
    expect(preview).toMatchObject({ transType: 1, fromPincode: 560001, toPincode: 400093 });

    await act(async () => fireEvent.click(dialog.getByRole('button', { name: 'Save details & close' })));
    const saved = store.getStateNow();
    expect(saved.business?.pincode).toBe('560001');
    expect(saved.customers[0].pincode).toBe('400093');
    // The buyer's PIN must not turn up here as toPincode: it belongs to the customer, and on the
    // invoice it would read as a ship-to PIN.
    expect(saved.invoices[0].eway).toEqual({ distanceKm: 850, vehicleNo: 'KA05MN4821' });
    expect(onClose).toHaveBeenCalled();
  });

  // The pattern /PIN code/ matches the business and customer labels but not the ship-to label,
  // which is why that one gets its own check.
  it('asks nothing more when both are known, and offers a ship-to PIN only with a ship-to address', async () => {
    const { dialog } = await opened('560001', '400093');
    expect(dialog.getByText('Ready — JSON taiyaar hai')).toBeInTheDocument();
    expect(dialog.queryByLabelText(/PIN code/)).toBeNull();
    expect(dialog.queryByLabelText("Ship-to PIN (blank = customer's)")).toBeNull();
  });

  // The transaction type is never picked here: it moves to 2 because of the ship-to details, and
  // 421302 takes the place of the customer's 400093 in the preview.
  it('offers the ship-to PIN for goods going to another address, as Bill To - Ship To', async () => {
    const { dialog } = await opened('560001', '400093', 'Godown 3, Bhiwandi');
    fireEvent.change(dialog.getByLabelText("Ship-to PIN (blank = customer's)"), { target: { value: '421302' } });
    expect((dialog.getByLabelText('Transaction type') as HTMLSelectElement).value).toBe('2');
    fireEvent.click(dialog.getByRole('button', { name: 'Show JSON preview' }));
    expect(JSON.parse(dialog.getByLabelText('JSON preview').textContent ?? '{}')).toMatchObject({ transType: 2, toPincode: 421302 });
  });
});
