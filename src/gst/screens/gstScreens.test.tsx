// @vitest-environment jsdom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePageLifecycle } from '../../platform/pageLifecycle';
import { createStore } from '../../core/store/createStore';
import { StoreProvider } from '../../core/store/StoreProvider';
import { createFakeStoreStorage } from '../../core/store/testStorage';
import { ToastProvider } from '../../ui/ToastProvider';
import { saveFile, shareFile } from '../../ui/files';
import { Gstr3bScreen } from './Gstr3bScreen';
import { GstrExportScreen } from './GstrExportScreen';
import { makeInvoice, makeLine, makeState } from '../../core/testing/builders';
import type { AppState } from '../../core/records';

// Both file helpers are mocked, so each test decides whether a save or share resolves or rejects.
// Vitest hoists this call above the imports, which is why the screens get the mocks too.
vi.mock('../../ui/files', () => ({ saveFile: vi.fn(), shareFile: vi.fn() }));

/**
 * Renders first and starts the store afterwards, inside act, so the updates that follow are
 * flushed before a test looks at the screen. A given state goes in only once start has finished,
 * which makes it the last one written.
 */
async function mounted(screenElement: React.ReactElement, state?: AppState) {
  const store = createStore({ storage: createFakeStoreStorage(), lifecycle: createFakePageLifecycle() });
  render(
    <MemoryRouter>
      <StoreProvider store={store}>
        <ToastProvider>{screenElement}</ToastProvider>
      </StoreProvider>
    </MemoryRouter>,
  );
  await act(() => store.start());
  if (state) await act(async () => void store.replaceState(state));
  return store;
}

/**
 * Looked up afresh on each call, so an assertion sees the host as it stands after the latest
 * click.
 */
const toastHost = () => document.querySelector('.mv-toast-host') as HTMLElement;

beforeEach(() => {
  // Reset also drops recorded calls and unused once-results, so `mock.calls[0]` in a test belongs
  // to that test.
  vi.mocked(saveFile).mockReset();
  vi.mocked(shareFile).mockReset();
});

describe('export failures', () => {
  // The rows cover a failure with its own message, an Error with an empty one and a rejection with
  // no value at all; the last two must both fall back to "Export failed".
  it.each([
    [new Error('Storage is full'), 'Storage is full'],
    [new Error(''), 'Export failed'],
    [undefined, 'Export failed'],
  ])('a failed GSTR-3B save shows an error toast (%s)', async (failure, message) => {
    await mounted(<Gstr3bScreen />);
    vi.mocked(saveFile).mockRejectedValueOnce(failure);
    // The async act waits for the rejected save to settle and the toast to render; a plain click
    // would let the assertions run too early.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Download GSTR-3B CSV' })));
    expect(toastHost()).toHaveTextContent(message);
    expect(toastHost().querySelector('.mv-toast-error')).not.toBeNull();
    // An error toast alone is not enough: the success text must not appear beside it.
    expect(toastHost()).not.toHaveTextContent('CSV ready');
  });

  it('a completed GSTR-3B save says "CSV ready" and writes the file under its period name', async () => {
    await mounted(<Gstr3bScreen />);
    vi.mocked(saveFile).mockResolvedValueOnce('download');
    fireEvent.change(screen.getByLabelText('Period type'), { target: { value: 'quarter' } });
    // May lies in the April to June quarter, so choosing 2025-05 with the quarter type gives the
    // period 042025-062025.
    fireEvent.change(screen.getByLabelText('Return period (month)'), { target: { value: '2025-05' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Download GSTR-3B CSV' })));
    expect(toastHost()).toHaveTextContent('CSV ready');
    const [blob, name] = vi.mocked(saveFile).mock.calls[0];
    expect(name).toBe('GSTR3B_042025-062025.csv');
    // The first CSV row repeats the period of the file name, so the two cannot drift apart
    // unnoticed.
    expect((await blob.text()).split('\n')[0]).toBe('"GSTR-3B","042025-062025"');
  });

  it('a failed GSTR-1 share shows its message; a ZIP saved without a share sheet says the file is ready', async () => {
    await mounted(<GstrExportScreen />);
    // The month is fixed because the screen otherwise starts on the previous calendar month, and
    // the ZIP name expected below ends in 032025.
    fireEvent.change(screen.getByLabelText('Return period (month)'), { target: { value: '2025-03' } });
    vi.mocked(shareFile).mockRejectedValueOnce(new Error(''));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Share CSV ZIP' })));
    expect(toastHost()).toHaveTextContent('Export failed');
    // No business was put into the store, so the file name carries NOGSTIN. Each outcome is queued
    // just before its click, because a once-result serves a single call.
    vi.mocked(shareFile).mockResolvedValueOnce('saved');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Share CSV ZIP' })));
    expect(toastHost()).toHaveTextContent('GSTR1_CSV_NOGSTIN_032025.zip ready');
    vi.mocked(shareFile).mockResolvedValueOnce('shared');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Share CSV ZIP' })));
    expect(toastHost()).toHaveTextContent('Share sheet opened');
  });

  it('clearing the month goes back to the previous calendar month', async () => {
    await mounted(<GstrExportScreen />);
    const field = screen.getByLabelText('Return period (month)') as HTMLInputElement;
    // The starting month is read from the field rather than computed, so the test holds on
    // whatever day it runs.
    const start = field.value;
    fireEvent.change(field, { target: { value: '2024-01' } });
    expect(field.value).toBe('2024-01');
    expect(screen.getByText('GSTR-1 · 012024')).toBeInTheDocument();
    fireEvent.change(field, { target: { value: '' } });
    expect(field.value).toBe(start);
  });
});

describe('the GSTR-3B card of the returns screen', () => {
  it('shows an export with payment in 3.1(b), the figures its net IGST counts', async () => {
    // Taxable value is 50,000 + 40,000 = 90,000, while IGST comes from the 18% line alone: 50,000
    // × 18 / 100 = 9,000. The 0% line shows that untaxed value still counts in the row.
    const state = makeState({
      business: { id: 'biz', name: 'Ravi Traders', ownerName: 'Ravi', mobile: '9876543210', businessType: 'Retail', address: '', city: 'Bengaluru', state: 'Karnataka', pincode: '560001', gstin: '29AAPFU0939F1ZR', createdAt: '2025-01-01T00:00:00.000Z' },
      invoices: [makeInvoice({ number: 'EXP-1', date: '2025-03-08', customerName: 'Gulf Traders LLC', customerState: undefined, eway: { einvSupType: 'EXPWP' },
        lines: [makeLine({ qty: 1, rate: 50000, gstPercent: 18, inter: true }), makeLine({ qty: 1, rate: 40000, gstPercent: 0, inter: true })] })],
    });
    await mounted(<GstrExportScreen />, state);
    fireEvent.change(screen.getByLabelText('Return period (month)'), { target: { value: '2025-03' } });
    const table = within(screen.getByRole('region', { name: 'GSTR-3B summary' }));
    // Finds the row through its label cell and returns the text of every cell in it, so index 0 is
    // the label itself.
    const cells = (label: string) => within(table.getByRole('cell', { name: label }).closest('tr') as HTMLElement).getAllByRole('cell').map((c) => c.textContent);
    expect(cells('3.1(b) Zero rated')).toEqual(['3.1(b) Zero rated', '₹90,000.00', '₹9,000.00', '', '']);
    // Index 2 is the IGST column, after the label and the taxable value; it must equal the 9,000
    // shown in 3.1(b).
    expect(cells('Indicative net')[1 + 1]).toBe('₹9,000.00');
  });
});
