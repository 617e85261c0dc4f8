// The fixed vocabulary of printing: designs, accent swatches, printable document types and copy
// kinds, and the two resolvers every renderer calls first.
import type { DocumentPrintSettings, InvoiceSettings, PrintDocTypeId } from '../core/records';

export type { DocumentPrintSettings };

export type PageKind = 'A4' | 'A5' | 'A4L' | '80mm' | '58mm';
export type LayoutKind = 'grid' | 'standard' | 'receipt';

export interface InvoiceDesign {
  /** Lower-case letters and digits only: pages name their design in data-template. */
  id: string;
  name: string;
  description: string;
  page: PageKind;
  layout: LayoutKind;
  defaultAccent: string;
}

/** Every design picker shows them in this order; the first is the fall-back design. */
export const invoiceDesigns: readonly InvoiceDesign[] = [
  {
    id: 'veziv',
    name: 'GST Tax Invoice (boxed)',
    description:
      'Boxed GST layout: customer detail + invoice detail, CGST/SGST % and amount columns, HSN tax summary',
    page: 'A4',
    layout: 'grid',
    defaultAccent: '#1E4FA3',
  },
  {
    id: 'classic',
    name: 'Classic GST',
    description: 'Traditional A4 tax invoice with coloured header band',
    page: 'A4',
    layout: 'standard',
    defaultAccent: '#3730A3',
  },
  {
    id: 'minimal',
    name: 'Minimal',
    description: 'Clean black & white, ink-saving, thin rules',
    page: 'A4',
    layout: 'standard',
    defaultAccent: '#111827',
  },
  {
    id: 'modern',
    name: 'Modern colour',
    description: 'Full-colour header, rounded panels, logo in band',
    page: 'A4',
    layout: 'standard',
    defaultAccent: '#0F766E',
  },
  {
    id: 'bold',
    name: 'Bold header',
    description: 'Large logo and title, accent bar, highlighted total',
    page: 'A4',
    layout: 'standard',
    defaultAccent: '#B91C1C',
  },
  {
    id: 'compact',
    name: 'Compact A5',
    description: 'Half-page A5, small fonts — fits small printers',
    page: 'A5',
    layout: 'standard',
    defaultAccent: '#1D4ED8',
  },
  {
    id: 'elegant',
    name: 'Elegant',
    description: 'Serif headings, centred letterhead, fine double rules',
    page: 'A4',
    layout: 'standard',
    defaultAccent: '#8A6D3B',
  },
  {
    id: 'corporate',
    name: 'Corporate band',
    description: 'Colour side band, strong table header, footer band',
    page: 'A4',
    layout: 'standard',
    defaultAccent: '#0B5394',
  },
  {
    id: 'bw',
    name: 'Simple black & white',
    description: 'Boxed GST layout in pure black — best for photocopies and dot-matrix',
    page: 'A4',
    layout: 'grid',
    defaultAccent: '#000000',
  },
  {
    id: 'wide',
    name: 'Landscape / Wide',
    description: 'A4 landscape boxed layout with room for long item names',
    page: 'A4L',
    layout: 'grid',
    defaultAccent: '#334155',
  },
  {
    id: 'thermal80',
    name: 'Retail thermal 80 mm',
    description: '80 mm roll receipt with GST breakup and UPI QR',
    page: '80mm',
    layout: 'receipt',
    defaultAccent: '#000000',
  },
  {
    id: 'thermal58',
    name: 'Retail thermal 58 mm',
    description: '58 mm roll receipt (small POS printers)',
    page: '58mm',
    layout: 'receipt',
    defaultAccent: '#000000',
  },
];

/** Swatches offered next to the colour input. */
export const accentPalette: readonly string[] = [
  '#1E4FA3',
  '#3730A3',
  '#0F766E',
  '#B91C1C',
  '#1D4ED8',
  '#7C3AED',
  '#C2410C',
  '#047857',
  '#8A6D3B',
  '#111827',
];

export type { PrintDocTypeId };

