/*
 * Exercises the rules behind the setup screens with plain values and renders no component. The
 * first group covers the state and city picker's functions, the second the business form from
 * typed text to stored profile, the third invoice numbering and the PIN. Table rows open with a
 * case name or the typed input and carry the expected result. Where toEqual is used an unexpected
 * extra value fails the test; toMatchObject looks at the named fields alone.
 */
import { describe, expect, it } from 'vitest';
import { createDefaultState } from '../../core/state';
import type { BusinessProfile } from '../../core/records';
import { otherCityMarker } from '../../core/reference';
import { chooseCity, chooseState, otherModeAfterChange, shownCityValue } from '../../ui/stateCityRules';
import {
  checkBusinessSetup,
  checkInvoiceSetupPin,
  completeProfileBody,
  gstinInput,
  invoiceNumberingPatch,
  normalizeBusinessMobile,
  setupBusinessProfile,
  type BusinessSetupForm,
  type InvoiceSetupForm,
} from './businessSetupRules';

describe('state and city picker', () => {
  // The reports are compared in order, the state ahead of the emptied city. A kept city produces
  // no city report at all, so ' aurangabad ' is left as typed. Choosing a state ends other mode in
  // these rows, even after a typed village.
  it.each([
    ['keeps a city the new state lists, ignoring case and spaces', 'Bihar', ' aurangabad ', [{ state: 'Bihar' }]],
    ['empties a city the new state does not list', 'Gujarat', 'Pune', [{ state: 'Gujarat' }, { city: '' }]],
    ['empties a typed city', 'Gujarat', 'My Village', [{ state: 'Gujarat' }, { city: '' }]],
    ['clearing the state clears the city', '', 'Pune', [{ state: '' }, { city: '' }]],
  ])('choosing a state %s', (_name, state, city, reports) => {
    expect(chooseState(state, city)).toEqual({ reports, otherMode: false });
  });

  // The marker is a value of the select, not a city. Over the listed Pune it reports an empty
  // city, so typing starts blank; over My Village, which Maharashtra does not list, it reports
  // nothing and the text survives.
  it.each([
    ['the marker over a listed city empties it', otherCityMarker, 'Pune', [{ city: '' }], true],
    ['the marker over a typed city keeps it', otherCityMarker, 'My Village', [], true],
    ['a listed city is reported', 'Nagpur', 'My Village', [{ city: 'Nagpur' }], false],
  ])('choosing in the city select: %s', (_name, value, city, reports, otherMode) => {
    expect(chooseCity(value, 'Maharashtra', city)).toEqual({ reports, otherMode });
  });

  // An empty city says nothing about listed or typed, so the mode passes through unchanged; that
  // is why it is tried with both starting modes.
  it.each([
    ['an unlisted city turns the mode on', false, 'My Village', true],
    ['a listed city in another case turns it off', true, 'PUNE', false],
    ['an empty city leaves it on', true, '', true],
    ['an empty city leaves it off', false, '', false],
  ])('%s', (_name, mode, city, want) => {
    expect(otherModeAfterChange(mode, 'Maharashtra', city)).toBe(want);
  });

  it('shows the list spelling of a typed listed city, the marker in other mode', () => {
    // ' pune' matches despite the space and the case and comes back in the list's spelling, which
    // the select needs to find its option. For an unlisted city the mode decides between an empty
    // value and the marker.
    expect(shownCityValue('Maharashtra', ' pune', false)).toBe('Pune');
    expect(shownCityValue('Maharashtra', 'My Village', false)).toBe('');
    expect(shownCityValue('Maharashtra', 'My Village', true)).toBe(otherCityMarker);
  });
});

