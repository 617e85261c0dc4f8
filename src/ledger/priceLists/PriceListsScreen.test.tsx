// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { describe, expect, it, vi } from 'vitest';
import { createFakePageLifecycle } from '../../platform/pageLifecycle';
import { createStore } from '../../core/store/createStore';
import { StoreProvider } from '../../core/store/StoreProvider';
import { createFakeStoreStorage } from '../../core/store/testStorage';
import { ToastProvider } from '../../ui/ToastProvider';
import { makeCustomer, T0 } from '../../core/testing/builders';
import { PriceListsScreen } from './PriceListsScreen';

/**
 * Vitest lifts `vi.mock` above the imports, so the object its factory uses has to be lifted as
 * well. It is an object so that a case can flip the right while the mock stays the same.
 */
const access = vi.hoisted(() => ({ inventory: true }));
// `can` reads `access` when it is called, not when the mock is set up. Areas other than inventory
// are always allowed.
vi.mock('../../cloud/useWorkspaceAccess', () => ({
  useWorkspaceAccess: () => ({ isStaff: !access.inventory, workspace: null, can: (area: string) => area !== 'inventory' || access.inventory, canPath: () => true }),
}));

/**
 * Renders the screen over a real store with fake storage and page lifecycle, then starts the store
 * and puts the data in, in that order.
 */
async function mounted() {
  const store = createStore({ storage: createFakeStoreStorage(), lifecycle: createFakePageLifecycle() });
  render(
    <MemoryRouter>
      <StoreProvider store={store}>
        <ToastProvider>
          <PriceListsScreen />
        </ToastProvider>
      </StoreProvider>
    </MemoryRouter>,
  );
  await act(() => store.start());
  // Three customers, but the expected count is 1: the second is deleted and the third has no
  // group.
  act(() =>
    store.update((s) => ({
      ...s,
      customerGroups: [{ id: 'cg_1', name: 'Dealer', discountPercent: 7.5, prices: { p1: 10, p2: 20 }, createdAt: T0, updatedAt: T0 }],
      customers: [makeCustomer({ groupId: 'cg_1' }), makeCustomer({ groupId: 'cg_1', deletedAt: T0 }), makeCustomer()],
    })),
  );
}

describe('the price lists screen', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('with the inventory right %s lists the lists and offers %i edit and delete buttons', async (right, buttons) => {
    // Must be set before mounting, because the screen asks for the right while it renders.
    access.inventory = right;
    await mounted();
    expect(screen.getByText('Dealer')).toBeInTheDocument();
    // Shown with or without the right, which limits changes but not reading. The two fixed rates
    // are the keys p1 and p2.
    expect(screen.getByText('7.5% off selling price · 2 fixed rate(s) · 1 customer(s)')).toBeInTheDocument();
    // `queryAllByRole` returns an empty array when nothing matches, so the same line can expect 0;
    // `getAllByRole` would throw.
    expect(screen.queryAllByRole('button', { name: 'Edit Dealer' })).toHaveLength(buttons);
    expect(screen.queryAllByRole('button', { name: 'Delete Dealer' })).toHaveLength(buttons);
    expect(screen.queryAllByRole('button', { name: 'New price list' })).toHaveLength(buttons);
  });
});
