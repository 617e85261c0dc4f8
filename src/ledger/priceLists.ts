// Price lists: a customer's own selling rates, as a flat discount on the selling price, fixed rates
// for chosen products, or both. New sale lines are priced here; saved documents are never re-priced.

import type { AppState, Customer, CustomerGroup, Product } from '../core/records';

/**
 * Rounds to 2 decimals by plain rounding of the amount times 100, without the paise nudge of
 * `roundMoney`: price-list rates and credit-limit figures are compared as typed.
 */
export function priceRound2(amount: number): number {
  return Math.round(amount * 100) / 100;
}

function finite(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : 0;
}

/** The rate before tax of a product under a price list (or its selling price without one). */
export function priceListPrice(
  product: Pick<Product, 'id' | 'sellingPrice'>,
  list: Pick<CustomerGroup, 'prices' | 'discountPercent'> | null | undefined,
): number {
  const selling = finite(product.sellingPrice);
  if (!list) return selling;
  const fixed = list.prices?.[product.id];
  // A fixed rate wins over the discount, even at zero.
  if (typeof fixed === 'number' && Number.isFinite(fixed) && fixed >= 0) return priceRound2(fixed);
  const discount = finite(list.discountPercent);
  if (discount > 0) return priceRound2(selling * (1 - Math.min(discount, 100) / 100));
  return selling;
}

/** The price list a customer points to; none without a customer, a `groupId` or such a list. */
export function customerPriceList(
  state: Pick<AppState, 'customerGroups'>,
  customer: Pick<Customer, 'groupId'> | null | undefined,
): CustomerGroup | undefined {
  const id = customer?.groupId;
  if (!id) return undefined;
  return state.customerGroups.find((g) => g.id === id);
}
