/*
 * Checks how a new sale invoice takes over an assistant's draft and how the user's later choices
 * settle what is left. Each test starts from fresh invoice values over a small shop state, passes
 * them with a draft or panel to one of the functions, and compares the returned values and panel.
 * Those two results belong together: when picks are taken in turn, both must be handed on to the
 * next call.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { makeCustomer, makeProduct, makeState, resetIds, T0 } from '../core/testing/builders';
import type { AppState, CustomerGroup } from '../core/records';
import { applyAiDraft, dropAiPick, takeAiPick, type AiPanelState } from './aiDraftEditor';
import type { SaleDraftFromAi } from '../assistant/aiSaleDraft';
import { newInvoiceValues, type EditorInputs } from './invoiceEditor';

const TODAY = '2025-06-10';
/**
 * With no prices of its own for single products, this group prices by its percentage alone, so
 * sugar at 50 becomes 45.
 */
const wholesale: CustomerGroup = { id: 'cg_w', name: 'Wholesale', discountPercent: 10, prices: {}, createdAt: T0, updatedAt: T0 };

/**
 * The shop is in Karnataka, so Dev in Kerala makes a sale between states and Asha one within the
 * state. Old Oil is present but marked deleted, which separates a product that is not live from
 * one that is unknown. Rounding off is disabled, and the other invoice settings are kept from the
 * base state.
 */
function shop(): AppState {
  const base = makeState();
  return makeState({
    business: { id: 'b', name: 'Ravi Stores', ownerName: 'Ravi', mobile: '9800000000', businessType: 'retail', address: '', city: 'Bengaluru', state: 'Karnataka', gstin: '', createdAt: T0 },
    invoiceSettings: { ...base.invoiceSettings, roundOff: false, taxMode: 'auto' },
    products: [
      makeProduct({ id: 'sugar', name: 'Sugar 1kg', sellingPrice: 50, gstPercent: 5 }),
      makeProduct({ id: 'soap', name: 'Soap', sellingPrice: 40, gstPercent: 18 }),
      makeProduct({ id: 'old', name: 'Old Oil', sellingPrice: 90, deletedAt: T0 }),
    ],
    customers: [makeCustomer({ id: 'dev', name: 'Dev', state: 'Kerala', groupId: 'cg_w' }), makeCustomer({ id: 'asha', name: 'Asha', state: 'Karnataka' })],
    customerGroups: [wholesale],
  });
}

let inputs: EditorInputs;
beforeEach(() => {
  resetIds();
  inputs = { state: shop(), today: TODAY };
});

/**
 * An empty draft to build on: a test names only the fields it is about, and these override the
 * blanks.
 */
const draft = (fields: Partial<SaleDraftFromAi>): SaleDraftFromAi => ({ customerId: null, customerPick: null, lines: [], picks: [], input: 'bill', ...fields });

describe('applyAiDraft', () => {
  it('chooses the customer and makes lines at the master rates of its price list and place of supply', () => {
    const out = applyAiDraft(
      newInvoiceValues(inputs.state, TODAY),
      draft({
        customerId: 'dev',
        paymentMode: 'credit',
        lines: [
          { productId: 'sugar', qty: 2, note: '2 kg = 2 packets', spoken: 'do kilo cheeni' },
          { productId: 'old', qty: 1, spoken: 'tel' },
        ],
      }),
      inputs,
    );
    // The customer has to be set before the lines are made, since the price list and the place of
    // supply are derived from the chosen customer.
    expect(out.values.customerId).toBe('dev');
    expect(out.values.paymentMode).toBe('credit');
    expect(out.values.paidAmount).toBe(0);
    // Only sugar becomes a line: 2 × 45 = 90, and 5 % of that is 4.5. The deleted oil is not among
    // the live products, so it moves to the picks.
    expect(out.values.lines).toHaveLength(1);
    // Wholesale is 10 % off the selling price; Kerala is another state: IGST.
    expect(out.values.lines[0]).toMatchObject({ productId: 'sugar', qty: 2, rate: 45, taxable: 90, igst: 4.5, cgst: 0 });
    expect(out.values.appliedPriceListId).toBe('cg_w');
    // A product gone since the draft was made is not lost silently.
    expect(out.panel.picks).toEqual([{ spoken: 'tel', qty: 1, unitSpoken: 'none', options: [], reason: 'missing' }]);
    // The warning is the note of the sugar line; the oil line has no note and adds nothing.
    expect(out.panel.warnings).toEqual(['2 kg = 2 packets']);
  });

  it('leaves the lines and customer alone when nothing matched, and keeps only live options', () => {
    const start = newInvoiceValues(inputs.state, TODAY);
    const out = applyAiDraft(
      start,
      draft({
        customerId: 'nobody',
        customerPick: { spoken: 'ash', options: [{ id: 'asha', name: 'A' }, { id: 'gone', name: 'G' }] },
        picks: [{ spoken: 'sabun', qty: 2, unitSpoken: 'dozen', options: [{ id: 'soap', name: 'Sabun' }, { id: 'old', name: 'Old' }], reason: 'ambiguous' }],
        dropped: { items: 2, list: false, customer: false, whole: false },
      }),
      inputs,
    );
    expect(out.values.customerId).toBe('');
    // Without a single line made, the existing lines are left as they were instead of being
    // replaced by an empty list.
    expect(out.values.lines).toEqual([]);
    // The unknown id is dropped, and the draft's label "A" gives way to the customer's current
    // name.
    expect(out.panel.customerPick).toEqual({ spoken: 'ash', options: [{ id: 'asha', name: 'Asha' }] });
    expect(out.panel.picks[0].options).toEqual([{ id: 'soap', name: 'Soap' }]);
    expect(out.panel.warnings).toEqual(['2 item samajh nahi aaye — chhod diye']);
  });
});

