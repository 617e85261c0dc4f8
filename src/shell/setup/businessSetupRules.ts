// The rules behind business setup and invoice setup: field checks, the mobile number as the
// server wants it, the profile written after the server accepted it, and where numbering starts.

import type { BusinessProfile, InvoiceSettings } from '../../core/records';
import { counterAtLeast } from '../../core/numbering';
import { newId } from '../../core/ids';
import { cleanIndianMobile, keepMobileChars } from '../../core/mobile';
import { gstinInput, gstinProblem } from '../../core/gstin';

export interface BusinessSetupForm {
  name: string;
  ownerName: string;
  mobile: string;
  businessType: string;
  state: string;
  city: string;
  gstin: string;
}

export type BusinessSetupErrors = Partial<Record<'name' | 'ownerName' | 'mobile' | 'city' | 'gstin', string>>;

/**
 * The 10-digit Indian mobile in a typed number ("+91 98765 43210", "098765 43210",
 * "919876543210" all give "9876543210"), or null when it is not one.
 */
export function normalizeBusinessMobile(typed: string): string | null {
  const digits = cleanIndianMobile(typed);
  return /^[6-9][0-9]{9}$/.test(digits) ? digits : null;
}

export { keepMobileChars, gstinInput };

export function checkBusinessSetup(form: BusinessSetupForm): BusinessSetupErrors {
  const errors: BusinessSetupErrors = {};
  if (form.name.trim().length < 2) errors.name = 'Business name required';
  if (form.ownerName.trim().length < 2) errors.ownerName = 'Owner name required';
  if (!normalizeBusinessMobile(form.mobile)) errors.mobile = 'Please enter a valid 10-digit mobile number.';
  if (!form.city.trim()) errors.city = 'City required';
  const gstin = gstinProblem(form.gstin, form.state);
  if (gstin) errors.gstin = gstin;
  return errors;
}

/** The body of the profile request: trimmed texts, the normalised mobile, no GSTIN key when empty. */
export function completeProfileBody(form: BusinessSetupForm) {
  const gstin = form.gstin.trim();
  return {
    businessName: form.name.trim(),
    ownerName: form.ownerName.trim(),
    mobile: normalizeBusinessMobile(form.mobile) ?? '',
    businessType: form.businessType,
    city: form.city.trim(),
    state: form.state,
    ...(gstin ? { gstin } : {}),
  };
}

/** The whole profile written once the server accepted it; what the form does not edit is kept. */
export function setupBusinessProfile(
  form: BusinessSetupForm,
  existing: BusinessProfile | null,
  email: string | undefined,
  now: string,
): BusinessProfile {
  const profile: BusinessProfile = {
    id: existing?.id || newId('biz'),
    name: form.name.trim(),
    ownerName: form.ownerName.trim(),
    mobile: normalizeBusinessMobile(form.mobile) ?? '',
    businessType: form.businessType,
    address: existing?.address ?? '',
    city: form.city.trim(),
    state: form.state,
    gstin: form.gstin.trim(),
    createdAt: existing?.createdAt || now,
  };
  if (existing?.pincode) profile.pincode = existing.pincode;
  if (existing?.logoDataUrl) profile.logoDataUrl = existing.logoDataUrl;
  if (email) profile.email = email;
  return profile;
}

export interface InvoiceSetupForm {
  prefix: string;
  startingNumber: string;
  financialYear: string;
  taxMode: InvoiceSettings['taxMode'];
  pin: string;
  confirmPin: string;
}

/** Where numbering starts: a start below the current next number never lowers it. */
export function invoiceNumberingPatch(form: InvoiceSetupForm, current: InvoiceSettings): Partial<InvoiceSettings> {
  const typed = Number.parseInt(form.startingNumber, 10);
  const startingNumber = Math.max(1, Number.isFinite(typed) ? typed : 1);
  return {
    prefix: form.prefix.trim() || 'INV',
    startingNumber,
    nextNumber: counterAtLeast(current.nextNumber, startingNumber),
    financialYear: form.financialYear,
    taxMode: form.taxMode,
  };
}

export function checkInvoiceSetupPin(form: InvoiceSetupForm, businessMobile: string): Partial<Record<'pin' | 'confirmPin', string>> {
  const errors: Partial<Record<'pin' | 'confirmPin', string>> = {};
  if (!/^[0-9]{4,6}$/.test(form.pin)) errors.pin = 'PIN must be 4–6 digits';
  if (form.pin !== form.confirmPin) errors.confirmPin = 'PINs do not match';
  if (!/^[0-9]{10}$/.test(businessMobile)) errors.pin = 'Complete business setup with a valid mobile first';
  return errors;
}
