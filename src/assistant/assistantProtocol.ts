// What the assistant's server calls give back, read field by field where it arrives: the status,
// the answer with its chart and action, the usage count and the error texts. An answer is outside
// input; one that cannot be drawn (a point without a number, a draft item that is not an item, a
// total that is not a number) is refused as a whole and becomes an error bubble, never NaN on screen.
import { ApiError } from '../cloud/api';
import type { AiBillDraft, AiBillDraftAction, AiDraftCustomer, AiDraftItem } from './aiBillDraft';
import { readReminderAction, type AiReminderAction } from './aiReminders';

export interface AiUsage {
  remaining?: number;
  dailyLimit?: number;
}

export interface AiStatus extends AiUsage {
  configured: boolean;
  message?: string;
  suggestions: string[];
}

export interface AiChartPoint {
  label: string;
  value: number;
  sub?: string;
}

export interface AiChart {
  kind: string;
  title: string;
  valueLabel: string;
  points: AiChartPoint[];
}

export type AiAction = AiBillDraftAction | AiReminderAction;

export interface AiAnswer {
  answer: string;
  noData: boolean;
  chart?: AiChart;
  action?: AiAction;
  usage?: AiUsage;
}

export interface AiAskRequest {
  question: string;
  platform: 'android' | 'web';
  via: 'voice' | 'text';
  mode: 'bill' | 'auto';
}

export interface ChatTurn {
  id: number;
  from: 'me' | 'ai';
  text: string;
  via?: 'voice';
  tone?: 'info' | 'error';
  chart?: AiChart;
  action?: AiAction;
}

export const fallbackSuggestions: readonly string[] = [
  'Aaj kitni sale hui?',
  'Kaunse items khatam hone wale hain?',
  'Is mahine ka top product kaunsa hai?',
  'Sabse zyada udhaar kiska baaki hai?',
];

export const genericFailureText = 'Kuch gadbad ho gayi. Dobara try karein.';
export const malformedAnswerText = 'AI ka jawab samajh nahi aaya, isliye dikhaya nahi. Dobara try karein. (The AI answer could not be read.)';
export const malformedAnswerCode = 'AI_ANSWER_MALFORMED';

/** A question is sent only with 2 to 500 characters after trimming. */
export const questionMinChars = 2;
export const questionMaxChars = 500;

/** An answer the app refused to draw; its message is the bubble's text. */
export class MalformedAnswerError extends Error {
  readonly code = malformedAnswerCode;
  constructor() {
    super(malformedAnswerText);
  }
}

/** The text of a failed call: the server's message, the client's own, or the generic line. */
export function assistantErrorText(error: unknown): string {
  if (error instanceof ApiError) {
    const message = error.body?.message;
    return typeof message === 'string' && message.trim() ? message : error.message || genericFailureText;
  }
  if (error instanceof MalformedAnswerError) return error.message;
  return genericFailureText;
}

/** The server's error code of a failed call, if it sent one. */
export function assistantErrorCode(error: unknown): string | undefined {
  if (error instanceof ApiError && typeof error.body?.code === 'string') return error.body.code;
  return undefined;
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const isCount = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const text = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);

/** The usage fields that are numbers; nothing when there are none. */
export function readUsage(value: unknown): AiUsage | undefined {
  if (!isObject(value)) return undefined;
  const usage: AiUsage = {};
  if (isCount(value.remaining)) usage.remaining = value.remaining;
  if (isCount(value.dailyLimit)) usage.dailyLimit = value.dailyLimit;
  return Object.keys(usage).length ? usage : undefined;
}

/** The status call's answer, or null when it is not one. */
export function readAiStatus(value: unknown): AiStatus | null {
  if (!isObject(value) || typeof value.configured !== 'boolean') return null;
  const suggestions = Array.isArray(value.suggestions)
    ? value.suggestions.filter((s): s is string => typeof s === 'string' && s.trim() !== '').map((s) => s.trim())
    : [];
  return {
    configured: value.configured,
    ...(text(value.message) ? { message: text(value.message) } : {}),
    suggestions,
    ...readUsage(value),
  };
}

/** The status with the usage of an answer or an error merged in. */
export function mergeUsage(status: AiStatus | null, usage: AiUsage | undefined): AiStatus | null {
  return status && usage ? { ...status, ...usage } : status;
}

/** At the daily limit when the held status says no questions are left. */
export function atDailyLimit(status: AiStatus | null): boolean {
  return status?.remaining !== undefined && status.remaining <= 0;
}

function readChart(value: unknown): AiChart | null {
  if (!isObject(value) || !Array.isArray(value.points)) return null;
  const points: AiChartPoint[] = [];
  for (const p of value.points) {
    if (!isObject(p) || !isCount(p.value) || (typeof p.label !== 'string' && typeof p.label !== 'number')) return null;
    points.push({ label: String(p.label), value: p.value, ...(typeof p.sub === 'string' && p.sub ? { sub: p.sub } : {}) });
  }
  return { kind: text(value.kind) ?? '', title: text(value.title) ?? '', valueLabel: text(value.valueLabel) ?? '', points };
}

