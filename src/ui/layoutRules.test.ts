/*
 * Checks the layout's path rules as plain functions, with nothing rendered. Three small access
 * functions stand in for roles and are passed as `canPath`, so one path can be tried with
 * different rights. The button tables go through `visibleQuickActions`, which joins the path rule
 * and the access check, and the ad table passes its paths through `layoutPath` first.
 */
import { describe, expect, it } from 'vitest';
import { bottomNavItems, layoutPath, pageWithAds, quickActions, tileBackground, visibleNavItems, visibleQuickActions } from './layoutRules';

const everyone = () => true;
/**
 * Refuses by prefix. Each path in `quickActions` starts with one of these, so this role is left
 * with no action.
 */
const noCreate = (path: string) => !['/sales', '/purchases', '/khata', '/inventory', '/payments', '/quotations', '/expenses'].some((p) => path.startsWith(p));
const noInventory = (path: string) => !path.startsWith('/inventory');

describe('quick-actions button', () => {
  it.each([
    ['/home', false, everyone, true],
    ['/more', false, everyone, true],
    ['/home', true, everyone, false], // desktop
    ['/sales', false, everyone, false], // the list has its own add button
    ['/sales/', false, everyone, false],
    ['/khata', false, everyone, false],
    ['/price-lists', false, everyone, false],
    ['/sales/new', false, everyone, false],
    ['/khata/customers/new', false, everyone, false],
    ['/sales/x/edit', false, everyone, false],
    ['/payments/receive', false, everyone, false],
    ['/sales/x/preview', false, everyone, false],
    ['/quotations/x/preview', false, everyone, false],
    ['/docs/challan', false, everyone, false],
    ['/docs/challan/new', false, everyone, false],
    ['/docs/challan/abc', false, everyone, true],
    ['/sales/abc', false, everyone, true],
    ['/reports', false, everyone, true],
    ['/home', false, noCreate, false], // a role with no create path: no button at all
  ])('%s (desktop %s) shows it: %s', (path, desktop, canPath, shown) => {
    // An empty list means no button, whether the path rules it out or the role may open none of
    // the actions.
    expect(visibleQuickActions(path, desktop, canPath).length > 0).toBe(shown);
  });

  it('offers every action in order to an owner and checks access without the query', () => {
    expect(visibleQuickActions('/home', false, everyone).map((a) => a.label)).toEqual([
      'New Sale',
      'New Purchase',
      'Add Customer',
      'Add Product',
      'Receive Payment',
      'Give Payment',
      'Quotation',
      'Expense',
    ]);
    // The callback records each path it is asked about and allows it. "/expenses?add=1" must
    // arrive as "/expenses", or a rule that compares whole paths would refuse it.
    const asked: string[] = [];
    visibleQuickActions('/home', false, (p) => (asked.push(p), true));
    expect(asked).toContain('/expenses');
    expect(asked.some((p) => p.includes('?'))).toBe(false);
  });

  it('drops what the role does not open from the sheet and the bottom bar', () => {
    expect(visibleQuickActions('/home', false, noInventory).map((a) => a.label)).not.toContain('Add Product');
    expect(visibleNavItems(noInventory).map((i) => i.label)).toEqual(['Home', 'Sales', 'Khata', 'More']);
    expect(visibleNavItems(everyone)).toEqual(bottomNavItems);
  });

  it('tints each tile with its colour at the alpha byte 0x18', () => {
    expect(tileBackground(quickActions[0].colour)).toBe('#4f46e518');
  });
});

describe('page with ads', () => {
  it.each([
    ['/home', false, true, true],
    ['/khata', false, true, true],
    ['/home', false, false, false], // ads off
    ['/home', true, true, false], // desktop
    ['/sales', false, true, false], // no placement
    ['/inventory/x/preview', false, true, false],
    ['/home/', false, true, true], // read as the layout reads it
    ['/khata?tab=suppliers', false, true, true],
  ])('%s (desktop %s, ads %s): %s', (path, desktop, adsOn, expected) => {
    // Placements are looked up by exact path. Without `layoutPath`, "/home/" and
    // "/khata?tab=suppliers" would find none and the last two cases would be false.
    expect(pageWithAds(layoutPath(path), desktop, adsOn)).toBe(expected);
  });
});
