// The option panels show the value in force: for an option never saved, saving exactly what the
// panel shows must change nothing that the readers do. Each row probes the real reader.
import { afterEach, describe, expect, it } from 'vitest';
import { defaultPaymentMode, fillPrefTemplate, formatDate, optionPanelKeys, publishPrefs, type OptionName } from '../../core/preferences';
import { findOverStockLines, findSerialCountMismatches } from '../../core/stock';
import { roundTotal } from '../../core/tax';
import { makeCustomer, makeInvoice, makeLine, makeProduct } from '../../core/testing/builders';
import { buildPrintModel, type PrintBusiness } from '../../output/printModel';
import { documentOptionsCss } from '../../output/pageShell';
import { formatPrintGst, formatPrintMoney, formatPrintPrice, formatPrintQty, formatPrintTaxable } from '../../output/printFormats';
import { printsHindi } from '../../output/hindiLabels';
import { otherChargesFieldLabel, resolveScannedCode, stockWarningOn } from '../../sales/invoiceEditor';
import { rowsPerPage } from '../../ui/tableRules';
import type { DocumentOptions } from '../../core/records';
import { controlsOf, optionPanels, reminderHourOf, selectStored, shownValue, type OptionControl } from './optionPanels';

// The probes take no options argument and read whatever publishPrefs last set, so one row's
// options would carry over into the next test without this reset.
afterEach(() => publishPrefs(null));

const allControls = Object.values(optionPanels).flatMap(controlsOf);
const controlOf = (key: OptionName): OptionControl => {
  // An option that no panel holds throws here with its key, instead of failing later inside
  // shownValue on an undefined control. Only the first match is returned, so this relies on keys
  // being unique, which the last test checks.
  const found = allControls.find((c) => c.key === key);
  if (!found) throw new Error(`no control for ${key}`);
  return found;
};

const shop: PrintBusiness = { name: 'Asha Stores', address: '12 MG Road', city: 'Pune', state: 'Maharashtra', gstin: '27ABCDE1234F1Z0' };
/**
 * The customer has a contact person and a PAN, and the invoice below is part paid (100 of 200), so
 * a label missing from infoItems points to the option and not to absent data.
 */
const customer = makeCustomer({ contactPerson: 'Ravi', pan: 'ABCDE1234F' });
const infoLabels = () =>
  buildPrintModel(shop, { terms: '' }, makeInvoice({ paidAmount: 100, total: 200 }), {}, { customer }).infoItems.map((r) => r.label);

/**
 * The barcodeMin probe scans '12', which is shorter than every minimum the panel offers (3 to 6),
 * so storing a minimum where '' applies could show up in its result.
 */
const product = makeProduct({ id: 'p1', name: 'Kettle', stock: 1, barcode: '12345678' });
/**
 * Five sold against a stock of 1 gives the stockNegative probe a line to count.
 */
const overStock = [makeLine({ productId: 'p1', name: 'Kettle', qty: 5 })];
const serialProduct = makeProduct({ id: 's1', name: 'Phone', serialTracked: true, stock: 3 });
/**
 * Quantity 2 with a single serial is a mismatch for serialStrict to find; with equal counts the
 * probe could not tell the option's two states apart.
 */
const serialLine = [makeLine({ productId: 's1', name: 'Phone', qty: 2, serials: ['A1'] })];

/** What the readers do with the options as published: one observable result per option. */
const probes: [OptionName, () => unknown][] = [
  ['recordsPerPage', () => rowsPerPage()],
  ['dateFormat', () => formatDate('2026-01-05')],
  ['roundMode', () => [roundTotal(10.4, true).total, roundTotal(10.6, true).total]],
  ['adjustmentLabel', () => otherChargesFieldLabel()],
  ['decQty', () => [formatPrintQty(1.5), formatPrintQty(1.2345)]],
  ['decPrice', () => formatPrintPrice(1234.5)],
  ['decTaxable', () => formatPrintTaxable(1234.5)],
  ['decGst', () => formatPrintGst(12.345)],
  ['decCurrency', () => formatPrintMoney(1234.5)],
  ['stockNegative', () => findOverStockLines(overStock, [product]).length],
  ['stockWarn', () => stockWarningOn()],
  ['serialStrict', () => findSerialCountMismatches(serialLine, [serialProduct]).length],
  ['barcodeMin', () => resolveScannedCode('12', [product]).kind],
  ['showPan', () => infoLabels().includes('PAN')],
  ['printContactPerson', () => infoLabels().includes('Contact Person')],
  ['printReverseCharge', () => infoLabels().includes('Reverse Charge')],
  ['printPaymentReceived', () => infoLabels().includes('Payment Received')],
  ['printState', () => infoLabels().includes('Place of supply')],
  ['hideDispatchFrom', () => documentOptionsCss()],
  ['letterpadHeader', () => documentOptionsCss()],
  ['printLanguage', () => printsHindi()],
  ['defaultPayType', () => defaultPaymentMode()],
  ['tplEmailSubject', () => fillPrefTemplate('tplEmailSubject', { invoice_no: 'INV-1', company: 'Asha' })],
  ['tplWhatsApp', () => fillPrefTemplate('tplWhatsApp', { invoice_no: 'INV-1', customer: 'Ravi' })],
];

