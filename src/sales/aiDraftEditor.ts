// How a new sale invoice fills itself from the assistant's sale draft, and the panel state in
// which the user settles what the assistant could not match. Rates and GST always come from the
// product master and the customer's price list, never from the assistant.

import { productIndex } from '../core/stock';
import {
  droppedMessages,
  liveOptions,
  quantityCheckWarning,
  spokenQuantity,
  type AiOption,
  type AiPick,
  type SaleDraftFromAi,
} from '../assistant/aiSaleDraft';
import { chooseCustomer, deriveSale, makeSaleLine, type EditorInputs, type SaleEditorValues } from './invoiceEditor';

/** What the AI draft panel shows while the editor holds a sale draft. */
export interface AiPanelState {
  input: string;
  picks: AiPick[];
  customerPick: { spoken: string; options: AiOption[] } | null;
  warnings: string[];
}

/**
 * The editor's values and panel after taking the draft: the live customer chosen, the payment
 * mode taken (the paid amount stays 0, so it stands for the whole total), one line per draft line
 * whose product is live, made at the customer's price list and place of supply. Lines of products
 * gone since the draft was made become picks of a missing product, so nothing vanishes unsaid.
 * Options of picks are kept only while live, with their current names.
 */
export function applyAiDraft(values: SaleEditorValues, draft: SaleDraftFromAi, inputs: EditorInputs): { values: SaleEditorValues; panel: AiPanelState } {
  const { state } = inputs;
  let next = values;
  if (draft.customerId && state.customers.some((c) => c.id === draft.customerId && !c.deletedAt)) {
    next = chooseCustomer(next, draft.customerId);
  }
  if (draft.paymentMode) next = { ...next, paymentMode: draft.paymentMode, paidAmount: 0 };

  const derived = deriveSale(next, inputs);
  const byId = productIndex(derived.liveProducts);
  const lines = [];
  const gone: AiPick[] = [];
  for (const l of draft.lines) {
    const product = byId.get(l.productId);
    if (product) lines.push(makeSaleLine(product, l.qty, derived.priceList, derived.interState, inputs.today));
    else gone.push({ spoken: l.spoken, qty: l.qty, unitSpoken: 'none', options: [], reason: 'missing' });
  }
  if (lines.length > 0) next = { ...next, lines, appliedPriceListId: derived.priceList?.id ?? '' };

  const picks = [...draft.picks.map((p) => ({ ...p, options: liveOptions(p.options, state.products) })), ...gone];
  const customerPick = draft.customerPick ? { spoken: draft.customerPick.spoken, options: liveOptions(draft.customerPick.options, state.customers) } : null;
  const warnings = [...draft.lines.flatMap((l) => (l.note ? [l.note] : [])), ...droppedMessages(draft.dropped)];
  return { values: next, panel: { input: draft.input, picks, customerPick, warnings } };
}

/**
 * The product chip of a pick: a new line of that product at the pick's spoken quantity (appended,
 * also when a line of it is already there), the quantity-check warning when the unit does not turn
 * into pieces, and the pick removed. A pick or product that no longer exists changes nothing.
 */
export function takeAiPick(
  values: SaleEditorValues,
  panel: AiPanelState,
  inputs: EditorInputs,
  index: number,
  productId: string,
): { values: SaleEditorValues; panel: AiPanelState } {
  const pick = panel.picks[index];
  const derived = deriveSale(values, inputs);
  const product = pick ? derived.liveProducts.find((p) => p.id === productId) : undefined;
  if (!pick || !product) return { values, panel };
  const { qty, check } = spokenQuantity(pick);
  const line = makeSaleLine(product, qty, derived.priceList, derived.interState, inputs.today);
  return {
    values: { ...values, lines: [...values.lines, line] },
    panel: {
      ...panel,
      picks: panel.picks.filter((_, i) => i !== index),
      warnings: check ? [...panel.warnings, quantityCheckWarning(pick, product.name)] : panel.warnings,
    },
  };
}

/** The pick dropped without a line. */
export function dropAiPick(panel: AiPanelState, index: number): AiPanelState {
  return { ...panel, picks: panel.picks.filter((_, i) => i !== index) };
}
