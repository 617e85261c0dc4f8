/*
 * Checks the pure helpers around the AI reminder request: reading the server's action and the
 * `days` value, building the key by which requests are shared, and turning a failure into the
 * error shown. None of them needs a server, clock or screen, so plain values go in and results are
 * compared.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../cloud/api';
import { readReminderAction, readReminderDays, reminderChoiceKey, reminderErrorOf } from './aiReminders';

describe('reading the server reminder action', () => {
  it('keeps what the app uses and drops the rest', () => {
    // The number id 7 becomes the text "7", while the bare string, the null and the object without
    // an id are dropped. The note comes back trimmed.
    expect(
      readReminderAction({
        type: 'reminder',
        template: 'Hi {name}',
        language: 'english',
        aiWritten: true,
        note: '  short  ',
        customers: [{ id: 'c1' }, { id: 7 }, 'c3', null, { name: 'no id' }],
        mode: 'bulk',
        minDays: 7,
        extra: '<script>',
      }),
    ).toEqual({ type: 'reminder', template: 'Hi {name}', language: 'english', aiWritten: true, note: 'short', customers: [{ id: 'c1' }, { id: '7' }], mode: 'bulk', minDays: 7 });
    // Only a literal `true` counts as AI-written, so "yes" reads as false. Missing customers
    // become an empty list.
    expect(readReminderAction({ type: 'reminder', template: 'x', language: 'hindi', aiWritten: 'yes' })).toEqual({
      type: 'reminder', template: 'x', language: 'hindi', aiWritten: false, customers: [],
    });
  });

  it.each([
    ['not an object', 'reminder'],
    ['another type', { type: 'bill_draft', template: 'x', language: 'hinglish' }],
    ['no template', { type: 'reminder', language: 'hinglish' }],
    ['an empty template', { type: 'reminder', template: '  ', language: 'hinglish' }],
    ['an unknown language', { type: 'reminder', template: 'x', language: 'tamil' }],
    ['a list', [{ type: 'reminder', template: 'x', language: 'hinglish' }]],
  ])('gives nothing for %s', (_, value) => {
    expect(readReminderAction(value)).toBeNull();
  });
});

describe('choices and errors', () => {
  it.each([
    [null, 0],
    ['', 0],
    ['abc', 0],
    ['-3', 0],
    ['7', 7],
    ['7.9', 7],
    ['Infinity', 0],
  ])('days %j → %d', (value, days) => {
    // "abc" and "Infinity" fail the finite check, "-3" fails the test for above zero, and 7.9 is
    // rounded down.
    expect(readReminderDays(value)).toBe(days);
  });

  it('keys a choice by customer, days, language and tone', () => {
    expect(reminderChoiceKey({ customerId: null, days: 7, language: 'hindi', tone: 'firm' })).toBe('[null,7,"hindi","firm"]');
  });

  it.each([
    [new ApiError('HTTP 503', 503, { code: 'AI_NOT_CONFIGURED', message: 'AI abhi setup nahi hua' }), { code: 'AI_NOT_CONFIGURED', message: 'AI abhi setup nahi hua' }],
    [new ApiError('Server response mein bahut der ho gayi', 0), { message: 'Server response mein bahut der ho gayi' }],
    [new Error('offline'), { message: 'offline' }],
    ['??', { message: 'Kuch gadbad ho gayi.' }],
  ])('shows %s as %j', (failure, shown) => {
    // The server's own words win over "HTTP 503"; a thrown value that is no `Error` gets the
    // general message.
    expect(reminderErrorOf(failure)).toEqual(shown);
  });
});
