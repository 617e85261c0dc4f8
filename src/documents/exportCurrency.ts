// Foreign-currency figures of an export invoice. The document is kept in rupees; every converted
// amount is worked out from the rupee amounts and the stored rate each time it is shown or printed.
import type { DocTotals, ExportInfo, InvoiceLine } from '../core/records';
import type { PrintRow } from '../output/printModel';

export const exportCurrencies = ['USD', 'EUR', 'GBP', 'AED', 'SAR', 'AUD', 'CAD', 'SGD', 'JPY', 'CNY'] as const;

/** The smallest rate kept: rupees per unit of the currency. */
export const MIN_EXPORT_RATE = 0.0001;

export const shippingFields = [
  'preCarriageBy',
  'placeOfPreCarriage',
  'vesselFlightNo',
  'portOfLoading',
  'portOfDischarge',
  'finalDestination',
  'countryOfOrigin',
  'countryOfFinal',
] as const satisfies readonly (keyof ExportInfo)[];

export type ShippingField = (typeof shippingFields)[number];

/** "portOfLoading" → "Port Of Loading". */
export function shippingLabel(field: ShippingField): string {
  const spaced = field.replace(/([A-Z])/g, ' $1');
  return spaced.charAt(0).toUpperCase() + spaced.slice(1);
}

export const startExportInfo = (): ExportInfo => ({ currency: 'USD', rate: 83, withIgst: false });

/** The rate typed in the rate field: empty, 0 or unreadable gives 1; anything below the floor the floor. */
export function rateFromEntry(text: string): number {
  const n = Number(String(text).trim());
  if (!String(text).trim() || !Number.isFinite(n) || n === 0) return 1;
  return n < MIN_EXPORT_RATE ? MIN_EXPORT_RATE : n;
}

/** The rate figures are converted at: the stored one when above 0, else 1. */
export function effectiveRate(rate: unknown): number {
  const n = typeof rate === 'number' ? rate : Number(rate);
  return Number.isFinite(n) && n > 0 ? n : 1;
}

export function roundForeignAmount(amount: number): number {
  return Math.round(amount * 100) / 100;
}

/** "USD 1,234.50": the code, a space, US digit grouping and exactly 2 decimals. */
export function formatForeignAmount(amount: number, currency: string): string {
  const n = Number.isFinite(amount) ? amount : 0;
  return `${currency} ${n.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;
}

export interface ForeignView {
  currency: string;
  rate: number;
  taxable: number;
  tax: number;
  other: number;
  total: number;
  lines: { name: string; qty: number; price: number; amount: number }[];
}

type Convertible = Partial<Pick<DocTotals, 'taxable' | 'cgst' | 'sgst' | 'igst' | 'otherCharges' | 'total'>> & {
  cess?: number;
  lines?: readonly Pick<InvoiceLine, 'name' | 'qty' | 'rate' | 'taxable'>[];
};

const amount = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** The document's amounts in the export currency. */
export function convertToForeignCurrency(doc: Convertible, info: Pick<ExportInfo, 'currency' | 'rate'> | undefined): ForeignView {
  const rate = effectiveRate(info?.rate);
  const to = (rupees: unknown) => roundForeignAmount(amount(rupees) / rate);
  return {
    currency: info?.currency || 'USD',
    rate,
    taxable: to(doc.taxable),
    tax: to(amount(doc.cgst) + amount(doc.sgst) + amount(doc.igst) + amount(doc.cess)),
    other: to(doc.otherCharges),
    total: to(doc.total),
    lines: (doc.lines ?? []).map((l) => ({ name: l.name, qty: amount(l.qty), price: to(l.rate), amount: to(l.taxable) })),
  };
}

/** The rate as printed after the currency code: "USD @ ₹83". */
export const rateText = (currency: string, rate: unknown) => `${currency} @ ₹${effectiveRate(rate)}`;

/** The export rows of the print's reference block. */
export function exportRefRows(doc: Convertible & { exportInfo?: ExportInfo }): PrintRow[] {
  const info = doc.exportInfo;
  if (!info) return [];
  const view = convertToForeignCurrency(doc, info);
  const rows: PrintRow[] = [
    { label: 'Currency', value: `${view.currency} @ ₹${info.rate}` },
    { label: `Taxable (${view.currency})`, value: view.taxable.toFixed(2) },
    { label: `Total (${view.currency})`, value: view.total.toFixed(2) },
  ];
  const printed: [keyof ExportInfo, string][] = [
    ['portOfLoading', 'Port of Loading'],
    ['portOfDischarge', 'Port of Discharge'],
    ['finalDestination', 'Final Destination'],
    ['vesselFlightNo', 'Vessel / Flight No.'],
    ['countryOfOrigin', 'Country of Origin'],
  ];
  for (const [field, label] of printed) {
    const value = info[field];
    if (typeof value === 'string' && value.trim()) rows.push({ label, value: value.trim() });
  }
  return rows;
}
