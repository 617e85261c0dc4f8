// The customer and supplier forms: what the fields hold while typing, how a record fills them,
// and the patch a Save writes. Empty fields are written as "none" so that saving clears them.

import { gstinProblem } from '../../core/gstin';
import { isMoneyInRange, roundMoney } from '../../core/money';
import type { BusinessProfile, Customer, OpeningType, PartyBase, RegistrationType, Supplier } from '../../core/records';

export const gstRegistrationTypes: readonly { value: RegistrationType; label: string }[] = [
  { value: 'unregistered', label: 'Unregistered' },
  { value: 'regular', label: 'Regular' },
  { value: 'embassy', label: 'Regular - Embassy / UN Body' },
  { value: 'sez', label: 'Regular - SEZ' },
  { value: 'deemed', label: 'Regular - Deemed Exporter' },
  { value: 'composition', label: 'Composition' },
];

export type PartySide = 'customer' | 'supplier';

/** The labels of the opening-balance type on each side of the book. */
export const openingTypeLabels: Readonly<Record<PartySide, Record<OpeningType, string>>> = {
  customer: { debit: 'Debit (they owe you)', credit: 'Credit (advance received)' },
  supplier: { debit: 'Debit (advance paid)', credit: 'Credit (you owe them)' },
};

/** The side's reading of an opening balance without a type. */
export const defaultOpeningType: Readonly<Record<PartySide, OpeningType>> = { customer: 'debit', supplier: 'credit' };

type ExtraTextKey = 'contactPerson' | 'landmark' | 'website' | 'licenseNo' | 'customField1' | 'customField2';

/** The extra party fields as the form holds them. */
export interface PartyExtraForm extends Record<ExtraTextKey, string> {
  pan: string;
  registrationType: string;
  enabled: boolean;
  openingBalance: string;
  openingType: string;
}

/** The eleven extra fields a save writes; each absent one is given as `undefined` (cleared). */
export type PartyExtraPatch = Pick<PartyBase, ExtraTextKey | 'pan' | 'registrationType' | 'enabled' | 'openingBalance' | 'openingType'>;

export const PAN_MAX_LENGTH = 10;

export function partyExtraFieldsToForm(party: Partial<PartyBase> | null | undefined): PartyExtraForm {
  const text = (key: ExtraTextKey) => (typeof party?.[key] === 'string' ? (party[key] as string) : '');
  const opening = Number(party?.openingBalance);
  return {
    contactPerson: text('contactPerson'),
    landmark: text('landmark'),
    website: text('website'),
    licenseNo: text('licenseNo'),
    customField1: text('customField1'),
    customField2: text('customField2'),
    pan: party?.pan ?? '',
    registrationType: party?.registrationType ?? '',
    enabled: party?.enabled !== false,
    openingBalance: Number.isFinite(opening) && opening !== 0 ? String(party?.openingBalance) : '',
    openingType: party?.openingType ?? '',
  };
}

const registrationValues = new Set<string>(gstRegistrationTypes.map((t) => t.value));

export function partyExtraFieldsFromForm(form: PartyExtraForm): PartyExtraPatch {
  const kept = (value: string) => value.trim() || undefined;
  const amount = Math.abs(Number(form.openingBalance));
  const opening = amount > 0 && isMoneyInRange(amount) ? roundMoney(amount) : 0;
  const type = form.openingType === 'debit' || form.openingType === 'credit' ? form.openingType : undefined;
  return {
    contactPerson: kept(form.contactPerson),
    landmark: kept(form.landmark),
    website: kept(form.website),
    licenseNo: kept(form.licenseNo),
    customField1: kept(form.customField1),
    customField2: kept(form.customField2),
    pan: kept(form.pan)?.toUpperCase(),
    registrationType: registrationValues.has(form.registrationType) ? (form.registrationType as RegistrationType) : undefined,
    enabled: form.enabled ? undefined : false,
    openingBalance: opening > 0 ? opening : undefined,
    openingType: opening > 0 ? type : undefined,
  };
}

// ---- typing filters ----------------------------------------------------------------------

/** Only digits, at most `max` of them. */
export function keepDigits(text: string, max?: number): string {
  const digits = text.replace(/\D/g, '');
  return max === undefined ? digits : digits.slice(0, max);
}

/** Digits and the decimal point only (so no sign can be typed). */
export function keepAmountChars(text: string): string {
  return text.replace(/[^\d.]/g, '');
}

// ---- the two forms -----------------------------------------------------------------------

export interface PartyContactForm {
  name: string;
  mobile: string;
  email: string;
  address: string;
  city: string;
  state: string;
  gstin: string;
  notes: string;
}

export interface CustomerForm extends PartyContactForm {
  creditDays: string;
  pincode: string;
  creditLimit: string;
  /** The price list's id; empty for "Normal rates". */
  groupId: string;
}

export type CustomerMode = 'customer' | 'both';

export const DEFAULT_PARTY_STATE = 'Maharashtra';