/** The options a row is probed among (the other options the readers also look at). */
const contexts: [string, DocumentOptions][] = [
  ['a fresh business', {}],
  ['money decimals saved as 0', { decCurrency: 0 }],
  ['letterpad printing switched on', { letterpadOn: true }],
];

describe('option panels show what applies', () => {
  // The 24 probes under 3 contexts give 72 rows. The context name and the key lead each tuple
  // because the two %s of the title take the first arguments.
  it.each(contexts.flatMap(([name, options]) => probes.map(([key, probe]) => [name, key, probe, options] as const)))(
    '%s: saving the shown %s changes nothing the readers do',
    (_name, key, probe, options) => {
      const control = controlOf(key);
      publishPrefs(options);
      const before = probe();
      const shown = shownValue(control, { options });
      // A select hands back text, so the shown value takes the same way: 2 becomes "2" and
      // selectStored finds the numeric choice again. With decCurrency 0, decTaxable shows 0, which
      // its choices 2 to 4 lack, so the text "0" is stored.
      const stored = control.kind === 'select' ? selectStored(control, String(shown)) : shown;
      // The context's options stay in place and only the probed key is set. For showPan on a fresh
      // business the stored value is false, its absent value, not the display default true.
      publishPrefs({ ...options, [key]: stored });
      expect(probe()).toEqual(before);
    },
  );

  it.each([
    ['showPan', false],
    ['printReverseCharge', false],
    ['stockNegative', true],
    ['letterpadHeader', ''],
    ['barcodeMin', ''],
    ['discountType', 'Rupee'],
    ['tplEmailSubject', ''],
    ['discountLabel', ''],
  ] as const)('a fresh business shows %s as %j', (key, value) => {
    // toBe also compares types, so '' cannot pass for false or 0. For letterpadHeader it proves
    // that the absent value '' wins over the display default 120.
    expect(shownValue(controlOf(key), { options: {} })).toBe(value);
  });

  it('shows a stored value as stored, an empty label included', () => {
    expect(shownValue(controlOf('discountLabel'), { options: { discountLabel: '' } })).toBe('');
    // A stored true must win over the absent value false; shownValue looks for the key itself, not
    // for a truthy value.
    expect(shownValue(controlOf('showPan'), { options: { showPan: true } })).toBe(true);
  });

  it('ticks a reminder window only once one of its options was saved, and shows the hour in force', () => {
    const before = controlOf('remBefore');
    const afterDue = controlOf('remAfter');
    // Both boxes have true as display default, yet windowOn finds none of their keys in empty
    // options and yields false.
    expect([shownValue(before, { options: {} }), shownValue(afterDue, { options: {} })]).toEqual([false, false]);
    expect(shownValue(before, { options: { remBeforeDays: 5 } })).toBe(true);
    expect(shownValue(afterDue, { options: { remAfterTimes: 2 } })).toBe(true);
    // A saved remAfter decides alone: the box stays unticked although remAfterTimes would switch
    // the window on.
    expect(shownValue(afterDue, { options: { remAfter: false, remAfterTimes: 2 } })).toBe(false);
    expect(shownValue(controlOf('remHour'), { options: {}, reminderSettings: { hour: 14 } })).toBe('02 PM');
    // The hour is taken modulo 12 before PM adds 12, so 12 AM gives 0 and 12 PM gives 0 + 12 = 12.
    expect([reminderHourOf('12 AM'), reminderHourOf('12 PM'), reminderHourOf('06 AM')]).toEqual([0, 12, 6]);
  });

  it('offers every option name once, each in one panel', () => {
    const keys = allControls.map((c) => c.key);
    // The comparison below would still pass if both lists repeated the same key, so duplicates are
    // ruled out separately.
    expect(new Set(keys).size).toBe(keys.length);
    expect([...keys].sort()).toEqual(Object.values(optionPanelKeys).flat().sort());
  });
});
