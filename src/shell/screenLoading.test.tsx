// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { describe, expect, it, vi } from 'vitest';
import { createStore, StoreProvider } from '../core/store';
import { createFakeStoreStorage } from '../core/store/testStorage';
import { prefetchWhenIdle, screenOrNotice, type IdleEnvironment } from './screenLoading';

function InvoiceScreen() {
  return <h1>Invoice INV-7</h1>;
}

/**
 * Rejects the way a failed dynamic import does; screenOrNotice treats any rejection alike.
 */
const offline = (): Promise<typeof InvoiceScreen> => Promise.reject(new TypeError('Failed to fetch dynamically imported module'));

/**
 * The router calls lazy with this load once; later calls come from the notice, which holds the
 * same function. That is why a test can swap the mock's answer between clicks. The title in the
 * handle is what the notice shows as its level 1 heading.
 */
function openRoute(load: () => Promise<typeof InvoiceScreen>) {
  const router = createMemoryRouter([{ path: '/sales/:id', handle: { screen: 'SaleInvoiceDetailScreen', title: 'Sale invoice' }, HydrateFallback: () => null, lazy: () => screenOrNotice(load) }], {
    initialEntries: ['/sales/inv_7'],
  });
  render(
    <StoreProvider store={createStore({ storage: createFakeStoreStorage(), saveDelayMs: 0 })}>
      <RouterProvider router={router} />
    </StoreProvider>,
  );
}

describe('a screen whose code cannot be fetched', () => {
  it('shows the notice under its title, and the screen once Retry fetches it', async () => {
    const load = vi.fn(offline);
    openRoute(load);
    expect(await screen.findByRole('heading', { name: 'This screen could not open without a connection.' })).toBeInTheDocument();
    expect(screen.getByText('Your bills are saved on this device.')).toBeInTheDocument();
    expect(screen.getByRole('heading', { level: 1, name: 'Sale invoice' })).toBeInTheDocument();

    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('button', { name: 'Retry' })).toBeInTheDocument(); // still offline
    load.mockImplementation(() => Promise.resolve(InvoiceScreen));
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('heading', { name: 'Invoice INV-7' })).toBeInTheDocument();
    // One call by the router, one by the Retry that failed and one by the Retry that worked.
    expect(load).toHaveBeenCalledTimes(3);
  });

  it('opens by itself when the connection comes back', async () => {
    const load = vi.fn(offline);
    openRoute(load);
    await screen.findByRole('button', { name: 'Retry' });
    // The notice listens for the connection once its effects have run.
    await act(async () => undefined);
    // The answer has to change before the event, because the event itself sets off the new fetch.
    load.mockImplementation(() => Promise.resolve(InvoiceScreen));
    act(() => {
      window.dispatchEvent(new Event('online'));
    });
    expect(await screen.findByRole('heading', { name: 'Invoice INV-7' })).toBeInTheDocument();
  });
});

/** Idle moments and the connection under the test's hand. */
function fakeIdle() {
  // Both waits are plain queues, so nothing runs until the test releases it.
  const idle: (() => void)[] = [];
  const onOnline: (() => void)[] = [];
  let isOnline = true;
  const env: IdleEnvironment = {
    whenIdle: (task) => void idle.push(task),
    online: () => isOnline,
    whenOnline: (task) => void onOnline.push(task),
  };
  // A zero timeout fires after the pending promise callbacks, so the fetch has settled and the
  // next step is back in the idle queue before the test goes on.
  const settle = () => act(() => new Promise((ok) => setTimeout(ok, 0)));
  return {
    env,
    /** Gives one idle moment, then lets the fetch it started arrive. */
    async idleMoment() {
      // Takes one task only; with an empty queue the moment passes without effect.
      idle.shift()?.();
      await settle();
    },
    pendingIdle: () => idle.length,
    goOffline: () => void (isOnline = false),
    async comeOnline() {
      isOnline = true;
      // splice empties the list before the tasks run, so each runs once, and one registered
      // meanwhile waits for the next return of the connection.
      for (const task of onOnline.splice(0)) task();
      await settle();
    },
  };
}

describe('the background fetch of screens', () => {
  it('fetches one module per idle moment, in order, each after the one before arrived', async () => {
    const fetched: string[] = [];
    const loader = (name: string) => () => Promise.resolve(fetched.push(name));
    const idle = fakeIdle();
    let finished = false;
    void prefetchWhenIdle([loader('sale'), loader('invoice'), loader('khata')], idle.env).then(() => (finished = true));
    expect(fetched).toEqual([]); // nothing before the first idle moment
    await idle.idleMoment();
    expect(fetched).toEqual(['sale']);
    await idle.idleMoment();
    await idle.idleMoment();
    expect(fetched).toEqual(['sale', 'invoice', 'khata']);
    // Three modules need a fourth moment: the step after the last one finds next at 3, equal to
    // the list's length, and only then resolves the promise.
    await idle.idleMoment();
    expect(finished).toBe(true);
  });

  it('waits for the connection while offline and fetches again what failed offline; a module failing online is passed over', async () => {
    const idle = fakeIdle();
    const tries: string[] = [];
    let broken = true;
    const loaders = [
      () => {
        tries.push('sale');
        if (!broken) return Promise.resolve();
        idle.goOffline(); // the connection drops while the module is on its way
        return Promise.reject(new Error('offline'));
      },
      () => {
        tries.push('gone');
        return Promise.reject(new Error('404'));
      },
      () => Promise.resolve(tries.push('khata')),
    ];
    let finished = false;
    void prefetchWhenIdle(loaders, idle.env).then(() => (finished = true));
    // The first step is already queued, but the connection is checked when a step runs, so going
    // offline here still counts.
    idle.goOffline();
    await idle.idleMoment(); // offline: nothing is fetched, the fetch waits for the connection
    expect(tries).toEqual([]);
    // The step has moved from the idle queue to the connection queue; it neither polls nor uses up
    // idle moments while offline.
    expect(idle.pendingIdle()).toBe(0);
    await idle.comeOnline();
    // Coming online only queues the step again, so the fetch still needs an idle moment of its
    // own.
    await idle.idleMoment();
    expect(tries).toEqual(['sale']);
    // The failure came while offline, so next stayed at 0. This moment finds no connection and
    // parks the step again.
    await idle.idleMoment(); // offline again: waits
    expect(tries).toEqual(['sale']);
    broken = false;
    await idle.comeOnline();
    // Four moments follow: 'sale' is fetched again and arrives, 'gone' fails online and is passed
    // over, 'khata' arrives, and the last step finds the list at its end.
    await idle.idleMoment();
    await idle.idleMoment();
    await idle.idleMoment();
    await idle.idleMoment();
    expect(tries).toEqual(['sale', 'sale', 'gone', 'khata']);
    expect(finished).toBe(true);
  });
});
