/*
 * Checks the number previewed for a new invoice and the order of the place of supply choices. The
 * number cases run from a table, each sending its own invoices and date through
 * previewInvoiceNumber with shared settings. A further case keeps one invoices array and changes
 * the settings, because results are remembered per array and settings object.
 */
import { describe, expect, it } from 'vitest';
import { createDefaultState } from '../core/state';
import type { Invoice } from '../core/records';
import { placeOfSupplyOptions } from './placeOfSupply';
import { previewInvoiceNumber } from './invoiceNumberPreview';

/**
 * With nextNumber 7 and startingNumber 1, a date inside 2025-26 previews 0007, while 2026-04-02
 * falls in the next year and goes back to 0001.
 */
const settings = { ...createDefaultState().invoiceSettings, prefix: 'INV', financialYear: '2025-26', fyStart: 2025, nextNumber: 7, startingNumber: 1 };
const stored = (number: string, date: string) => ({ id: number, number, date }) as Invoice;

describe('the number a new invoice is shown before saving', () => {
  it.each([
    ['a date in the running year takes the next number', '2026-01-10', [], 'INV-2025-26-0007'],
    ['a date in the next financial year starts the series again', '2026-04-02', [], 'INV-2026-27-0001'],
    ['a number already in use is skipped', '2026-01-10', [stored('INV-2025-26-0007', '2026-01-05')], 'INV-2025-26-0008'],
  ])('%s', (_case, date, invoices, expected) => {
    expect(previewInvoiceNumber({ invoiceSettings: settings, invoices }, date)).toBe(expected);
  });

  it('follows a change of the numbering settings on the same invoices', () => {
    const invoices: Invoice[] = [];
    expect(previewInvoiceNumber({ invoiceSettings: settings, invoices }, '2026-01-10')).toBe('INV-2025-26-0007');
    // The spread makes a new settings object, so the lookup misses the INV number remembered for
    // this array and date and works out a fresh one.
    expect(previewInvoiceNumber({ invoiceSettings: { ...settings, prefix: 'SHOP' }, invoices }, '2026-01-10')).toBe('SHOP-2025-26-0007');
  });
});

describe('place of supply choices', () => {
  it('puts a state outside the list first, so it still shows as chosen', () => {
    expect(placeOfSupplyOptions('Bombay Presidency')[0]).toBe('Bombay Presidency');
    expect(placeOfSupplyOptions('Karnataka')[0]).toBe('Andaman and Nicobar Islands');
    expect(placeOfSupplyOptions(undefined)).not.toContain('');
  });
});
