// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { describe, expect, it, vi } from 'vitest';
import { createFakePageLifecycle } from '../../platform/pageLifecycle';
import { createStore } from '../../core/store/createStore';
import { StoreProvider } from '../../core/store/StoreProvider';
import { createFakeStoreStorage } from '../../core/store/testStorage';
import { ToastProvider } from '../../ui/ToastProvider';
import { AdsContext, type AdsValue } from '../../ui/adsContext';
import { todayDate } from '../../core/dates';
import { makeInvoice, makeLine } from '../../core/testing/builders';
import { ReportsHubScreen } from './ReportsHubScreen';

async function mounted() {
  const store = createStore({ storage: createFakeStoreStorage(), lifecycle: createFakePageLifecycle() });
  const maybeShowInterstitial = vi.fn(async () => false);
  // The ad call has to return a promise, because the screen chains a catch onto its result.
  const ads = { isAdsEnabled: false, nonPersonalizedAds: false, init: async () => {}, showBanner: async () => {}, hideBanner: async () => {}, maybeShowInterstitial, bannerSlotHeight: 0 } as AdsValue;
  render(
    <MemoryRouter>
      <StoreProvider store={store}>
        <AdsContext.Provider value={ads}>
          <ToastProvider>
            <ReportsHubScreen />
          </ToastProvider>
        </AdsContext.Provider>
      </StoreProvider>
    </MemoryRouter>,
  );
  await act(() => store.start());
  // Today's line earns (100 - 60) × 1 = 40 of profit, while the total of 118 is set by hand. The
  // bill from 2020 gives the date range something to separate.
  act(() =>
    store.update((s) => ({
      ...s,
      invoices: [makeInvoice({ date: todayDate(), lines: [makeLine({ qty: 1, rate: 100, costPrice: 60 })], total: 118 }), makeInvoice({ date: '2020-01-05', total: 500 })],
    })),
  );
  return { maybeShowInterstitial };
}

describe('the reports hub', () => {
  it("keeps the Today card on today's figures whatever the range", async () => {
    await mounted();
    // A function, so the card's text is read afresh after the range changes.
    const today = () => screen.getByText('Today').parentElement?.textContent;
    expect(screen.getByText('2 invoices')).toBeInTheDocument();
    expect(today()).toBe('Today₹118.00 · Profit ₹40.00');
    // With From left empty, To alone drops today's bill and keeps the one from 2020. The Today
    // card does not move, since its figures come from the store and not from the range.
    fireEvent.change(screen.getByLabelText('To'), { target: { value: '2020-12-31' } });
    expect(screen.getByText('1 invoices')).toBeInTheDocument();
    expect(today()).toBe('Today₹118.00 · Profit ₹40.00');
  });

  it('asks for an interstitial only when coming back to Sales from another tab', async () => {
    const { maybeShowInterstitial } = await mounted();
    // The screen opens on Sales, so this click goes from Sales to Sales and must not count as
    // coming back.
    fireEvent.click(screen.getByRole('tab', { name: 'Sales' }));
    expect(maybeShowInterstitial).not.toHaveBeenCalled();
    // Leaving for Stock asks for nothing; the one expected call comes from the return.
    fireEvent.click(screen.getByRole('tab', { name: 'Stock' }));
    fireEvent.click(screen.getByRole('tab', { name: 'Sales' }));
    expect(maybeShowInterstitial).toHaveBeenCalledExactlyOnceWith('reports_detail_exit');
  });
});