describe('takeAiPick', () => {
  const panel = (picks: AiPanelState['picks']): AiPanelState => ({ input: 'bill', picks, customerPick: null, warnings: [] });
  // `as const` keeps the reason a literal; as a plain string it would not fit the panel's pick
  // type.
  const pick = (qty: number, unitSpoken: string) => ({ spoken: 'sabun', qty, unitSpoken, options: [{ id: 'soap', name: 'Soap' }], reason: 'unmatched' as const });

  // Each row holds a title, the pick, the expected quantity and the expected warnings. A spoken 0
  // counts as one unit, so a bare dozen is 12 and 0 pcs is 1. Kilograms do not convert to pieces,
  // so the 3 is kept and the user is asked to check it.
  it.each([
    ['2 dozen → 24 pieces', pick(2, 'dozen'), 24, []],
    ['dozen without a number → 12', pick(0, 'dozen'), 12, []],
    ['3 kg keeps 3 and warns', pick(3, 'kg'), 3, ['“sabun” 3 kg bola tha — Soap ki quantity check karein']],
    ['0 pcs → 1', pick(0, 'pcs'), 1, []],
  ])('%s', (_name, p, qty, warnings) => {
    const values = { ...newInvoiceValues(inputs.state, TODAY), customerId: 'asha' };
    // The second pick is there to show that only the one at index 0 is removed.
    const out = takeAiPick(values, panel([p, pick(1, 'none')]), inputs, 0, 'soap');
    expect(out.values.lines).toHaveLength(1);
    expect(out.values.lines[0]).toMatchObject({ productId: 'soap', qty, rate: 40 });
    expect(Number.isFinite(out.values.lines[0].lineTotal)).toBe(true);
    expect(out.panel.picks).toHaveLength(1);
    expect(out.panel.warnings).toEqual(warnings);
  });

  it('appends a second line of a product already on the bill', () => {
    const first = takeAiPick(newInvoiceValues(inputs.state, TODAY), panel([pick(1, 'none'), pick(2, 'none')]), inputs, 0, 'soap');
    // Index 0 again, because taking the first pick moved the second one up.
    const second = takeAiPick(first.values, first.panel, inputs, 0, 'soap');
    expect(second.values.lines.map((l) => l.qty)).toEqual([1, 2]);
    expect(second.panel.picks).toEqual([]);
  });

  it('changes nothing for a deleted product or a pick that is gone', () => {
    const values = newInvoiceValues(inputs.state, TODAY);
    const p = panel([pick(1, 'none')]);
    // Old Oil is still in the state, but the lookup goes through live products only, so values and
    // panel come back unchanged.
    expect(takeAiPick(values, p, inputs, 0, 'old')).toEqual({ values, panel: p });
    // Index 3 is past the only pick, which covers a chip clicked after its pick has gone.
    expect(takeAiPick(values, p, inputs, 3, 'soap')).toEqual({ values, panel: p });
    expect(dropAiPick(p, 0).picks).toEqual([]);
  });
});
