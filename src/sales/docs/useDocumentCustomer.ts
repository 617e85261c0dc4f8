// The live customers of a document editor, the inter-state flag of the chosen one and whether the
// business charges GST at all (it has a GSTIN).
import { useMemo } from 'react';
import { useStoreSelector } from '../../core/store';
import type { Customer } from '../../core/records';
import { chargesGst, isInterState } from '../../core/tax';

export function useDocumentCustomers(customerId: string) {
  const customers = useStoreSelector((s) => s.customers);
  const products = useStoreSelector((s) => s.products);
  const taxMode = useStoreSelector((s) => s.invoiceSettings.taxMode);
  const businessState = useStoreSelector((s) => s.business?.state);
  const registered = useStoreSelector((s) => chargesGst(s.business));
  const live = useMemo(() => customers.filter((c) => !c.deletedAt), [customers]);
  const liveProducts = useMemo(() => products.filter((p) => !p.deletedAt), [products]);
  const customer: Customer | undefined = live.find((c) => c.id === customerId);
  const useIGST = isInterState(taxMode, businessState, customer?.state);
  return { customers: live, products: liveProducts, customer, useIGST, chargesGst: registered };
}

export const customerOptions = (customers: readonly Customer[], first: string) => [
  { value: '', label: first },
  ...customers.map((c) => ({ value: c.id, label: `${c.name} · ${c.mobile ?? ''}` })),
];
