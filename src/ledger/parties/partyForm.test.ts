/*
 * Pins down how the party forms turn typed text into stored fields and back. The value tables
 * cover credit terms, opening balances and the problems that stop a save; the later cases follow a
 * record into the form and the form into a patch. An emptied field comes out as an undefined value
 * under a key that is still present, and several assertions rest on that difference.
 */
import { describe, expect, it } from 'vitest';
import { GSTIN_CHECK_CHARACTER_WRONG, INVALID_GSTIN_FORMAT } from '../../core/gstin';
import { customerOpening, supplierOpening } from '../../core/balances';
import {
  PARTY_NAME_MOBILE_REQUIRED,
  PINCODE_SIX_DIGITS,
  creditDaysOf,
  creditLimitOf,
  customerFormOf,
  customerModeOf,
  customerPatch,
  keepAmountChars,
  keepDigits,
  partyExtraFieldsFromForm,
  partyExtraFieldsToForm,
  partyFormProblem,
} from './partyForm';

/**
 * Starts from the form of a party that has no extra fields (blank texts, enabled ticked), so a
 * case names just what it changes.
 */
const extraForm = (patch: Partial<ReturnType<typeof partyExtraFieldsToForm>> = {}) => ({ ...partyExtraFieldsToForm(undefined), ...patch });

