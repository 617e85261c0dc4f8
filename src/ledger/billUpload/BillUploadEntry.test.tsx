// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter, Route, Routes } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { createStore } from '../../core/store/createStore';
import { StoreProvider } from '../../core/store/StoreProvider';
import { createFakeStoreStorage } from '../../core/store/testStorage';
import { makeState } from '../../core/testing/builders';
import { createFakePageLifecycle } from '../../platform/pageLifecycle';
import { BillUploadEntry } from './BillUploadEntry';

/**
 * Shadows the browser's own `onLine` with a getter; `configurable` lets the next call redefine it.
 * The event comes second, so listeners that read the property see the new value.
 */
function setOnline(online: boolean) {
  Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => online });
  window.dispatchEvent(new Event(online ? 'online' : 'offline'));
}

// The navigator and localStorage are shared by the tests of this file, so an offline state or a
// stored account would carry over.
afterEach(() => {
  setOnline(true);
  localStorage.clear();
});

/**
 * Mounts the entry on its own route beside a stub of the scan route, so a click can be shown to
 * navigate. The account id goes into the session after start; when omitted, it is set to
 * undefined.
 */
async function renderEntry(accountId?: string) {
  const store = createStore({ storage: createFakeStoreStorage(), lifecycle: createFakePageLifecycle() });
  render(
    <MemoryRouter initialEntries={['/purchases']}>
      <StoreProvider store={store}>
        <Routes>
          <Route path="/purchases" element={<BillUploadEntry />} />
          <Route path="/purchases/scan" element={<p>scan screen</p>} />
        </Routes>
      </StoreProvider>
    </MemoryRouter>,
  );
  await act(() => store.start());
  const state = makeState();
  await act(async () => void store.replaceState({ ...state, session: { ...state.session, accountId } }));
}

/**
 * Returns null instead of throwing when the button is missing, which the staff test relies on.
 */
const entry = () => screen.queryByRole('button', { name: /Bill Upload karke Purchase/ });

describe('BillUploadEntry', () => {
  it('opens the upload while online, and is dimmed with the offline line while offline', async () => {
    await renderEntry();
    expect(entry()).toHaveProperty('disabled', false);
    // `getByText` throws when the text is missing, so the bare call is the assertion.
    screen.getByText('PDF ya photo chunein · aap check karke save karein');
    act(() => setOnline(false));
    expect(entry()).toHaveProperty('disabled', true);
    screen.getByText('Internet chahiye — abhi manual purchase bharein');
    // Going back online without a new render by the test shows that the entry follows the event in
    // both directions.
    act(() => setOnline(true));
    fireEvent.click(entry() as HTMLElement);
    screen.getByText('scan screen');
  });

  it('shows nothing inside a staff workspace', async () => {
    const t = new Date().toISOString();
    // Purchases are permitted and nothing is blocked, so the entry's absence comes from the
    // workspace itself, not from a missing permission.
    const workspace = { ownerUserId: 'u_owner', memberId: 'm_1', businessName: 'Asha', ownerName: 'Asha', role: 'custom', roleLabel: 'Buyer', permissions: { purchases: true }, blocked: null };
    // Stored before rendering, under the same id that the session gets, so the account can be
    // found when the entry looks it up.
    localStorage.setItem('marvenko_accounts_v1', JSON.stringify({ accounts: [{ id: 'acc_staff', mobile: '', businessName: 'Asha', workspace, createdAt: t, updatedAt: t }] }));
    await renderEntry('acc_staff');
    expect(entry()).toBeNull();
  });
});
