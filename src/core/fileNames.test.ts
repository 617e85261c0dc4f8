/*
 * Shows that a whole run of other characters shrinks to one underscore, and that dots stay, so a
 * path loses its slashes but keeps its "..".
 */
import { describe, expect, it } from 'vitest';
import { documentPdfName, safeFileName } from './fileNames';

describe('file names', () => {
  it.each([
    ['RCPT-20250407-X9K2.pdf', 'RCPT-20250407-X9K2.pdf'],
    ['INV/1 A.pdf', 'INV_1_A.pdf'],
    ['INV  //  2.pdf', 'INV_2.pdf'],
    ['बिल 7.pdf', '_7.pdf'],
    ['../../etc/passwd', '.._.._etc_passwd'],
  ])('%s → %s', (name, safe) => {
    expect(safeFileName(name)).toBe(safe);
  });

  it('names a document PDF by its number', () => {
    expect(documentPdfName('INV/2025-26/0042')).toBe('INV_2025-26_0042.pdf');
  });
});
