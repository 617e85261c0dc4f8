import { useState } from 'react';
import { createBrowserRouter, type RouteObject } from 'react-router';
import { RouterProvider } from 'react-router/dom';
import { StoreProvider, type StoreCore } from '../core/store';
import { SyncProvider } from '../cloud/SyncProvider';
import { SyncReplacedNotice } from '../cloud/sync/SyncReplacedNotice';
import { AdsProvider } from './ads/AdsProvider';
import { ThemeProvider } from '../ui/ThemeProvider';
import { ToastProvider } from '../ui/ToastProvider';
import { ShellFrame } from './ShellFrame';
import { appRoutes } from './routes';
import { routerBase } from '../ui/site';
import { exposeForTests } from '../platform/testHooks';

function createAppRouter(routes: RouteObject[]) {
  const router = createBrowserRouter([{ element: <ShellFrame />, children: routes }], { basename: routerBase() });
  // Browser tests read which route matched, whether or not its screen is in this version yet.
  exposeForTests('router', router);
  return router;
}

/**
 * The root: providers outermost first, then the router over the page's history. `store` is the
 * device's store when start-up has already begun reading it; the provider makes one otherwise.
 */
export function AppRoot({ store }: { store?: StoreCore }) {
  const [router] = useState(() => createAppRouter(appRoutes));
  return (
    <ThemeProvider>
      <StoreProvider store={store}>
        <SyncProvider>
          <AdsProvider>
            <ToastProvider>
              <SyncReplacedNotice />
              <RouterProvider router={router} />
            </ToastProvider>
          </AdsProvider>
        </SyncProvider>
      </StoreProvider>
    </ThemeProvider>
  );
}