function contactFormOf(party: Partial<PartyBase> | null | undefined, business: Pick<BusinessProfile, 'state'> | null | undefined): PartyContactForm {
  return {
    name: party?.name ?? '',
    mobile: party?.mobile ?? '',
    email: party?.email ?? '',
    address: party?.address ?? '',
    city: party?.city ?? '',
    state: party?.state || business?.state || DEFAULT_PARTY_STATE,
    gstin: party?.gstin ?? '',
    notes: party?.notes ?? '',
  };
}

export function customerFormOf(customer: Customer | null | undefined, business: Pick<BusinessProfile, 'state'> | null | undefined): CustomerForm {
  return {
    ...contactFormOf(customer, business),
    creditDays: typeof customer?.creditDays === 'number' ? String(customer.creditDays) : '',
    pincode: customer?.pincode ?? '',
    creditLimit: typeof customer?.creditLimit === 'number' && customer.creditLimit > 0 ? String(customer.creditLimit) : '',
    groupId: customer?.groupId ?? '',
  };
}

export function supplierFormOf(supplier: Supplier | null | undefined, business: Pick<BusinessProfile, 'state'> | null | undefined): PartyContactForm {
  return contactFormOf(supplier, business);
}

/** The editor's mode: a Customer / Vendor when the record says so or the address asks for it. */
export function customerModeOf(customer: Pick<Customer, 'partyType'> | null | undefined, typeQuery: string | null): CustomerMode {
  return customer?.partyType === 'both' || typeQuery === 'both' ? 'both' : 'customer';
}

export const PARTY_NAME_MOBILE_REQUIRED = 'Name and 10-digit mobile required';
export const PINCODE_SIX_DIGITS = 'PIN code must be 6 digits';

/** What stops a save, in the order it is checked; none when the form may be saved. */
export function partyFormProblem(
  form: Pick<PartyContactForm, 'name' | 'mobile'> & Partial<Pick<PartyContactForm, 'gstin' | 'state'>> & { pincode?: string },
): string | undefined {
  if (!form.name.trim() || !/^\d{10}$/.test(form.mobile)) return PARTY_NAME_MOBILE_REQUIRED;
  if (form.pincode && !/^\d{6}$/.test(form.pincode)) return PINCODE_SIX_DIGITS;
  return gstinProblem(form.gstin, form.state) ?? undefined;
}

/** The credit period: none when empty, else whole days 0 to 365 (no number gives 0). */
export function creditDaysOf(text: string): number | undefined {
  if (!text.trim()) return undefined;
  const n = Math.floor(Number(text));
  if (!Number.isFinite(n)) return 0;
  return Math.min(365, Math.max(0, n));
}

/** The credit limit in whole rupees; none when it is not above 0. */
export function creditLimitOf(text: string): number | undefined {
  const n = Math.max(0, Math.round(Number(text)));
  return Number.isFinite(n) && n > 0 ? n : undefined;
}

function contactPatch(form: PartyContactForm) {
  return {
    name: form.name,
    mobile: form.mobile,
    email: form.email,
    address: form.address,
    city: form.city,
    state: form.state,
    gstin: form.gstin,
    notes: form.notes,
  };
}

/**
 * The fields a customer Save writes. `hadPartyType` is whether the stored record carries any
 * `partyType`: switching a Customer / Vendor back to Customer then writes "customer", which ends
 * the pairing but keeps both records and their link ids. Files are never part of a Save.
 */
export function customerPatch(form: CustomerForm, extra: PartyExtraForm, mode: CustomerMode, hadPartyType: boolean): Partial<Customer> {
  return {
    ...contactPatch(form),
    ...partyExtraFieldsFromForm(extra),
    creditDays: creditDaysOf(form.creditDays),
    pincode: form.pincode || undefined,
    creditLimit: creditLimitOf(form.creditLimit),
    groupId: form.groupId || undefined,
    partyType: mode === 'both' ? 'both' : hadPartyType ? 'customer' : undefined,
  };
}

export function supplierPatch(form: PartyContactForm, extra: PartyExtraForm): Partial<Supplier> {
  return { ...contactPatch(form), ...partyExtraFieldsFromForm(extra) };
}

/**
 * The supplier twin of a saved Customer / Vendor: the twin's own fields with the customer's
 * contact and extra fields copied over, but its own notes and opening balance kept (none for a
 * new twin), pointing back at the customer. Files are the twin's own and are not touched.
 */
export function twinPatch(customer: Customer, twin: Supplier | undefined, extra: PartyExtraPatch): Partial<Supplier> {
  return {
    id: twin?.id,
    name: customer.name,
    mobile: customer.mobile,
    email: customer.email,
    address: customer.address,
    city: customer.city,
    state: customer.state,
    gstin: customer.gstin,
    pincode: customer.pincode,
    ...extra,
    notes: twin?.notes,
    openingBalance: twin?.openingBalance,
    openingType: twin?.openingType,
    linkedCustomerId: customer.id,
  };
}

/** "(<size in KB rounded up> KB)" */
export function sizeInKbText(bytes: number): string {
  return `(${Math.ceil(Math.max(0, bytes) / 1024)} KB)`;
}
