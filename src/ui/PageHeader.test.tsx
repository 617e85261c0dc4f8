// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { describe, expect, it } from 'vitest';
import { createStore, StoreProvider } from '../core/store';
import { createFakeStoreStorage } from '../core/store/testStorage';
import type { AppNotification } from '../core/records';
import { PageHeader } from './PageHeader';

/**
 * The id doubles as the title; `read` is what the unread count in these tests depends on.
 */
const note = (id: string, read: boolean): AppNotification => ({ id, category: 'system', title: id, body: '', read, createdAt: '2025-04-01T00:00:00.000Z' });

/**
 * Mounts the header in a memory router and a store holding the given notifications. With no
 * initial index the router starts on the last entry, `/sales/new`, with `/sales` one step behind
 * it.
 */
async function mount(notifications: AppNotification[]) {
  const store = createStore({ storage: createFakeStoreStorage(), saveDelayMs: 0 });
  const router = createMemoryRouter(
    [
      { path: '/sales', element: <PageHeader title="Sales" subtitle="This month" showNotif /> },
      { path: '/sales/new', element: <PageHeader title="New sale" showBack /> },
      { path: '/notifications', element: <p>Notifications list</p> },
    ],
    { initialEntries: ['/sales', '/sales/new'] },
  );
  render(
    <StoreProvider store={store}>
      <RouterProvider router={router} />
    </StoreProvider>,
  );
  await act(() => store.start());
  // Runs after `start` has settled, so the test's list is put in last. `void` makes the callback
  // return nothing, which keeps this `act` call synchronous.
  act(() => void store.update((s) => ({ ...s, notifications })));
  return router;
}

describe('PageHeader', () => {
  it('goes one step back, then opens notifications from the bell with the unread count', async () => {
    const user = userEvent.setup();
    // Two of the three notes, `a` and `c`, are unread, hence "2 unread" below.
    const router = await mount([note('a', false), note('b', true), note('c', false)]);
    // The bell is asked for only on `/sales`, so the test must go back before looking for it.
    await user.click(screen.getByRole('button', { name: 'Go back' }));
    expect(router.state.location.pathname).toBe('/sales');
    expect(screen.getByText('This month')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Notifications, 2 unread' }));
    expect(screen.getByText('Notifications list')).toBeInTheDocument();
  });

  it('names the bell plainly when everything is read', async () => {
    const user = userEvent.setup();
    await mount([note('a', true)]);
    await user.click(screen.getByRole('button', { name: 'Go back' }));
    // A string name must match in full, so a bell named with a count of 0 would fail here.
    expect(screen.getByRole('button', { name: 'Notifications' })).toBeInTheDocument();
  });
});
