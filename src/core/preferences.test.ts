/*
 * Checks the option readers, template filling, mail texts, payment mode and date texts against one
 * shared lookup table. The readers take no table argument, so a case first calls publishPrefs with
 * a small record and then reads. The day texts that formatDate remembers also outlive a case, so
 * they must be keyed by pattern as well as day.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  defaultPaymentMode,
  fillPrefTemplate,
  fillTemplate,
  formatDate,
  formatWithDecimalsPref,
  mailCopyParams,
  mailSignature,
  prefFlag,
  prefNumber,
  prefValue,
  publishPrefs,
} from './preferences/lookup';

// The table belongs to the module, so a record left behind would reach the next case; the template
// case that expects undefined before publishing relies on this.
afterEach(() => publishPrefs(undefined));

describe('option readers', () => {
  it('gives nothing for options never saved', () => {
    publishPrefs(undefined);
    expect(prefValue('stockNegative')).toBeUndefined();
    expect(prefFlag('stockNegative')).toBeUndefined();
    expect(prefNumber('decQty')).toBeUndefined();
    expect(defaultPaymentMode()).toBeUndefined();
    expect(mailCopyParams()).toBe('');
    expect(mailSignature()).toBe('');
  });

  // A saved null gives false, not undefined, because presence is tested on the key rather than the
  // value.
  it.each([
    [false, false],
    [0, false],
    ['', false],
    [null, false],
    ['false', true],
    [1, true],
    [true, true],
  ])('prefFlag of %j is %s', (stored, flag) => {
    publishPrefs({ x: stored });
    expect(prefFlag('x')).toBe(flag);
  });

  // Only the exact empty text is caught before Number(), which turns blanks into 0, so two spaces
  // read as 0 while '' reads as unset.
  it.each([
    ['', undefined],
    ['  ', 0],
    ['2', 2],
    [' 1.5 ', 1.5],
    [3, 3],
    ['abc', undefined],
    [Infinity, undefined],
  ])('prefNumber of %j is %s', (stored, n) => {
    publishPrefs({ x: stored });
    expect(prefNumber('x')).toBe(n);
  });

  it('keeps an empty saved value present for prefValue', () => {
    publishPrefs({ decQty: '' });
    expect(prefValue('decQty')).toBe('');
    expect(prefNumber('decQty')).toBeUndefined();
  });

  it('formats with the saved decimals or the fall-back', () => {
    const fallback = (v: number) => `fb:${v}`;
    expect(formatWithDecimalsPref(1234567.891, 'decPrice', fallback)).toBe('fb:1234567.891');
    publishPrefs({ decPrice: 3 });
    expect(formatWithDecimalsPref(1234567.8916, 'decPrice', fallback)).toBe('12,34,567.892');
    expect(formatWithDecimalsPref(NaN, 'decPrice', fallback)).toBe('0.000');
    // The text '0' reads as the number 0, which counts as set, so 2.5 is rounded to no decimals
    // instead of going to the fall-back.
    publishPrefs({ decPrice: '0' });
    expect(formatWithDecimalsPref(2.5, 'decPrice', fallback)).toBe('3');
  });
});

describe('templates', () => {
  it('fills known placeholders and keeps unknown ones', () => {
    expect(fillTemplate('Hi {name}, pay {amount} {missing}', { name: 'Asha', amount: '₹10.00' })).toBe(
      'Hi Asha, pay ₹10.00 {missing}',
    );
  });

  it('fills an option template only when it holds text', () => {
    expect(fillPrefTemplate('waInvoiceText', { name: 'A' })).toBeUndefined();
    publishPrefs({ waInvoiceText: '   ' });
    expect(fillPrefTemplate('waInvoiceText', { name: 'A' })).toBeUndefined();
    // Trimming serves only the blank test; the raw text is filled, so its outer spaces survive.
    publishPrefs({ waInvoiceText: ' Dear {name} ' });
    expect(fillPrefTemplate('waInvoiceText', { name: 'A' })).toBe(' Dear A ');
  });
});

describe('mail options', () => {
  it.each([
    [{ emailBcc: ' a+b@x.in ' }, '&bcc=a%2Bb%40x.in'],
    [{ emailCc: 'c@x.in', emailBcc: 'd@x.in' }, '&cc=c%40x.in&bcc=d%40x.in'],
    [{ emailCc: '  ' }, ''],
  ])('mailCopyParams %j', (opts, out) => {
    publishPrefs(opts);
    expect(mailCopyParams()).toBe(out);
  });

  it.each([
    [{ emailReplyTo: ' r@x.in ' }, '\n\nReply to: r@x.in'],
    [{ emailFromName: 'Asha' }, '\n\nRegards,\nAsha'],
    [{ emailFromName: 'Asha', emailReplyTo: 'r@x.in' }, '\n\nRegards,\nAsha\nReply to: r@x.in'],
  ])('mailSignature %j', (opts, out) => {
    publishPrefs(opts);
    expect(mailSignature()).toBe(out);
  });
});

// The stored text is upper-cased before matching, so 'cash' and 'CREDIT' both hit; 'NONE' ends
// like an option never saved.
it.each([
  ['cash', 'cash'],
  ['CREDIT', 'credit'],
  ['online', 'upi'],
  ['Cheque', 'bank'],
  ['NONE', undefined],
])('defaultPaymentMode of %s', (stored, mode) => {
  publishPrefs({ defaultPayType: stored });
  expect(defaultPaymentMode()).toBe(mode);
});

describe('formatDate', () => {
  // A capital M anywhere wins and gives the month name, then a leading y or m sets the order, else
  // the day comes first. The first separator found joins all parts, so 'dmy', having none, gets
  // dashes.
  it.each([
    [undefined, '2025-01-05', '05 Jan 2025'],
    ['d-M-y', '2025-01-05', '05-Jan-2025'],
    ['d-m-y', '2025-01-05', '05-01-2025'],
    ['yyyy/mm/dd', '2025-01-05', '2025/01/05'],
    ['dd.MMM.yyyy', '2025-12-31', '31.Dec.2025'],
    ['mm/dd/yyyy', '2025-01-05', '01/05/2025'],
    ['dmy', '2025-01-05', '05-01-2025'],
  ])('pattern %s writes %s as %s', (pattern, value, out) => {
    publishPrefs(pattern === undefined ? {} : { dateFormat: pattern });
    expect(formatDate(value)).toBe(out);
  });

  it('follows a changed pattern and time zone for a day it has written before', () => {
    const savedTz = process.env.TZ;
    try {
      publishPrefs({ dateFormat: 'd-m-y' });
      expect(formatDate('2025-01-05')).toBe('05-01-2025');
      publishPrefs({});
      expect(formatDate('2025-01-05')).toBe('05 Jan 2025');
      // 20:00 UTC on 4 January is already 5 January in India, still 4 January in New York.
      process.env.TZ = 'Asia/Kolkata';
      expect(formatDate('2025-01-04T20:00:00Z')).toBe('05 Jan 2025');
      process.env.TZ = 'America/New_York';
      expect(formatDate('2025-01-04T20:00:00Z')).toBe('04 Jan 2025');
      // A plain date is read as local midnight. Parsed bare it would be UTC midnight, which is
      // 19:00 on 4 January in New York, and the wrong day would show.
      expect(formatDate('2025-01-05')).toBe('05 Jan 2025');
      expect(formatDate('not a date')).toBe('Invalid Date');
    } finally {
      process.env.TZ = savedTz;
    }
  });

  it('reads a date-time in local time and shows a dash for no value', () => {
    // Month index 2 is March. West of UTC the ISO text already names 10 March, so the 9th comes
    // back only through the local date parts.
    const local = new Date(2025, 2, 9, 23, 30).toISOString();
    publishPrefs({ dateFormat: 'd-m-y' });
    expect(formatDate(local)).toBe('09-03-2025');
    expect(formatDate('')).toBe('—');
    expect(formatDate(undefined)).toBe('—');
  });
});