describe('the save rules of the party forms', () => {
  // Blank text means no credit period, which differs from 0 days: "  " gives none, while "abc" is
  // not a number and gives 0. Fractions are floored, so 12.9 becomes 12, and 400 is capped at 365.
  it.each([
    ['400', 365],
    ['365', 365],
    ['0', 0],
    ['12.9', 12],
    ['', undefined],
    ['  ', undefined],
    ['abc', 0],
  ])('credit period %j is stored as %j', (text, days) => {
    expect(creditDaysOf(text)).toBe(days);
  });

  // Unlike the credit period, a limit of 0 is stored as none. Rounding is to the nearest rupee, so
  // 999.6 becomes 1000.
  it.each([
    ['0', undefined],
    ['', undefined],
    ['25000', 25000],
    ['999.6', 1000],
  ])('credit limit %j is stored as %j', (text, limit) => {
    expect(creditLimitOf(text)).toBe(limit);
  });

  // The stored amount is unsigned and the type carries the direction: "-40" is stored as 40, and
  // 12.346 is rounded to 12.35. An amount of zero drops the type as well, so "0" with "credit"
  // stores neither.
  it.each([
    ['customer', '12.346', '', { openingBalance: 12.35, openingType: undefined }, 12.35],
    ['customer', '12.346', 'credit', { openingBalance: 12.35, openingType: 'credit' }, -12.35],
    ['supplier', '500', '', { openingBalance: 500, openingType: undefined }, 500],
    ['supplier', '500', 'debit', { openingBalance: 500, openingType: 'debit' }, -500],
    ['customer', '0', 'credit', { openingBalance: undefined, openingType: undefined }, 0],
    ['customer', '', 'debit', { openingBalance: undefined, openingType: undefined }, 0],
    ['customer', '-40', '', { openingBalance: 40, openingType: undefined }, 40],
  ] as const)('%s opening %j typed %j is stored as %j and reads %d', (side, amount, type, stored, balance) => {
    const patch = partyExtraFieldsFromForm(extraForm({ openingBalance: amount, openingType: type }));
    expect({ openingBalance: patch.openingBalance, openingType: patch.openingType }).toEqual(stored);
    // The two sides read a type in opposite ways: credit turns a customer's balance negative,
    // debit a supplier's. With no type, both read as positive.
    expect((side === 'customer' ? customerOpening : supplierOpening)(patch)).toBe(balance);
  });

  // The rows also fix the order of the checks: name and mobile first, then PIN code, then GSTIN. A
  // form with a short mobile and a short PIN code reports the mobile. An absent PIN code or GSTIN
  // does not stop the save.
  it.each([
    [{ name: 'Asha', mobile: '987654321' }, PARTY_NAME_MOBILE_REQUIRED],
    [{ name: '   ', mobile: '9876543210' }, PARTY_NAME_MOBILE_REQUIRED],
    [{ name: 'Asha', mobile: '9876543210', pincode: '4110' }, PINCODE_SIX_DIGITS],
    [{ name: 'Asha', mobile: '98765', pincode: '4110' }, PARTY_NAME_MOBILE_REQUIRED],
    [{ name: 'Asha', mobile: '9876543210', pincode: '411001' }, undefined],
    [{ name: 'Asha', mobile: '9876543210' }, undefined],
    [{ name: 'Asha', mobile: '9876543210', state: 'Maharashtra', gstin: '27ABCDE1234F1Z0' }, undefined],
    [{ name: 'Asha', mobile: '9876543210', state: 'Maharashtra', gstin: '27ABCDE1234F1Z9' }, GSTIN_CHECK_CHARACTER_WRONG],
    [{ name: 'Asha', mobile: '9876543210', state: 'Maharashtra', gstin: '27ABCDE1234' }, INVALID_GSTIN_FORMAT],
    [
      { name: 'Asha', mobile: '9876543210', state: 'Maharashtra', gstin: '29ABCDE1234F1ZW' },
      "This GSTIN starts with 29 (Karnataka), but the state chosen is Maharashtra (27). Choose the GSTIN's state or check the GSTIN.",
    ],
    [{ name: 'Asha', mobile: '98765', state: 'Maharashtra', gstin: '29ABCDE1234F1ZW' }, PARTY_NAME_MOBILE_REQUIRED],
  ])('%j is refused with %j', (form, problem) => {
    expect(partyFormProblem(form)).toBe(problem);
  });

  it('drops what the fields do not take while typing', () => {
    // Other characters are stripped before the cut, so the limit of 10 counts digits alone.
    expect(keepDigits('+91 98765-43210', 10)).toBe('9198765432');
    expect(keepDigits('98 76a5', 10)).toBe('98765');
    expect(keepAmountChars('-1,200.50')).toBe('1200.50');
  });

  it('clears every extra field left empty, trims texts and upper-cases the PAN', () => {
    const stored = { contactPerson: 'Ravi', pan: 'abcde1234f', registrationType: 'sez' as const, enabled: false, website: 'x.in' };
    const form = partyExtraFieldsToForm(stored);
    expect(form).toMatchObject({ contactPerson: 'Ravi', registrationType: 'sez', enabled: false, openingBalance: '' });
    // Being enabled is stored as no value and just a disabled party carries false, so ticking the
    // box has to clear the stored flag.
    const patch = partyExtraFieldsFromForm({ ...form, contactPerson: '  ', pan: ' abcde1234f ', landmark: ' Near bus stand ', enabled: true, registrationType: '' });
    expect(patch).toEqual({
      contactPerson: undefined,
      landmark: 'Near bus stand',
      website: 'x.in',
      licenseNo: undefined,
      customField1: undefined,
      customField2: undefined,
      pan: 'ABCDE1234F',
      registrationType: undefined,
      enabled: undefined,
      openingBalance: undefined,
      openingType: undefined,
    });
    // toEqual treats an undefined value and a missing key as equal, so the keys are counted too. A
    // cleared field must keep its key, or a merge over the stored record would leave the old value
    // in place.
    expect(Object.keys(patch)).toHaveLength(11);
  });

  it('fills the customer form from the record, the business state or Maharashtra', () => {
    // A credit period of 0 is a real value and shows as "0", not as a blank field.
    expect(customerFormOf({ id: 'c', name: 'A', mobile: '1', creditDays: 0, creditLimit: 5000, createdAt: '', updatedAt: '' }, { state: 'Goa' })).toMatchObject({
      creditDays: '0',
      creditLimit: '5000',
      state: 'Goa',
    });
    expect(customerFormOf(undefined, undefined)).toMatchObject({ state: 'Maharashtra', creditDays: '', creditLimit: '' });
    expect([customerModeOf({ partyType: 'both' }, null), customerModeOf(undefined, 'both'), customerModeOf({ partyType: 'customer' }, null)]).toEqual(['both', 'both', 'customer']);
  });

  it('writes partyType "customer" when a pairing ends, none when there never was one, and never the files', () => {
    const form = customerFormOf(undefined, undefined);
    // The last argument says whether the stored record already had a partyType. With true, plain
    // "customer" is written out to end a pairing; with false, the field stays unset.
    expect(customerPatch(form, extraForm(), 'customer', true).partyType).toBe('customer');
    expect(customerPatch(form, extraForm(), 'customer', false).partyType).toBeUndefined();
    expect(customerPatch(form, extraForm(), 'both', false).partyType).toBe('both');
    expect(customerPatch(form, extraForm(), 'both', false)).not.toHaveProperty('attachments');
  });
});
