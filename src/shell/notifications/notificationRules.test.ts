/*
 * Pins which links may be followed: app paths keep their query and lose outer spaces, while the
 * other inputs listed, non-strings among them, give null.
 */
import { expect, it } from 'vitest';
import { inAppPath } from './notificationRules';

it.each([
  ['/sales/inv_1', '/sales/inv_1'],
  ['/inventory/p_9?tab=stock', '/inventory/p_9?tab=stock'],
  [' /khata ', '/khata'],
  ['https://evil.example/sales', null],
  ['//evil.example/sales', null],
  ['/\\evil.example', null],
  ['/sales\\..\\x', null],
  ['javascript:alert(1)', null],
  ['sales/inv_1', null],
  ['/\tjavascript:alert(1)', null],
  ['', null],
  [undefined, null],
  [42, null],
])('%j opens %j', (link, expected) => {
  expect(inAppPath(link)).toBe(expected);
});
