// The route table turned into the router's routes. Every screen is loaded on demand, so the first
// load carries only the start-up code; a screen that is not in this version yet shows the shared
// "not built" screen under its own title, and one whose code cannot be fetched a notice with Retry.
import { createElement } from 'react';
import { matchRoutes, Navigate, type RouteObject } from 'react-router';
import { layoutRoutes, outsideLayoutRoutes, type RouteEntry, type RouteHandle } from './routeTable';
import { RouteLoading } from './layout/RouteLoading';
import { screenOrNotice } from './screenLoading';
import { routerBase } from '../ui/site';
import { screenLoaders, type ScreenLoader } from './screenLoaders';

export type { RouteHandle };


const notBuilt: ScreenLoader = () => import('./NotBuiltScreen').then((m) => m.NotBuiltScreen);

function toRoute(entry: RouteEntry): RouteObject {
  const load = screenLoaders[entry.screen] ?? notBuilt;
  const handle: RouteHandle = { screen: entry.screen, title: entry.title };
  return {
    path: entry.path,
    handle,
    HydrateFallback: RouteLoading,
    lazy: () => screenOrNotice(load),
  };
}

export const appRoutes: RouteObject[] = [
  ...outsideLayoutRoutes.map(toRoute),
  {
    id: 'app-layout',
    HydrateFallback: RouteLoading,
    lazy: () => screenOrNotice(() => import('./layout/AppLayout').then((m) => m.AppLayout)),
    children: layoutRoutes.map(toRoute),
  },
  // Anything else goes back to the start, in place of the address that matched nothing.
  { path: '*', element: createElement(Navigate, { to: '/', replace: true }) },
];

/**
 * Starts fetching the modules of the screens a path opens (its layout too), so that a later
 * navigation there finds them in. The router loads them again on the way, from the same modules.
 */
export function preloadScreensOf(path: string, routes: RouteObject[] = appRoutes): void {
  let matches: ReturnType<typeof matchRoutes>;
  try {
    matches = matchRoutes(routes, path, routerBase());
  } catch {
    return;
  }
  for (const { route } of matches ?? []) {
    if (typeof route.lazy !== 'function') continue;
    // A failed fetch shows when the router itself loads the screen.
    Promise.resolve()
      .then(() => (route.lazy as () => Promise<unknown>)())
      .catch(() => undefined);
  }
}
