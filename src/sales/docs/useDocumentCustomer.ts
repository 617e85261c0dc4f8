// The live customers of a document editor and the inter-state flag of the chosen one.
import { useMemo } from 'react';
import { useStoreSelector } from '../../core/store';
import type { Customer } from '../../core/records';
import { isInterState } from '../../core/tax';

export function useDocumentCustomers(customerId: string) {
  const customers = useStoreSelector((s) => s.customers);
  const products = useStoreSelector((s) => s.products);
  const taxMode = useStoreSelector((s) => s.invoiceSettings.taxMode);
  const businessState = useStoreSelector((s) => s.business?.state);
  const live = useMemo(() => customers.filter((c) => !c.deletedAt), [customers]);
  const liveProducts = useMemo(() => products.filter((p) => !p.deletedAt), [products]);
  const customer: Customer | undefined = live.find((c) => c.id === customerId);
  const useIGST = isInterState(taxMode, businessState, customer?.state);
  return { customers: live, products: liveProducts, customer, useIGST };
}

export const customerOptions = (customers: readonly Customer[], first: string) => [
  { value: '', label: first },
  ...customers.map((c) => ({ value: c.id, label: `${c.name} · ${c.mobile ?? ''}` })),
];
