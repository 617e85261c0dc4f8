// The product editor's rules: the form filled from a record, the checks of "Save Product" and the
// fields handed to `upsertProduct`. Pure: the save reads the product as the store holds it at that
// moment, so a sale, a purchase or a synced change that landed while the form was open is kept.

import { newId } from '../../core/ids';
import { isActionError, type ActionError } from '../../core/actions/types';
import { isService, normalizeSerial, parseSerialList } from '../../core/stock';
import { gstRateProblem } from '../../core/tax';
import type { Product, ProductBatch, ProductCategory, ProductSerial } from '../../core/records';

export type ItemType = 'goods' | 'service';

/** The editor's fields, all as typed. */
export interface ProductForm {
  itemType: ItemType;
  name: string;
  brand: string;
  model: string;
  sku: string;
  barcode: string;
  hsn: string;
  gstPercent: string;
  purchasePrice: string;
  sellingPrice: string;
  mrp: string;
  unit: string;
  stock: string;
  minStock: string;
  categoryId: string;
  supplierId: string;
  warrantyMonths: string;
  batchTracked: boolean;
  serialTracked: boolean;
  batchNo: string;
  batchExpiry: string;
  batchMfg: string;
  serialText: string;
}

export const NAME_AND_SKU_REQUIRED = 'Name and SKU required';
export const HSN_DIGITS = 'HSN code should be 4–8 digits';
export const SAC_DIGITS = 'SAC code should be 4–8 digits (e.g. 998314)';

/** Why an HSN code (goods) or SAC code (services) cannot be saved, or null: empty, or 4 to 8 digits. */
export function hsnCodeProblem(code: string, service: boolean): string | null {
  const text = code.trim();
  if (text === '' || /^\d{4,8}$/.test(text)) return null;
  return service ? SAC_DIGITS : HSN_DIGITS;
}

const numberText = (n: number | undefined): string => (typeof n === 'number' && Number.isFinite(n) ? String(n) : '');

/** The form of a record, or of a new product (goods, GST 18, Pcs, stock 0, minimum 5, the first category). */
export function productFormOf(record: Product | undefined, categories: readonly ProductCategory[]): ProductForm {
  const firstCategory = categories[0]?.id ?? '';
  return {
    itemType: record && isService(record) ? 'service' : 'goods',
    name: record?.name ?? '',
    brand: record?.brand ?? '',
    model: record?.model ?? '',
    sku: record?.sku ?? '',
    barcode: record?.barcode ?? '',
    hsn: record?.hsn ?? '',
    gstPercent: record && Number.isFinite(record.gstPercent) ? String(record.gstPercent) : '18',
    purchasePrice: numberText(record?.purchasePrice),
    sellingPrice: numberText(record?.sellingPrice),
    mrp: numberText(record?.mrp),
    unit: record?.unit || 'Pcs',
    stock: record ? numberText(record.stock) || '0' : '0',
    minStock: record && Number.isFinite(record.minStock) ? String(record.minStock) : '5',
    // A record without a category shows (and saves) the first one unless "None" is chosen.
    categoryId: record?.categoryId || firstCategory,
    supplierId: record?.supplierId ?? '',
    warrantyMonths: numberText(record?.warrantyMonths),
    batchTracked: record?.batchTracked === true,
    serialTracked: record?.serialTracked === true,
    batchNo: '',
    batchExpiry: '',
    batchMfg: '',
    serialText: '',
  };
}

/** A number field's value: unreadable or empty gives 0. */
export function numberOf(text: string): number {
  const n = Number(String(text ?? '').trim().replace(/,/g, ''));
  return Number.isFinite(n) ? n : 0;
}

/** The opening-batch fields show for tracked goods that have no batches yet, with a typed stock above 0. */
export function showsOpeningBatch(form: ProductForm, stored: Pick<Product, 'batches'> | undefined): boolean {
  return form.itemType === 'goods' && form.batchTracked && (stored?.batches?.length ?? 0) === 0 && numberOf(form.stock) > 0;
}

/** Serial units of the product that are in stock. */
export function inStockSerialCount(stored: Pick<Product, 'serials'> | undefined): number {
  return (stored?.serials ?? []).filter((s) => s.status === 'in_stock').length;
}

export interface SaveInput {
  form: ProductForm;
  /** The product as the store holds it now (none for a new product). */
  stored: Product | undefined;
  /** Whether the user changed the stock field since the form opened. */
  stockTouched: boolean;
  now: Date;
}

export type SaveFields = { fields: Partial<Product> } | { error: string };