export interface PrintDocType {
  id: PrintDocTypeId;
  /** Shown in settings and in the viewer. */
  label: string;
  /** Printed by default and offered as the heading placeholder. */
  heading: string;
}

export const printDocTypes: readonly PrintDocType[] = [
  { id: 'invoice', label: 'Sale Invoice', heading: 'TAX INVOICE' },
  { id: 'challan', label: 'Delivery Challan', heading: 'DELIVERY CHALLAN' },
  { id: 'quotation', label: 'Quotation', heading: 'QUOTATION' },
  { id: 'proforma', label: 'Proforma Invoice', heading: 'PROFORMA INVOICE' },
  { id: 'sales_order', label: 'Sales Order', heading: 'SALES ORDER' },
  { id: 'purchase_order', label: 'Purchase Order', heading: 'PURCHASE ORDER' },
  { id: 'purchase', label: 'Purchase Invoice', heading: 'PURCHASE BILL' },
  { id: 'credit_note', label: 'Credit Note', heading: 'CREDIT NOTE' },
  { id: 'debit_note', label: 'Debit Note', heading: 'DEBIT NOTE' },
  { id: 'receipt', label: 'Payment Receipt / Voucher', heading: 'RECEIPT' },
];

export type CopyKindId = 'original' | 'duplicate' | 'triplicate' | 'office';

export interface CopyKind {
  id: CopyKindId;
  /** Label of the check box. */
  short: string;
  /** Printed on the copy. */
  label: string;
}

export const copyKinds: readonly CopyKind[] = [
  { id: 'original', short: 'Original', label: 'ORIGINAL FOR RECIPIENT' },
  { id: 'duplicate', short: 'Duplicate', label: 'DUPLICATE FOR TRANSPORTER' },
  { id: 'triplicate', short: 'Triplicate', label: 'TRIPLICATE FOR SUPPLIER' },
  { id: 'office', short: 'Office', label: 'OFFICE COPY' },
];

export type ShowFlag =
  | 'showHsn'
  | 'showPriceIncTax'
  | 'showDiscount'
  | 'showTaxSummary'
  | 'showBankDetails'
  | 'showUpiQr'
  | 'showSignature'
  | 'showTerms';

/** The show flags in the order and with the labels of the settings list. */
export const showOnPrintOptions: readonly { key: ShowFlag; label: string }[] = [
  { key: 'showHsn', label: 'HSN / SAC column' },
  { key: 'showPriceIncTax', label: 'Price incl. tax column' },
  { key: 'showDiscount', label: 'Discount column (when used)' },
  { key: 'showTaxSummary', label: 'HSN-wise tax summary' },
  { key: 'showBankDetails', label: 'Bank details' },
  { key: 'showUpiQr', label: 'UPI QR (amount due)' },
  { key: 'showSignature', label: 'Signature / stamp' },
  { key: 'showTerms', label: 'Terms & conditions' },
];

export type PrintPrefs = Record<ShowFlag, boolean> & {
  template?: string;
  accentColor?: string;
  /** Never empty. */
  copies: CopyKindId[];
  terms?: string;
  title?: string;
};

export type Rgb = [number, number, number];

export interface PrintStyle {
  template: InvoiceDesign;
  /** "#RRGGBB", upper case. */
  accent: string;
  accentRgb: Rgb;
  /** The accent mixed 90 % toward white, lower-case hex. */
  soft: string;
  softRgb: Rgb;
  /** The accent mixed 70 % toward white, lower-case hex. */
  border: string;
  showLogo: boolean;
  signatureDataUrl?: string;
}

/** The invoice settings fields that printing reads. */
export type PrintSettingsSource = Pick<
  InvoiceSettings,
  'template' | 'accentColor' | 'terms' | 'showLogo' | 'signatureDataUrl' | 'printSettings'
>;

export interface PrintStyleOverride {
  template?: string;
  accentColor?: string;
}

/** The design with that id, or the first design for a missing or unknown id. */
export function designById(id: string | null | undefined): InvoiceDesign {
  return invoiceDesigns.find((d) => d.id === id) ?? invoiceDesigns[0];
}

