/*
 * Checks on a small table of spies that preloading calls the lazy loaders of the matched branch
 * alone.
 */
import { describe, expect, it, vi } from 'vitest';
import type { RouteObject } from 'react-router';
import { preloadScreensOf } from './routes';

function table() {
  const layout = vi.fn(async () => ({}));
  const home = vi.fn(async () => ({}));
  const failing = vi.fn(async () => {
    throw new Error('offline');
  });
  const routes: RouteObject[] = [
    { path: '/', lazy: vi.fn(async () => ({})) },
    { id: 'layout', lazy: layout, children: [{ path: '/home', lazy: home }, { path: '/sales', lazy: failing }] },
    { path: '*', element: null },
  ];
  return { routes, layout, home, failing };
}

describe('fetching the screens of a path ahead', () => {
  it('starts the layout and the screen the path opens, and nothing else', async () => {
    const { routes, layout, home, failing } = table();
    preloadScreensOf('/home', routes);
    // Each loader starts in a promise callback after preloadScreensOf has returned, so the test
    // must wait. The layout is matched before its child, so once home was called the layout's
    // count is settled too.
    await vi.waitFor(() => expect(home).toHaveBeenCalledTimes(1));
    expect(layout).toHaveBeenCalledTimes(1);
    expect(failing).not.toHaveBeenCalled();
    expect(routes[0].lazy).not.toHaveBeenCalled();
  });

  it('lets a failed fetch go quietly and ignores a path no screen has', async () => {
    const { routes, failing } = table();
    preloadScreensOf('/sales', routes);
    // This path falls to the '*' route, which has no lazy and is skipped.
    preloadScreensOf('/nowhere/at/all', routes);
    await vi.waitFor(() => expect(failing).toHaveBeenCalledTimes(1));
  });
});
