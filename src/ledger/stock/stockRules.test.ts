/*
 * Checks the group figures, the search, the name check, the overview figures and the movement
 * filter on small lists built in place. Some checks compare identity and not just content, because
 * the screens' memos rely on getting the same array back.
 */
import { makeProduct } from '../../core/testing/builders';
import type { StockMovement } from '../../core/records';
import { GROUP_EXISTS, GROUP_NAME_REQUIRED, groupNameError, movementsOfTab, productGroupStats, searchGroups, stockFigures } from './stockRules';

const groups = [
  { id: 'cat_1', name: 'Grocery' },
  { id: 'cat_2', name: 'Dairy' },
];

describe('product groups', () => {
  it('counts live products and values stock at purchase price, a negative stock as none', () => {
    // Grocery is 5 × 20 = 100: the stock of -3 is counted as a product but adds no value, and the
    // deleted one adds neither. Dairy is 2.5 × 0.1 = 0.25.
    const products = [
      makeProduct({ categoryId: 'cat_1', stock: 5, purchasePrice: 20 }),
      makeProduct({ categoryId: 'cat_1', stock: -3, purchasePrice: 10 }),
      makeProduct({ categoryId: 'cat_1', stock: 100, purchasePrice: 10, deletedAt: '2025-01-01T00:00:00.000Z' }),
      makeProduct({ categoryId: 'cat_2', stock: 2.5, purchasePrice: 0.1 }),
    ];
    expect(productGroupStats(groups, products)).toEqual([
      { id: 'cat_1', name: 'Grocery', count: 2, stockValue: 100 },
      { id: 'cat_2', name: 'Dairy', count: 1, stockValue: 0.25 },
    ]);
    // The same two lists must return the very same array, not an equal copy.
    expect(productGroupStats(groups, products)).toBe(productGroupStats(groups, products));
    expect(searchGroups(productGroupStats(groups, products), ' dai').map((g) => g.id)).toEqual(['cat_2']);
  });

  // "Dairy" clashes while cat_1 is edited, but "dairy" passes for cat_2, since a group may change
  // the case of its own name.
  it.each([
    ['   ', undefined, GROUP_NAME_REQUIRED],
    ['grocery', undefined, GROUP_EXISTS],
    ['  DAIRY ', undefined, GROUP_EXISTS],
    ['Dairy', 'cat_1', GROUP_EXISTS],
    ['dairy', 'cat_2', undefined],
    ['Bakery', undefined, undefined],
  ])('the name %j (editing %s) gives %s', (name, id, error) => {
    expect(groupNameError(groups, name, id)).toBe(error);
  });
});

describe('stock overview', () => {
  it('sums goods only; a stock of -3 at price 10 lowers the value by 30 and is out of stock', () => {
    // The four live goods are worth 50 - 30 + 2 + 0 = 22. The stock of 2 equals its minimum and is
    // low, while -3 and 0 are out of stock.
    const products = [
      makeProduct({ stock: 10, purchasePrice: 5, minStock: 2 }),
      makeProduct({ stock: -3, purchasePrice: 10, minStock: 2 }),
      makeProduct({ stock: 2, purchasePrice: 1, minStock: 2 }),
      makeProduct({ stock: 0, purchasePrice: 1, minStock: 2 }),
      makeProduct({ itemType: 'service', stock: 50, purchasePrice: 100 }),
      makeProduct({ stock: 1000, purchasePrice: 1, deletedAt: '2025-01-01T00:00:00.000Z' }),
    ];
    expect(stockFigures(products)).toEqual({ stockValue: 50 - 30 + 2, skus: 4, lowStock: 1, outOfStock: 2 });
  });

  it('filters movements by kind in stored order', () => {
    // The filter reads only the type, so a bare id and type stand for a movement.
    const m = (id: string, type: string) => ({ id, type }) as unknown as StockMovement;
    const movements = [m('a', 'out'), m('b', 'in'), m('c', 'adjustment'), m('d', 'out'), m('e', 'damaged')];
    expect(movementsOfTab(movements, 'all')).toBe(movements);
    expect(movementsOfTab(movements, 'out').map((x) => x.id)).toEqual(['a', 'd']);
    expect(movementsOfTab(movements, 'adjustment').map((x) => x.id)).toEqual(['c']);
    expect(movementsOfTab(movements, 'damaged').map((x) => x.id)).toEqual(['e']);
    expect(movementsOfTab(movements, 'transfer')).toEqual([]);
  });
});