function isCopyKind(id: unknown): id is CopyKindId {
  return copyKinds.some((k) => k.id === id);
}

const hasText = (s: string | undefined | null): s is string => typeof s === 'string' && s.trim() !== '';

/** What a document type prints: design, colour, copies, what to show, terms and heading. */
export function printPrefsFor(settings: PrintSettingsSource, docType: string = 'invoice'): PrintPrefs {
  const entry: DocumentPrintSettings = settings.printSettings?.[docType] ?? {};
  const copies = (Array.isArray(entry.copies) ? entry.copies : []).filter(isCopyKind);
  // A type with its own design but no colour of its own takes that design's colour, never the common one.
  const accentColor = entry.accentColor || (entry.template ? undefined : settings.accentColor);
  return {
    template: entry.template || settings.template || undefined,
    accentColor: accentColor || undefined,
    copies: copies.length ? copies : ['original'],
    showHsn: entry.showHsn !== false,
    showPriceIncTax: entry.showPriceIncTax !== false,
    showDiscount: entry.showDiscount !== false,
    showTaxSummary: entry.showTaxSummary !== false,
    showBankDetails: entry.showBankDetails !== false,
    showUpiQr: entry.showUpiQr !== false,
    showSignature: entry.showSignature !== false,
    showTerms: entry.showTerms !== false,
    terms: hasText(entry.terms) ? entry.terms : settings.terms,
    title: hasText(entry.title) ? entry.title.trim() : undefined,
  };
}

const HEX = /^#[0-9A-Fa-f]{6}$/;

export function hexToRgb(hex: string): Rgb {
  const n = parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

export function rgbToHex(rgb: Rgb): string {
  return `#${rgb.map((c) => c.toString(16).padStart(2, '0')).join('')}`;
}

/** Each channel moved the given fraction of the way to white, rounded halves up. */
export function mixTowardWhite(rgb: Rgb, fraction: number): Rgb {
  // The small epsilon keeps exact halves from falling below .5 in binary arithmetic.
  return rgb.map((c) => Math.floor(c + (255 - c) * fraction + 0.5 + 1e-9)) as Rgb;
}

/** A "#rrggbb" tint of an accent, e.g. the line colour of the page shell at 0.42. */
export function accentTint(accent: string, fraction: number): string {
  return rgbToHex(mixTowardWhite(hexToRgb(accent), fraction));
}

/** The design and colour set of one printout. */
export function resolvePrintStyle(
  settings: PrintSettingsSource,
  docType?: string,
  override: PrintStyleOverride = {},
): PrintStyle {
  const base = docType
    ? printPrefsFor(settings, docType)
    : { template: settings.template, accentColor: settings.accentColor };
  const template = designById(override.template || base.template);
  // A design chosen for this printout that differs from the preferred one drops the preferred colour.
  const candidate =
    override.template && override.template !== base.template
      ? override.accentColor
      : override.accentColor || base.accentColor;
  const accent = candidate && HEX.test(candidate) ? candidate.toUpperCase() : template.defaultAccent;
  const accentRgb = hexToRgb(accent);
  const softRgb = mixTowardWhite(accentRgb, 0.9);
  return {
    template,
    accent,
    accentRgb,
    soft: rgbToHex(softRgb),
    softRgb,
    border: accentTint(accent, 0.7),
    showLogo: settings.showLogo !== false,
    signatureDataUrl: settings.signatureDataUrl || undefined,
  };
}

/** Adds or removes a copy kind, keeping the copyKinds order and never leaving the list empty. */
export function toggleCopy(copies: readonly string[], id: CopyKindId): CopyKindId[] {
  const current = copies.filter(isCopyKind);
  if (current.includes(id)) {
    return current.length > 1 ? current.filter((c) => c !== id) : current;
  }
  const next = new Set<CopyKindId>([...current, id]);
  return copyKinds.map((k) => k.id).filter((k) => next.has(k));
}
