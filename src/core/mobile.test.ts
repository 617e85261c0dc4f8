/*
 * Runs typed and pasted mobile numbers through the cleaning functions: a leading +91 goes at any
 * length, a bare 91 or 0 only at 12 or 11 digits.
 */
import { describe, expect, it } from 'vitest';
import { cleanIndianMobile, keepMobileChars, withoutSpaces } from './mobile';

describe('Indian mobile numbers as typed or pasted', () => {
  it.each([
    ['+91 98220 11111', '9822011111'],
    ['09822044444', '9822044444'],
    ['919822011111', '9822011111'],
    ['98450-12345', '9845012345'],
    ['(984) 501-2345', '9845012345'],
    ['9845012345', '9845012345'],
    ['91982201111', '91982201111'], // 11 digits starting 91: no country code to drop
    ['98220', '98220'],
    ['', ''],
  ])('%j cleans to %j', (typed, want) => {
    expect(cleanIndianMobile(typed)).toBe(want);
  });

  it('keeps digits, plus and spaces while typing; searches ignore spaces', () => {
    // The letter and the dash go but the space stays; `withoutSpaces` takes that out.
    expect(keepMobileChars('+91 98a2-0')).toBe('+91 9820');
    expect(withoutSpaces(' 98330 56789 ')).toBe('9833056789');
  });
});
