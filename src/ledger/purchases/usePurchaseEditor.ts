// The state of the purchase bill editor shared by its desktop and phone faces: the supplier, the
// bill fields, the lines with their tax, the payment and "Save Purchase". Line callbacks are stable
// so the line grid draws only the line that changed.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { isActionError } from '../../core/actions/types';
import { todayDate } from '../../core/dates';
import type { InvoiceLine, PurchaseOrder, PurchasePaymentMode } from '../../core/records';
import { useStoreMembers, useStoreCore, useStoreSelector } from '../../core/store';
import { isInterState } from '../../core/tax';
import { useToast } from '../../ui/toastContext';
import {
  addPurchaseLine,
  emptyPurchaseForm,
  patchPurchaseLine,
  purchaseFields,
  purchaseFormFromOrder,
  purchaseSaveProblem,
  purchaseTotals,
  recomputePurchaseLines,
  removePurchaseLine,
  type PurchaseFormValues,
} from './purchaseForm';
import { useNumberedSave } from '../../documents/numbers/useNumberedSave';

/**
 * `start` is used just for the first value of the form: a later change to it does not reset what
 * the user has typed. When both are given, the order wins and the supplier id is ignored.
 */
export function usePurchaseEditor(start: { supplierId?: string; order?: PurchaseOrder }) {
  const navigate = useNavigate();
  const core = useStoreCore();
  const members = useStoreMembers();
  const numberedSave = useNumberedSave();
  const { toast } = useToast();
  const suppliers = useStoreSelector((s) => s.suppliers);
  const products = useStoreSelector((s) => s.products);
  const purchases = useStoreSelector((s) => s.purchases);
  const taxMode = useStoreSelector((s) => s.invoiceSettings.taxMode);
  const businessState = useStoreSelector((s) => s.business?.state);
  // Deleted records stay in the store with `deletedAt` set, so they are filtered out here. The
  // memo keeps the same array until the store's list changes.
  const liveSuppliers = useMemo(() => suppliers.filter((s) => !s.deletedAt), [suppliers]);
  const liveProducts = useMemo(() => products.filter((p) => !p.deletedAt), [products]);

  // A supplier id that matches no live supplier is dropped, so a stale id cannot preselect a
  // deleted one.
  const [values, setValues] = useState<PurchaseFormValues>(() =>
    start.order ? purchaseFormFromOrder(start.order) : emptyPurchaseForm(liveSuppliers.some((s) => s.id === start.supplierId) ? start.supplierId : ''),
  );
  const supplier = liveSuppliers.find((s) => s.id === values.supplierId);
  const interState = isInterState(taxMode, businessState, supplier?.state);

  // A new supplier or tax decision recomputes every line with the new flag.
  const [taxedAs, setTaxedAs] = useState(interState);
  // Setting state during render makes React render again before it paints, so lines taxed the old
  // way are not shown. `taxedAs` must be updated too, or the condition would hold on each render
  // and loop. It starts equal to `interState`, so the opening lines are taken as they come.
  if (taxedAs !== interState) {
    setTaxedAs(interState);
    setValues((v) => ({ ...v, lines: recomputePurchaseLines(v.lines, interState) }));
  }
  // The line callbacks have empty dependency lists and would keep the first render's flag; the ref
  // gives them the latest committed one.
  const interRef = useRef(interState);
  useEffect(() => {
    interRef.current = interState;
  }, [interState]);

  const set = useCallback(<K extends keyof PurchaseFormValues>(key: K, value: PurchaseFormValues[K]) => setValues((v) => ({ ...v, [key]: value })), []);
  const productsRef = useRef(liveProducts);
  useEffect(() => {
    productsRef.current = liveProducts;
  }, [liveProducts]);

  // An id that is not among the live products adds nothing.
  const addProduct = useCallback((productId: string) => {
    const product = productsRef.current.find((p) => p.id === productId);
    if (product) setValues((v) => ({ ...v, lines: addPurchaseLine(v.lines, product, interRef.current) }));
  }, []);
  const patchLine = useCallback((lineId: string, changes: Partial<InvoiceLine>) => {
    setValues((v) => ({ ...v, lines: patchPurchaseLine(v.lines, lineId, changes, interRef.current) }));
  }, []);
  // The whole line goes in as the changes, so a replacement takes the same path as a patch,
  // current tax flag included.
  const replaceLine = useCallback((line: InvoiceLine) => patchLine(line.id, line), [patchLine]);
  const removeLine = useCallback((lineId: string) => setValues((v) => ({ ...v, lines: removePurchaseLine(v.lines, lineId) })), []);
  const setMode = useCallback((mode: PurchasePaymentMode) => set('paymentMode', mode), [set]);

  const totals = useMemo(() => purchaseTotals(values.lines, values.otherCharges), [values.lines, values.otherCharges]);

  // One bill per press: a second press while the first is being saved does nothing.
  const saving = useRef(false);
  const save = useCallback(() => {
    // A ref changes at once, while state would still read false to a second press before the next
    // render.
    if (saving.current) return;
    // The store is read at the press, not from the last render, so a supplier deleted meanwhile is
    // not found and the save stops.
    const state = core.getStateNow();
    const chosen = state.suppliers.find((s) => s.id === values.supplierId && !s.deletedAt);
    const problem = purchaseSaveProblem(values, chosen, state.products);
    if (problem || !chosen) return toast(problem ?? 'Select supplier', 'error');
    // Set after the checks, so a form refused by them can be saved again once corrected.
    saving.current = true;
    // A blank date becomes today, and the number is asked for with that same date.
    const fields = purchaseFields({ ...values, date: values.date || todayDate() }, chosen);
    numberedSave({ collection: 'purchases', date: fields.date }, (elsewhere) => {
      const saved = members.savePurchase(fields, elsewhere);
      // A failed save comes back as a value, not an exception; clearing the flag lets the user
      // retry.
      if (isActionError(saved)) {
        saving.current = false;
        return toast(saved.error || 'Could not save', 'error');
      }
      toast('Purchase saved', 'success');
      // Replacing the history entry keeps Back from returning to the editor of a bill already
      // saved.
      navigate(`/purchases/${encodeURIComponent(saved.id)}`, { replace: true });
    });
  }, [core, members, navigate, toast, values, numberedSave]);

  return {
    values,
    set,
    supplier,
    liveSuppliers,
    liveProducts,
    interState,
    totals,
    purchases,
    addProduct,
    patchLine,
    replaceLine,
    removeLine,
    setMode,
    save,
  };
}

export type PurchaseEditor = ReturnType<typeof usePurchaseEditor>;