const named = (v: unknown): v is { id: string; name: string } => isObject(v) && (typeof v.id === 'string' || typeof v.id === 'number') && typeof v.name === 'string';
const readOptions = (v: unknown) => (Array.isArray(v) ? v.filter(named).map((o) => ({ id: String(o.id), name: o.name })) : []);

function readItem(value: unknown): AiDraftItem | null {
  if (!isObject(value)) return null;
  const status = value.status;
  if (status !== 'matched' && status !== 'ambiguous' && status !== 'unmatched') return null;
  for (const k of ['qty', 'qtySpoken'] as const) if (value[k] !== undefined && value[k] !== null && !isCount(value[k])) return null;
  let match: AiDraftItem['match'];
  if (value.match !== undefined && value.match !== null) {
    const m = value.match;
    if (!named(m)) return null;
    const fields = m as Record<string, unknown>;
    const price = fields.sellingPrice;
    if (price !== undefined && price !== null && !isCount(price)) return null;
    const unit = text(fields.unit);
    match = { id: String(m.id), name: m.name, ...(unit ? { unit } : {}), ...(isCount(price) ? { sellingPrice: price } : {}) };
  }
  return {
    status,
    ...(match ? { match } : {}),
    options: readOptions(value.options),
    ...(isCount(value.qty) ? { qty: value.qty } : {}),
    ...(isCount(value.qtySpoken) ? { qtySpoken: value.qtySpoken } : {}),
    unitSpoken: text(value.unitSpoken) ?? 'none',
    ...(text(value.qtyNote) ? { qtyNote: text(value.qtyNote) } : {}),
    spoken: text(value.spoken) ?? '',
  };
}

function readCustomer(value: unknown): AiDraftCustomer {
  if (!isObject(value)) return { status: 'none', options: [] };
  return {
    status: text(value.status) ?? 'none',
    ...(named(value.match) ? { match: { id: String(value.match.id), name: value.match.name } } : {}),
    options: readOptions(value.options),
    spoken: text(value.spoken) ?? '',
  };
}

function readDraft(value: unknown): AiBillDraft | null {
  if (!isObject(value)) return null;
  if (value.items !== undefined && !Array.isArray(value.items)) return null;
  if (value.estimatedTotal !== undefined && value.estimatedTotal !== null && !isCount(value.estimatedTotal)) return null;
  const items: AiDraftItem[] = [];
  for (const raw of (value.items as unknown[] | undefined) ?? []) {
    const item = readItem(raw);
    if (!item) return null;
    items.push(item);
  }
  return {
    isBill: value.isBill === true,
    input: text(value.input) ?? '',
    estimatedTotal: isCount(value.estimatedTotal) ? value.estimatedTotal : 0,
    paymentMode: text(value.paymentMode) ?? '',
    items,
    customer: readCustomer(value.customer),
  };
}

/**
 * The ask call's answer, or null when it is malformed: no answer text, a chart that cannot be
 * drawn, or an action of a known type whose content is not usable. An action of another type is left out.
 */
export function readAiAnswer(value: unknown): AiAnswer | null {
  if (!isObject(value) || typeof value.answer !== 'string' || value.answer.trim() === '') return null;
  const answer: AiAnswer = { answer: value.answer, noData: value.noData === true };
  if (value.chart !== undefined && value.chart !== null) {
    const chart = readChart(value.chart);
    if (!chart) return null;
    if (chart.points.length) answer.chart = chart;
  }
  if (isObject(value.action)) {
    if (value.action.type === 'bill_draft') {
      const draft = readDraft(value.action.draft);
      if (!draft) return null;
      answer.action = { type: 'bill_draft', draft };
    } else if (value.action.type === 'reminder') {
      const action = readReminderAction(value.action);
      if (!action) return null;
      answer.action = action;
    }
  }
  const usage = readUsage(value.usage);
  if (usage) answer.usage = usage;
  return answer;
}

/** Kinds drawn as horizontal bars; every other kind is vertical. */
export function isHorizontalChart(kind: string): boolean {
  return kind === 'top_products' || kind === 'udhaar_by_customer';
}

/** The chart's height in pixels: max(160, 34 per bar + 30) for horizontal bars, else 200. */
export function chartHeight(kind: string, points: number): number {
  return isHorizontalChart(kind) ? Math.max(160, 34 * points + 30) : 200;
}

/** A label longer than 16 characters is cut to its first 15 and "…". */
export function chartLabel(label: string): string {
  const chars = Array.from(label);
  return chars.length > 16 ? `${chars.slice(0, 15).join('')}…` : label;
}

/** The bill draft card is shown for a bill with at least one item. */
export function showsBillDraft(action: AiAction | undefined): action is AiBillDraftAction {
  return action?.type === 'bill_draft' && action.draft.isBill === true && (action.draft.items?.length ?? 0) > 0;
}

/** The reminder card is shown for a reminder with at least one customer. */
export function showsReminder(action: AiAction | undefined): action is AiReminderAction {
  return action?.type === 'reminder' && action.customers.length > 0;
}
