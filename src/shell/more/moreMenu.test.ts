/*
 * Guards the menu table against dead links and checks who sees the assistant entry.
 */
import { expect, it } from 'vitest';
import { matchPath } from 'react-router';
import { canOpenPath } from '../../cloud/staffAccess';
import { layoutRoutes, outsideLayoutRoutes } from '../routeTable';
import { moreMenuItems, visibleMoreItems } from './moreMenu';

const owner = (path: string) => canOpenPath(null, path);

it('every entry leads to a path of the route table', () => {
  const routes = [...layoutRoutes, ...outsideLayoutRoutes];
  const unmatched = moreMenuItems.filter((i) => !routes.some((r) => matchPath(r.path, i.path)));
  expect(unmatched.map((i) => i.path)).toEqual([]);
});

// All three rows use the owner's path check, so only the two flags can hide the assistant.
it.each([
  ['owner', false, false, true],
  ['owner in demo mode', false, true, false],
  ['staff', true, false, false],
])('the assistant entry for %s', (_who, staff, demo, shown) => {
  expect(visibleMoreItems(owner, staff, demo).some((i) => i.path === '/ai')).toBe(shown);
  // The length shows that no other entry disappears along with it.
  expect(visibleMoreItems(owner, staff, demo)).toHaveLength(moreMenuItems.length - (shown ? 0 : 1));
});
