// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { accountMenu, activeMenuId, createMenu, dedupeByLabel, isTypingKeyPress, keyboardShortcuts, mainMenu, shortcutTarget, type ShortcutKeyPress } from './desktopMenus';
import { layoutRoutes, outsideLayoutRoutes } from '../routeTable';
import { reportMenuGroups } from '../../reports/reportMenu';

describe('the menu a path marks', () => {
  // The rows pin paths that a plain prefix match would get wrong: /reports/eway marks 'sale' while
  // /reports/r/daybook marks 'report', and /ai marks 'report' while /ai/reminders marks nothing.
  it.each([
    ['/home', 'dashboard'],
    ['/reports/payments', 'payment'],
    ['/reports/payments?dir=out', 'payment'],
    ['/reports/eway', 'sale'],
    ['/reports/einvoice', 'sale'],
    ['/price-lists', 'products'],
    ['/docs/order/abc', 'docs'],
    ['/statement/customer/x', 'parties'],
    ['/gstr2b', 'report'],
    ['/reports/r/daybook', 'report'],
    ['/ai', 'report'],
    ['/ai/reminders', null],
    ['/settings', null],
  ])('%s marks %s', (path, id) => {
    expect(activeMenuId(path)).toBe(id);
  });
});

describe('the Report menu', () => {
  it('lists every report group item once per label, in the groups\' order', () => {
    const report = mainMenu.find((e) => e.id === 'report')!;
    const labels = report.items!.map((i) => i.label);
    // toEqual compares order as well, so this fixes both which profit entries the menu has and
    // their sequence.
    expect(labels.filter((l) => l.includes('P&L') || l.includes('Profit'))).toEqual(['Profit & Loss Report', 'Bill Wise P&L', 'Product Wise P&L', 'Customer Wise P&L', 'Day Wise P&L']);
    expect(labels[0]).toBe('Sales');
    expect(labels.at(-1)).toBe('Business analytics');
    expect(new Set(labels).size).toBe(labels.length);
    // The total must equal the sum over all groups, so no item was lost to a repeated label:
    // groups of 3 and 4 items need 7 labels. Giving two report items the same label would fail
    // here.
    expect(labels.length).toBe(reportMenuGroups.reduce((n, g) => n + g.items.length, 0));
  });

  it('drops later repeats of a label and keeps the first one', () => {
    const items = [
      { label: 'A', to: '/a' },
      { label: 'B', to: '/b' },
      { label: 'A', to: '/a2' },
    ];
    // The second 'A' is dropped though it leads elsewhere, because the label alone decides what
    // counts as a repeat.
    expect(dedupeByLabel(items)).toEqual([items[0], items[1]]);
  });
});

/**
 * A plain Alt+S unless overridden; each row then changes just the parts it is about.
 */
const press = (over: Partial<ShortcutKeyPress>): ShortcutKeyPress => ({ key: 's', code: 'KeyS', altKey: true, ctrlKey: false, metaKey: false, ...over });

describe('Alt-key shortcuts', () => {
  // Each row gives the key press, whether it counts as typing, and the path expected. The physical
  // code finds the letter when the text differs, as with 'ß' and KeyS, and the key text serves
  // when there is no code. Ctrl or Meta held with Alt gives null.
  it.each([
    ['Alt+S', press({}), false, '/sales'],
    ['Alt+B (the query is kept)', press({ key: 'b', code: 'KeyB' }), false, '/returns?tab=debit'],
    ['Alt+G', press({ key: 'g', code: 'KeyG' }), false, '/reports/payments?dir=out'],
    ['Alt+Shift+S (upper-case key text)', press({ key: 'S' }), false, '/sales'],
    ['Option+S on a Mac, which types ß', press({ key: 'ß' }), false, '/sales'],
    ['a key text without a physical code', press({ key: 'h', code: undefined }), false, '/home'],
    ['Alt+S in a field', press({}), true, null],
    ['Ctrl+Alt+S', press({ ctrlKey: true }), false, null],
    ['Meta+Alt+S', press({ metaKey: true }), false, null],
    ['S without Alt', press({ altKey: false }), false, null],
    ['Alt+Z (no shortcut)', press({ key: 'z', code: 'KeyZ' }), false, null],
    ['Alt+1', press({ key: '1', code: 'Digit1' }), false, null],
  ])('%s', (_, event, typing, path) => {
    expect(shortcutTarget(event, typing)).toBe(path);
  });

  // Replaces the whole body and returns the element marked data-t, which can sit inside the one
  // under test, as the span in the editable div does. It needs the jsdom environment set at the
  // top.
  const el = (html: string) => {
    document.body.innerHTML = html;
    return document.body.querySelector('[data-t]') as HTMLElement;
  };

  // Only fields that take text or a choice by keyboard count as typing, so shortcuts still work
  // from a check box, radio button or button. Editing is inherited from a parent, and
  // contenteditable="false" does not count.
  it.each([
    ['a text input', '<input data-t>', true],
    ['a number input', '<input type="number" data-t>', true],
    ['a search input', '<input type="search" data-t>', true],
    ['a text area', '<textarea data-t></textarea>', true],
    ['a select', '<select data-t></select>', true],
    ['an editable element', '<div contenteditable="true"><span data-t>x</span></div>', true],
    ['a check box', '<input type="checkbox" data-t>', false],
    ['a radio button', '<input type="radio" data-t>', false],
    ['a button', '<button data-t>x</button>', false],
    ['the page', '<main data-t></main>', false],
    ['an element switched out of editing', '<div contenteditable="false"><span data-t>x</span></div>', false],
  ])('a key press from %s counts as typing: %s', (_, html, typing) => {
    expect(isTypingKeyPress(el(html))).toBe(typing);
  });

  it('counts every key press of an input-method composition as typing', () => {
    // The composing flag alone decides here, since the same main element without it gives false in
    // the table above.
    expect(isTypingKeyPress(el('<main data-t></main>'), true)).toBe(true);
    // A key event's target can be null, which must not throw and counts as not typing.
    expect(isTypingKeyPress(null)).toBe(false);
  });
});

describe('every desktop entry leads to a screen of the route table', () => {
  // Compares segment by segment: the counts must agree, and a pattern part starting with ':'
  // accepts any single segment. A pattern such as '/docs/:a/:b' takes '/docs/order/abc' but not
  // '/docs/order'.
  const matches = (pattern: string, path: string) => {
    const p = pattern.split('/');
    const s = path.split('/');
    return p.length === s.length && p.every((part, i) => part.startsWith(':') || part === s[i]);
  };
  // Includes the routes outside the layout, since a menu entry may lead to one of those too.
  const all = [...outsideLayoutRoutes, ...layoutRoutes].map((r) => r.path);
  // Gathers every path the desktop can send the user to, so a new entry in any of these tables is
  // checked without a change here.
  const targets = [
    ...mainMenu.flatMap((e) => [...(e.path ? [e.path] : []), ...(e.items ?? []).map((i) => i.to)]),
    ...createMenu.map((i) => i.to),
    ...accountMenu.map((i) => i.to),
    ...keyboardShortcuts.map((s) => s.path),
  ];
  it('menus, Create, account menu and shortcuts', () => {
    // Route patterns carry no query, so it is cut off before matching. Comparing the unmatched
    // targets with an empty list makes a failure name the paths that lead nowhere.
    expect(targets.filter((to) => !all.some((pattern) => matches(pattern, to.split('?')[0])))).toEqual([]);
  });
});