const optionalText = (text: string): string | undefined => (text.trim() === '' ? undefined : text);
const optionalNumber = (text: string): number | undefined => (text.trim() === '' ? undefined : numberOf(text));

/**
 * The checks of "Save Product" in order (the first failure is the answer) and the fields to save.
 * An existing product's stock is sent only when the user changed it; the opening batch and new
 * serials are laid onto the batches and serials of `stored`.
 */
export function productSaveFields({ form, stored, stockTouched, now }: SaveInput): SaveFields {
  const service = form.itemType === 'service';
  const code = form.sku.trim() || (service ? `SRV-${now.getTime().toString(36).toUpperCase()}` : '');
  if (form.name.trim() === '' || code === '') return { error: NAME_AND_SKU_REQUIRED };
  const hsn = form.hsn.trim();
  const hsnProblem = hsnCodeProblem(hsn, service);
  if (hsnProblem) return { error: hsnProblem };
  // A rate outside the standard ones is refused when typed; a stored product keeps the rate it has.
  const gstPercent = numberOf(form.gstPercent);
  const keptRate = stored !== undefined && form.gstPercent.trim() !== '' && gstPercent === stored.gstPercent;
  const rateProblem = keptRate ? null : gstRateProblem(form.gstPercent);
  if (rateProblem) return { error: rateProblem };

  const goods = !service;
  const fields: Partial<Product> = {
    id: stored?.id,
    name: form.name,
    brand: optionalText(form.brand),
    model: optionalText(form.model),
    barcode: optionalText(form.barcode),
    categoryId: form.categoryId || undefined,
    supplierId: form.supplierId || undefined,
    imageDataUrl: stored?.imageDataUrl || undefined,
    sku: code,
    itemType: form.itemType,
    hsn: hsn || undefined,
    gstPercent,
    purchasePrice: numberOf(form.purchasePrice),
    sellingPrice: numberOf(form.sellingPrice),
    mrp: optionalNumber(form.mrp),
    warrantyMonths: optionalNumber(form.warrantyMonths),
    minStock: goods ? numberOf(form.minStock) : 0,
    unit: form.unit || 'Pcs',
    batchTracked: goods && form.batchTracked ? true : undefined,
    serialTracked: goods && form.serialTracked ? true : undefined,
  };
  // A count typed into a form opened a while ago must not undo a sale made since: an existing
  // product's stock goes only when the user changed the field (a service is always 0).
  if (service) fields.stock = 0;
  else if (!stored || stockTouched) fields.stock = numberOf(form.stock);
  const stock = fields.stock ?? (Number(stored?.stock) || 0);

  if (goods && showsOpeningBatch(form, stored) && form.batchNo.trim() !== '') {
    const batch: ProductBatch = {
      id: newId('bt'),
      batchNo: form.batchNo.trim().toUpperCase(),
      ...(form.batchExpiry ? { expiryDate: form.batchExpiry } : {}),
      ...(form.batchMfg ? { mfgDate: form.batchMfg } : {}),
      qty: stock,
      createdAt: now.toISOString(),
    };
    fields.batches = [batch];
  }

  if (goods && form.serialTracked) {
    const typed = parseSerialList(form.serialText);
    const held = new Set((stored?.serials ?? []).map((s) => normalizeSerial(s.serial)));
    const repeated = typed.filter((s) => held.has(s));
    if (repeated.length > 0) return { error: `Serial ${repeated.join(', ')} already exists` };
    if (typed.length > 0) {
      const added: ProductSerial[] = typed.map((serial) => ({ serial, status: 'in_stock', purchasedAt: now.toISOString() }));
      fields.serials = [...(stored?.serials ?? []), ...added];
    }
  }
  return { fields };
}

/** The store members a save needs (the bound members of `useStore`). */
export interface ProductStore {
  getStateNow(): { products: readonly Product[] };
  upsertProduct(fields: Partial<Product>): Product | ActionError;
}

/**
 * Saves the form: reads the product as stored now, builds the fields and hands them to the store
 * in the same turn, so nothing can land between the read and the write.
 */
export function saveProductForm(store: ProductStore, input: Omit<SaveInput, 'stored'> & { id?: string }): { saved: Product } | { error: string } {
  const stored = input.id ? store.getStateNow().products.find((p) => p.id === input.id) : undefined;
  const built = productSaveFields({ ...input, stored });
  if ('error' in built) return built;
  const saved = store.upsertProduct(built.fields);
  return isActionError(saved) ? { error: saved.error } : { saved };
}
