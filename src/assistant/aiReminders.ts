// The AI reminder template: the choices of the reminders screen, the server call with its wait for
// a pending sync, the one shared request slot that lets a reopened screen reuse a fresh request,
// and the reading of the server's answer, which is outside input: only a reminder action with a
// text template in a known language is used.
import { ApiError, cloudApi } from '../cloud/api';
import type { SyncValue } from '../cloud/syncContext';
import { clock } from '../platform/clock';
import { aiPlatform, aiStatusOnce } from './aiAccess';
import type { ReminderLanguage } from './reminderTexts';

export type ReminderTone = 'polite' | 'firm';

/** The reminder template the server writes (alone from the reminder call, with customers in an assistant answer). */
export interface AiReminderAction {
  type: 'reminder';
  /** With `{name}`, `{amount}`, `{shop}`, `{days}`. */
  template: string;
  language: ReminderLanguage;
  aiWritten: boolean;
  note?: string;
  /** Assistant answers only: whom the reminder is for, how they were chosen and the overdue days of a bulk one. */
  customers: { id: string }[];
  mode?: string;
  minDays?: number;
}

export const reminderLanguages: readonly ReminderLanguage[] = ['hinglish', 'hindi', 'english'];

export const reminderDayOptions = [
  { value: '0', label: 'Sabhi udhaar wale' },
  { value: '1', label: 'Due date nikal gayi (1+ din)' },
  { value: '7', label: '7+ din' },
  { value: '15', label: '15+ din' },
  { value: '30', label: '30+ din' },
  { value: '60', label: '60+ din' },
] as const;

export const reminderLanguageOptions = [
  { value: 'hinglish', label: 'Hinglish' },
  { value: 'hindi', label: 'हिंदी' },
  { value: 'english', label: 'English' },
] as const;

export const reminderToneOptions = [
  { value: 'polite', label: 'Namr (polite)' },
  { value: 'firm', label: 'Thoda pakka (firm, phir bhi izzat se)' },
] as const;

/** The `days` query value: its whole number of days when it is a number, else 0; never below 0. */
export function readReminderDays(value: string | null | undefined): number {
  const text = (value ?? '').trim();
  const n = text === '' ? 0 : Number(text);
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
}

