// Reading the assistant's answers (outside input) and the chart's measures.
import { describe, expect, it } from 'vitest';
import { ApiError } from '../cloud/api';
import { assistantErrorText, atDailyLimit, chartHeight, chartLabel, mergeUsage, readAiAnswer, readAiStatus, showsBillDraft, showsReminder } from './assistantProtocol';

describe('chart measures', () => {
  // Horizontal kinds grow with their bars: 10 give 34 × 10 + 30 = 370, while 3 give 132 and are
  // raised to the minimum of 160. Five give exactly 200, the same as the fixed height of the other
  // kinds.
  it.each([
    ['top_products', 10, 370],
    ['top_products', 3, 160],
    ['udhaar_by_customer', 5, 200],
    ['sales_by_day', 14, 200],
    ['anything_else', 1, 200],
  ])('%s with %d points is %d px high', (kind, n, px) => {
    expect(chartHeight(kind, n)).toBe(px);
  });

  // Sixteen characters still fit; from 17 on, the label keeps 15 plus the ellipsis, so the result
  // is 16 long. Length is counted in code points, so each Hindi vowel sign counts by itself: the
  // word here is 6.
  it.each([
    ['Exactly sixteen!', 'Exactly sixteen!'],
    ['Twenty characters ok', 'Twenty characte…'],
    ['Short', 'Short'],
    ['नमस्ते नमस्ते नमस्ते नमस्ते', 'नमस्ते नमस्ते न…'],
  ])('label %j is shown as %j', (label, shown) => {
    expect(chartLabel(label)).toBe(shown);
  });
});

/**
 * `over` replaces fields of the inner draft, not of the action around it, so a case can spoil one
 * field and leave the rest valid.
 */
const draft = (over: Record<string, unknown> = {}) => ({
  type: 'bill_draft',
  draft: { isBill: true, input: '2 Parle-G', estimatedTotal: 20, paymentMode: 'credit', items: [{ status: 'matched', match: { id: 'p1', name: 'Parle-G', unit: 'pkt', sellingPrice: 10 }, qty: 2 }], customer: { status: 'none' }, ...over },
});

describe('readAiAnswer', () => {
  it('keeps a plain answer, its noData tone, chart, action and usage', () => {
    const answer = readAiAnswer({
      answer: 'Top product',
      noData: true,
      chart: { kind: 'top_products', title: 'Top', valueLabel: 'Sale', points: [{ label: 'A', value: 5, sub: '2 pkt' }] },
      action: draft(),
      usage: { remaining: 3, dailyLimit: 25, other: 'x' },
    });
    // `toMatchObject` ignores extra keys, so the chart's title and the action can be present
    // without being listed.
    expect(answer).toMatchObject({ answer: 'Top product', noData: true, chart: { points: [{ label: 'A', value: 5, sub: '2 pkt' }] }, usage: { remaining: 3, dailyLimit: 25 } });
    expect(showsBillDraft(answer?.action)).toBe(true);
  });

  // One bad part refuses the complete answer, even when its text is fine. Numbers in text form are
  // not converted: a value of '5' is as bad as a missing one. A null chart counts as no chart, so
  // the first case fails on its missing text.
  it.each([
    ['no answer text', { chart: null }],
    ['an empty answer', { answer: '  ' }],
    ['a point without a number', { answer: 'x', chart: { kind: 'k', points: [{ label: 'A' }] } }],
    ['a point whose value is text', { answer: 'x', chart: { kind: 'k', points: [{ label: 'A', value: '5' }] } }],
    ['chart points that are not a list', { answer: 'x', chart: { kind: 'k', points: 'none' } }],
    ['a draft item that is not an item', { answer: 'x', action: draft({ items: [null] }) }],
    ['a draft item of unknown status', { answer: 'x', action: draft({ items: [{ status: 'maybe' }] }) }],
    ['a draft total that is not a number', { answer: 'x', action: draft({ estimatedTotal: 'lots' }) }],
    ['a matched price that is not a number', { answer: 'x', action: draft({ items: [{ status: 'matched', match: { id: 'p', name: 'P', sellingPrice: 'ten' } }] }) }],
    ['a reminder without template', { answer: 'x', action: { type: 'reminder', customers: [{ id: 'c' }], language: 'hinglish' } }],
    ['not an object', 'just text'],
  ])('refuses %s', (_, value) => {
    expect(readAiAnswer(value)).toBeNull();
  });

  // These answers are read without being refused. Whether a card appears is decided afterwards by
  // the two `shows` checks.
  it('shows no card for a draft without items or not a bill, nor a reminder without customers; an unknown action is left out', () => {
    expect(showsBillDraft(readAiAnswer({ answer: 'x', action: draft({ items: [] }) })?.action)).toBe(false);
    expect(showsBillDraft(readAiAnswer({ answer: 'x', action: draft({ isBill: false }) })?.action)).toBe(false);
    const reminder = readAiAnswer({ answer: 'x', action: { type: 'reminder', customers: [], template: '{name}', language: 'english' } });
    // If the reminder had been refused, the left side would be null and not false, so this also
    // proves that an empty customer list is still readable.
    expect(reminder && showsReminder(reminder.action)).toBe(false);
    expect(readAiAnswer({ answer: 'x', action: { type: 'dance' } })?.action).toBeUndefined();
  });
});

describe('status and usage', () => {
  it('reads a status; a non-status is refused; usage merges only into a held status', () => {
    const status = readAiStatus({ configured: true, suggestions: ['A?', 3, ''], remaining: 2, dailyLimit: 25 });
    expect(status).toEqual({ configured: true, suggestions: ['A?'], remaining: 2, dailyLimit: 25 });
    expect(readAiStatus({ suggestions: [] })).toBeNull();
    // Merging returns a new status with 0 remaining, which counts as the limit. The held one keeps
    // its 2, as the last check confirms.
    expect(atDailyLimit(mergeUsage(status, { remaining: 0 }))).toBe(true);
    expect(mergeUsage(null, { remaining: 0 })).toBeNull();
    expect(atDailyLimit(status)).toBe(false);
  });

  // The server's message wins over the error's own text, which is used when the body has none. Any
  // other error gets the generic line, so 'boom' is not shown.
  it.each([
    [new ApiError('HTTP 503', 503, { code: 'AI_NOT_CONFIGURED', message: 'AI abhi setup nahi hua' }), 'AI abhi setup nahi hua'],
    [new ApiError('Internet connection unavailable.', 0, {}), 'Internet connection unavailable.'],
    [new TypeError('boom'), 'Kuch gadbad ho gayi. Dobara try karein.'],
  ])('error text of %s', (error, text) => {
    expect(assistantErrorText(error)).toBe(text);
  });
});