describe('business setup', () => {
  // Country code, leading zero and punctuation are dropped, then ten digits starting with 6 to 9
  // must remain. 5876543210 has the right length but the wrong first digit, and 98765 is too
  // short.
  it.each([
    ['+91 98765 43210', '9876543210'],
    ['09876543210', '9876543210'],
    ['919876543210', '9876543210'],
    ['(987) 654-3210', '9876543210'],
    ['5876543210', null],
    ['98765', null],
    ['+91 5876543210', null],
  ])('mobile %s normalises to %s', (typed, want) => {
    expect(normalizeBusinessMobile(typed)).toBe(want);
  });

  // Passes the checks as it stands. The spaces around name and city let later cases show the
  // trimming, and the empty GSTIN lets them show the key being left out.
  const form: BusinessSetupForm = {
    name: ' Asha Stores ',
    ownerName: 'Asha',
    mobile: '+91 98765 43210',
    businessType: 'Retail',
    state: 'Maharashtra',
    city: ' Pune ',
    gstin: '',
  };

  it('names every field in error', () => {
    // ' A ' is three characters long but one after trimming, below the minimum of two. The GSTIN
    // fails on its lower case alone, since the check does not do the field's cleaning; the same
    // number in capitals passes below.
    expect(checkBusinessSetup({ ...form, name: ' A ', ownerName: '', mobile: '12345', city: '  ', gstin: '27abcde1234f1z0' })).toEqual({
      name: 'Business name required',
      ownerName: 'Owner name required',
      mobile: 'Please enter a valid 10-digit mobile number.',
      city: 'City required',
      gstin: 'Invalid GSTIN format',
    });
    expect(checkBusinessSetup({ ...form, gstin: '27ABCDE1234F1Z0' })).toEqual({});
  });

  // A GSTIN has 15 characters. The first row is 17 long with its spaces, so cutting before
  // cleaning would lose the final Z0.
  it.each([
    ['27 ABCDE 1234F1Z0', '27ABCDE1234F1Z0'], // pasted with spaces: cleaned before the limit
    ['27-abcde-1234f1z0', '27ABCDE1234F1Z0'],
    ['27ABCDE1234F1Z0XYZ', '27ABCDE1234F1Z0'],
    ['', ''],
  ])('GSTIN typed as %j is kept as %j', (typed, want) => {
    expect(gstinInput(typed)).toBe(want);
  });

  // The first two digits must fit the chosen state, 27 for Maharashtra and 29 for Karnataka. The
  // last character is computed from the rest, so turning the valid final 0 into 9 is refused.
  it.each([
    ['27ABCDE1234F1Z0', 'Maharashtra', null],
    ['29ABCDE1234F1ZW', 'Karnataka', null],
    ['27ABCDE1234F1Z0', 'Karnataka', 'This GSTIN starts with 27 (Maharashtra), but the state chosen is Karnataka (29).'],
    ['27ABCDE1234F1Z9', 'Maharashtra', 'Invalid GSTIN: its last (check) character does not match the rest.'],
  ])('GSTIN %s in %s: refusal %j', (gstin, state, start) => {
    const found = checkBusinessSetup({ ...form, state, gstin }).gstin ?? null;
    if (start === null) expect(found).toBeNull();
    else expect(found).toContain(start);
  });

  it('sends trimmed texts and the normalised mobile, without an empty GSTIN', () => {
    // An empty text under gstin would fail this comparison.
    expect(completeProfileBody(form)).toEqual({
      businessName: 'Asha Stores',
      ownerName: 'Asha',
      mobile: '9876543210',
      businessType: 'Retail',
      city: 'Pune',
      state: 'Maharashtra',
    });
    expect(completeProfileBody({ ...form, gstin: '27ABCDE1234F1Z0' }).gstin).toBe('27ABCDE1234F1Z0');
  });

  it('writes a new profile, or the existing one with what setup does not edit kept', () => {
    const now = '2025-06-01T09:00:00.000Z';
    // With no earlier profile the id is generated, so its prefix is all that can be matched, and
    // the given time becomes createdAt.
    const fresh = setupBusinessProfile(form, null, undefined, now);
    expect(fresh).toMatchObject({ name: 'Asha Stores', mobile: '9876543210', city: 'Pune', address: '', createdAt: now });
    expect(fresh.id).toMatch(/^biz_/);
    // Looks for the key itself, because the toMatchObject above would not notice an extra email.
    expect('email' in fresh).toBe(false);

    // Differs from the fresh profile in the parts setup has no field for. The result must keep the
    // old id, address, PIN code, logo and 2024 creation date, although a later time is passed in.
    const existing: BusinessProfile = { ...fresh, id: 'biz_old', address: 'MG Road', pincode: '411001', logoDataUrl: 'data:image/png;base64,AA', createdAt: '2024-01-01T00:00:00.000Z' };
    expect(setupBusinessProfile({ ...form, name: 'Asha Mart' }, existing, 'asha@example.test', now)).toEqual({
      ...existing,
      name: 'Asha Mart',
      email: 'asha@example.test',
    });
  });
});

describe('invoice setup', () => {
  const base: InvoiceSetupForm = { prefix: '', startingNumber: '', financialYear: '2025-26', taxMode: 'auto', pin: '1234', confirmPin: '1234' };
  // Default settings with a chosen counter, the one part of the current settings that
  // invoiceNumberingPatch reads.
  const settings = (nextNumber: number) => ({ ...createDefaultState().invoiceSettings, nextNumber });

  // Empty text parses to no number and counts as 1, and 0 is lifted to 1 by the lower bound. The
  // first row also shows an empty prefix turning into INV.
  it.each([
    ['an empty start counts as 1', '', 1, { prefix: 'INV', startingNumber: 1, nextNumber: 1 }],
    ['a start above the next number raises it', '100', 5, { startingNumber: 100, nextNumber: 100 }],
    ['a start below the next number leaves it', '10', 42, { startingNumber: 10, nextNumber: 42 }],
    ['zero counts as 1', '0', 0, { startingNumber: 1, nextNumber: 1 }],
  ])('%s', (_name, start, next, want) => {
    expect(invoiceNumberingPatch({ ...base, startingNumber: start }, settings(next))).toMatchObject(want);
  });

  // The mobile check runs last and writes to the same pin key, so '12' without a mobile gives the
  // setup message and not the one about length. A mismatch has its own key, and a good PIN leaves
  // the object empty.
  it.each([
    ['a good PIN', '1234', '1234', '9876543210', {}],
    ['a short PIN', '12', '12', '9876543210', { pin: 'PIN must be 4–6 digits' }],
    ['a mismatch', '1234', '1235', '9876543210', { confirmPin: 'PINs do not match' }],
    ['no business mobile (replaces the length message)', '12', '12', '', { pin: 'Complete business setup with a valid mobile first' }],
  ])('PIN check: %s', (_name, pin, confirmPin, mobile, want) => {
    expect(checkInvoiceSetupPin({ ...base, pin, confirmPin }, mobile)).toEqual(want);
  });
});
