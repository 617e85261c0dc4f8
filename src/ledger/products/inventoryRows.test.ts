/*
 * Checks which products inventoryRows returns for each tab, search and group, along with the tab
 * parser and the SKU line. One shared list feeds the tests, and results are compared as ordered
 * ids, so a change of order fails as well.
 */
import { describe, expect, it } from 'vitest';
import { makeProduct } from '../../core/testing/builders';
import { inventoryRows, inventoryTabOf, skuLine, type InventoryTab } from './inventoryRows';

/**
 * The stocks sit on the edges of the tab rules: below zero, zero, under the minimum, exactly at it
 * and far above. The service and the deleted product have stock 1, which would count as low if
 * they were not excluded.
 */
const products = [
  makeProduct({ id: 'zero', name: 'Zero', stock: 0, minStock: 5 }),
  makeProduct({ id: 'low', name: 'Low', stock: 3, minStock: 5, categoryId: 'cat_a' }),
  makeProduct({ id: 'at-min', name: 'AtMin', stock: 5, minStock: 5 }),
  makeProduct({ id: 'ok', name: 'Plenty', stock: 50, minStock: 5, brand: 'Tata', categoryId: 'cat_a' }),
  makeProduct({ id: 'minus', name: 'Minus', stock: -2, minStock: 5 }),
  makeProduct({ id: 'svc', name: 'Repair', itemType: 'service', stock: 1, minStock: 5 }),
  makeProduct({ id: 'gone', name: 'Gone', stock: 1, minStock: 5, deletedAt: '2025-01-01T00:00:00.000Z' }),
];

describe('the inventory list', () => {
  it.each<[InventoryTab, string[]]>([
    ['all', ['zero', 'low', 'at-min', 'ok', 'minus', 'svc']],
    // Stock 0 is out, not low; services appear only under All.
    ['low', ['low', 'at-min']],
    ['out', ['zero', 'minus']],
  ])('the %s tab', (tab, ids) => {
    expect(inventoryRows(products, { tab, search: '' }).map((p) => p.id)).toEqual(ids);
  });

  it.each([
    ['tata', ['ok']],
    ['w-1', ['zero', 'low', 'at-min', 'ok', 'minus', 'svc']],
    ['REP', ['svc']],
    ['gone', []],
  ])('searches name, SKU and brand for "%s"', (search, ids) => {
    // No name contains "w-1", so those six rows are matched through the SKU that the builder
    // supplies.
    expect(inventoryRows(products, { tab: 'all', search }).map((p) => p.id)).toEqual(ids);
  });

  it('keeps to the group of the address and reads the tab query', () => {
    expect(inventoryRows(products, { group: 'cat_a', tab: 'low', search: '' }).map((p) => p.id)).toEqual(['low']);
    // The match is case-sensitive, so "LOW" falls back to All.
    expect([inventoryTabOf('low'), inventoryTabOf('out'), inventoryTabOf('LOW'), inventoryTabOf(null)]).toEqual(['low', 'out', 'all', 'all']);
    expect([skuLine({ sku: 'A1', brand: 'Tata' }), skuLine({ sku: 'A1' })]).toEqual(['A1 · Tata', 'A1']);
  });
});