export function isReminderLanguage(value: unknown): value is ReminderLanguage {
  return typeof value === 'string' && (reminderLanguages as readonly string[]).includes(value);
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A reminder action from the server, or null when it is not one this app can use. */
export function readReminderAction(value: unknown): AiReminderAction | null {
  if (!isObject(value) || value.type !== 'reminder') return null;
  if (typeof value.template !== 'string' || value.template.trim() === '' || !isReminderLanguage(value.language)) return null;
  const customers = Array.isArray(value.customers)
    ? value.customers.filter((c): c is { id: unknown } => isObject(c) && (typeof c.id === 'string' || typeof c.id === 'number')).map((c) => ({ id: String(c.id) }))
    : [];
  const minDays = typeof value.minDays === 'number' && Number.isFinite(value.minDays) ? Math.max(0, value.minDays) : undefined;
  return {
    type: 'reminder',
    template: value.template,
    language: value.language,
    aiWritten: value.aiWritten === true,
    ...(typeof value.note === 'string' && value.note.trim() ? { note: value.note.trim() } : {}),
    customers,
    ...(typeof value.mode === 'string' ? { mode: value.mode } : {}),
    ...(minDays !== undefined ? { minDays } : {}),
  };
}

export const unusableAnswerCode = 'AI_ANSWER_UNUSABLE';
export const unusableAnswerMessage = 'AI ka jawab istemaal nahi ho saka. Standard message se bhej sakte hain. (The AI answer could not be used.)';

/** The error the screen shows: the server's code and message, else the failure's own message. */
export interface ReminderError {
  code?: string;
  message: string;
}

export function reminderErrorOf(failure: unknown): ReminderError {
  if (failure instanceof ApiError) {
    const code = typeof failure.body.code === 'string' ? failure.body.code : undefined;
    const message = typeof failure.body.message === 'string' && failure.body.message.trim() ? failure.body.message : failure.message;
    return { ...(code ? { code } : {}), message: message || 'Kuch gadbad ho gayi.' };
  }
  if (failure instanceof Error && failure.message) {
    const code = (failure as { code?: unknown }).code;
    return { ...(typeof code === 'string' ? { code } : {}), message: failure.message };
  }
  return { message: 'Kuch gadbad ho gayi.' };
}

/** What a reminder template is asked for. */
export interface ReminderChoice {
  customerId: string | null;
  days: number;
  language: ReminderLanguage;
  tone: ReminderTone;
}

/** The slot key: the JSON text of [customer, days, language, tone]. */
export function reminderChoiceKey(choice: ReminderChoice): string {
  return JSON.stringify([choice.customerId, choice.days, choice.language, choice.tone]);
}

/** A request younger than this with the same key is shared. */
export const reminderReuseMs = 15_000;
/** The longest wait for a pending sync before asking. */
export const reminderSyncWaitMs = 6_000;

interface SlotEntry {
  key: string;
  at: number;
  request: Promise<AiReminderAction>;
}

/** The one process-wide slot: the latest reminder request, outliving the screen. */
export const reminderRequestCache = {
  slot: null as SlotEntry | null,
  clear(): void {
    this.slot = null;
  },
};

export type SyncGate = Pick<SyncValue, 'enabled' | 'pending' | 'syncNow'>;

/**
 * When sync is on and records wait to go up, waits for a sync run or `ms`, whichever ends first,
 * so the server answers from fresh data. A failed sync is no reason not to ask.
 */
export function waitForPendingSync(sync: SyncGate | null | undefined, ms: number): Promise<void> {
  if (!sync?.enabled || !(sync.pending > 0)) return Promise.resolve();
  return new Promise<void>((resolve) => {
    const handle = clock().setTimeout(resolve, ms);
    let run: Promise<unknown>;
    try {
      run = Promise.resolve(sync.syncNow());
    } catch {
      run = Promise.resolve();
    }
    run.then(
      () => undefined,
      () => undefined,
    ).then(() => {
      clock().clearTimeout(handle);
      resolve();
    });
  });
}

class UnusableAnswerError extends Error {
  readonly code = unusableAnswerCode;
}

/** The code of an AI that the server says is not set up. */
export const aiNotSetUpCode = 'AI_NOT_CONFIGURED';
export const aiNotSetUpMessage = 'AI abhi setup nahi hua. (AI is not configured)';

class AiNotSetUpError extends Error {
  readonly code = aiNotSetUpCode;
}

/** Whether a failure says the AI is not set up: a state to show quietly, not an error. */
export function isAiNotSetUp(error: ReminderError | null): boolean {
  return error?.code === aiNotSetUpCode;
}

async function askForTemplate(choice: ReminderChoice, readSync: () => SyncGate | null): Promise<AiReminderAction> {
  const status = await aiStatusOnce();
  if (status && !status.configured) throw new AiNotSetUpError(status.message || aiNotSetUpMessage);
  await waitForPendingSync(readSync(), reminderSyncWaitMs);
  const answer = await cloudApi.aiReminder<{ action?: unknown }>({
    ...(choice.customerId ? { customerId: choice.customerId } : {}),
    minDays: choice.days,
    lang: choice.language,
    tone: choice.tone,
    platform: aiPlatform(),
  });
  const action = readReminderAction(isObject(answer) ? answer.action : null);
  if (!action) throw new UnusableAnswerError(unusableAnswerMessage);
  return action;
}

/**
 * The AI template for a choice: the slot's request when it has the same key and is under 15 s old,
 * else a new request that takes the slot. A failed request leaves the slot, so it is never reused.
 * `readSync` is read when the request starts.
 */
export function requestReminderTemplate(choice: ReminderChoice, readSync: () => SyncGate | null): Promise<AiReminderAction> {
  const key = reminderChoiceKey(choice);
  const now = clock().now();
  const held = reminderRequestCache.slot;
  if (held && held.key === key && now - held.at < reminderReuseMs) return held.request;
  const entry: SlotEntry = { key, at: now, request: askForTemplate(choice, readSync) };
  reminderRequestCache.slot = entry;
  entry.request.catch(() => {
    if (reminderRequestCache.slot === entry) reminderRequestCache.slot = null;
  });
  return entry.request;
}
