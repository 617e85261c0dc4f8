// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { createMemoryRouter, Outlet, RouterProvider } from 'react-router';
import { describe, expect, it } from 'vitest';
import { createStore, StoreProvider } from '../core/store';
import { createFakeStoreStorage } from '../core/store/testStorage';
import { ToastProvider } from '../ui/ToastProvider';
import { cloudSignedOutEvent } from './api';
import { LoginScreen } from './LoginScreen';
import { SessionWatcher } from './SessionWatcher';

/**
 * Checks that a sign-out event on the window takes the user from the dashboard to the login
 * screen, with or without a server message. The mount helper puts the watcher in a layout route
 * above both pages, so it stays mounted across the move and can log the store out once the path is
 * '/login'. It returns the router for reading the path and the view for unmounting.
 */
async function mountAt(path: string) {
  const store = createStore({ storage: createFakeStoreStorage({}), saveDelayMs: 0, retryDelayMs: 60_000 });
  const frame = (
    <>
      <SessionWatcher />
      <Outlet />
    </>
  );
  const router = createMemoryRouter(
    [{ element: frame, children: [{ path: '/home', element: <p>Dashboard</p> }, { path: '/login', element: <LoginScreen /> }] }],
    { initialEntries: [path] },
  );
  const view = render(
    <StoreProvider store={store}>
      <ToastProvider>
        <RouterProvider router={router} />
      </ToastProvider>
    </StoreProvider>,
  );
  await act(() => store.start());
  return { router, view };
}

describe('forced sign-out', () => {
  it('opens login with the server message, shown once', async () => {
    const first = await mountAt('/home');
    // The event is sent only once the page is drawn, since the watcher starts listening in an
    // effect after mounting.
    await screen.findByText('Dashboard');
    act(() => {
      window.dispatchEvent(new CustomEvent(cloudSignedOutEvent, { detail: { message: 'Aapka account band hai.', status: 403 } }));
    });
    expect(await screen.findByRole('alert')).toHaveTextContent('Aapka account band hai.');
    expect(first.router.state.location.pathname).toBe('/login');
    // Removes the first tree, so its watcher stops listening and the queries below see only the
    // second one.
    first.view.unmount();

    // Opening the login screen again (a reload) shows no message.
    await mountAt('/login');
    await screen.findByRole('heading', { name: 'Login to Ravolin' });
    // The alert element is there even without a message, so the test looks for empty content and
    // not for a missing element.
    expect(screen.getByRole('alert')).toBeEmptyDOMElement();
  });

  it('signs out without a message when the server gives none', async () => {
    const { router } = await mountAt('/home');
    await screen.findByText('Dashboard');
    // An empty message is not stored by the watcher, so the login screen has none to show.
    act(() => void window.dispatchEvent(new CustomEvent(cloudSignedOutEvent, { detail: { message: '', status: 401 } })));
    await screen.findByRole('heading', { name: 'Login to Ravolin' });
    expect(router.state.location.pathname).toBe('/login');
    expect(screen.getByRole('alert')).toBeEmptyDOMElement();
  });
});
