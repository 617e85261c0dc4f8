// The morning summary: its device preferences, the per-tab cache of the server's summary, the
// shared requests that let several cards wait on one call, and the daily 09:00 notification.
// The summary is outside input and is read field by field: one without its figures is neither
// shown nor cached, and an advice answer without text counts as tried.
import { cloudApi } from '../../cloud/api';
import { getCachedCloudAccount } from '../../cloud/session';
import { isNativePlatform } from '../../platform/bridge';
import { clock } from '../../platform/clock';
import { plainStore, tabStore, type KeyValueArea } from '../../platform/kvStores';
import { notificationService, type LocalNotification, type NotificationChannel } from '../../platform/notifications';
import { aiPlatform } from '../aiAccess';
import { readUsage, type AiUsage } from '../assistantProtocol';

export const morningSummaryKeys = {
  card: 'mv_morning_summary_card_v1',
  notify: 'mv_morning_summary_notify_v1',
  aiInsight: 'mv_morning_summary_ai_insight_v1',
  hiddenDay: 'mv_morning_summary_hidden_day_v1',
  cache: 'mv_morning_summary_cache_v1',
  refused: 'mv_morning_summary_refused_v1',
} as const;

export const morningSummaryPrefsEvent = 'mv:morning-summary-prefs';

export interface MorningSummaryPrefs {
  card: boolean;
  notify: boolean;
  aiInsight: boolean;
}

const prefDefaults: MorningSummaryPrefs = { card: true, notify: false, aiInsight: true };

function readKey(area: KeyValueArea, key: string): string | null {
  try {
    return area.getItem(key);
  } catch {
    return null;
  }
}

function writeKey(area: KeyValueArea, key: string, value: string): boolean {
  try {
    area.setItem(key, value);
    return true;
  } catch {
    return false;
  }
}

const announce = () => window.dispatchEvent(new Event(morningSummaryPrefsEvent));

export function readMorningSummaryPrefs(): MorningSummaryPrefs {
  const flag = (which: keyof MorningSummaryPrefs) => {
    const v = readKey(plainStore, morningSummaryKeys[which]);
    return v === '1' ? true : v === '0' ? false : prefDefaults[which];
  };
  return { card: flag('card'), notify: flag('notify'), aiInsight: flag('aiInsight') };
}

/** Writes one flag; the event fires only when the write went through. */
export function setMorningSummaryPref(which: keyof MorningSummaryPrefs, on: boolean): void {
  if (writeKey(plainStore, morningSummaryKeys[which], on ? '1' : '0')) announce();
}

export function isMorningSummaryHidden(day: string): boolean {
  return readKey(plainStore, morningSummaryKeys.hiddenDay) === day;
}

export function hideMorningSummaryFor(day: string): void {
  if (writeKey(plainStore, morningSummaryKeys.hiddenDay, day)) announce();
}

// ---- The summary and its reading ----

export interface DayFigures {
  sales: number;
  bills: number;
}

export interface MorningSummaryFigures {
  today: string;
  day: string;
  yesterday: DayFigures;
  dayBefore: DayFigures;
  avg7: { sales: number };
  changeVsAvgPct: number | null;
  lowStock: { count: number; outOfStock: number };
  overdue: { amount: number; customers: number };
  notes: string[];
  dataAsOf?: string;
}

export interface MorningSummary {
  summary: MorningSummaryFigures;
  aiConfigured: boolean;
  insight?: string;
  insightTried?: boolean;
  usage?: AiUsage;
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

function figures(value: unknown, fields: readonly string[]): Record<string, number> | null {
  if (!isObject(value)) return null;
  const out: Record<string, number> = {};
  for (const f of fields) {
    const n = num(value[f]);
    if (n === null) return null;
    out[f] = n;
  }
  return out;
}

/** The summary answer, or null when a figure the card draws is missing or not a number. */
export function readMorningSummary(value: unknown): MorningSummary | null {
  if (!isObject(value) || !isObject(value.summary)) return null;
  const s = value.summary;
  if (typeof s.today !== 'string' || !s.today || typeof s.day !== 'string') return null;
  const yesterday = figures(s.yesterday, ['sales', 'bills']);
  const dayBefore = figures(s.dayBefore, ['sales', 'bills']);
  const avg7 = figures(s.avg7, ['sales']);
  const lowStock = figures(s.lowStock, ['count', 'outOfStock']);
  const overdue = figures(s.overdue, ['amount', 'customers']);
  if (!yesterday || !dayBefore || !avg7 || !lowStock || !overdue) return null;
  if (s.changeVsAvgPct !== undefined && s.changeVsAvgPct !== null && num(s.changeVsAvgPct) === null) return null;
  const summary: MorningSummaryFigures = {
    today: s.today,
    day: s.day,
    yesterday: yesterday as unknown as DayFigures,
    dayBefore: dayBefore as unknown as DayFigures,
    avg7: avg7 as { sales: number },
    changeVsAvgPct: num(s.changeVsAvgPct),
    lowStock: lowStock as { count: number; outOfStock: number },
    overdue: overdue as { amount: number; customers: number },
    notes: Array.isArray(s.notes) ? s.notes.filter((n): n is string => typeof n === 'string' && n.trim() !== '') : [],
    ...(typeof s.dataAsOf === 'string' && !Number.isNaN(new Date(s.dataAsOf).getTime()) ? { dataAsOf: s.dataAsOf } : {}),
  };
  const usage = readUsage(value.usage);
  return {
    summary,
    aiConfigured: value.aiConfigured === true,
    ...(typeof value.insight === 'string' && value.insight.trim() ? { insight: value.insight.trim() } : {}),
    ...(value.insightTried === true ? { insightTried: true } : {}),
    ...(usage ? { usage } : {}),
  };
}

/** Nothing to summarise yet: no bills, no average, no low stock, nobody overdue. */
export function summaryIsEmpty(s: MorningSummaryFigures): boolean {
  return s.yesterday.bills === 0 && s.dayBefore.bills === 0 && s.avg7.sales === 0 && s.lowStock.count === 0 && s.overdue.customers === 0;
}

// ---- Cache ----

export const morningSummaryCacheMs = 1_200_000;

export function readMorningSummaryCache(userId: string, area: KeyValueArea = tabStore): MorningSummary | null {
  const raw = readKey(area, morningSummaryKeys.cache);
  if (!raw) return null;
  try {
    const held = JSON.parse(raw) as unknown;
    if (!isObject(held) || held.userId !== userId || typeof held.at !== 'number') return null;
    const age = clock().now() - held.at;
    if (!(age >= 0 && age < morningSummaryCacheMs)) return null;
    return readMorningSummary(held.data);
  } catch {
    return null;
  }
}

export function cacheMorningSummary(userId: string, data: MorningSummary, area: KeyValueArea = tabStore): void {
  writeKey(area, morningSummaryKeys.cache, JSON.stringify({ at: clock().now(), userId, data }));
}

/**
 * A summary the server refused (402 or 403: not offered to this account, or no AI service) is
 * not asked for again in this tab, so every later home screen stays quiet.
 */
export function rememberSummaryRefused(userId: string, area: KeyValueArea = tabStore): void {
  writeKey(area, morningSummaryKeys.refused, userId);
}

export function summaryRefusedFor(userId: string, area: KeyValueArea = tabStore): boolean {
  return userId !== '' && readKey(area, morningSummaryKeys.refused) === userId;
}

/** The signed-in cloud user's id, or the empty text. */
export function cloudUserId(): string {
  const id = getCachedCloudAccount()?.user?.id;
  return id === undefined || id === null ? '' : String(id);
}

// ---- Shared requests ----

/** A settled request is shared for this long, so cards mounted meanwhile do not ask again. */
export const sharedRequestHoldMs = 2_000;

export const morningSummaryRequests = {
  summary: null as { userId: string; request: Promise<MorningSummary> } | null,
  insight: null as Promise<{ insight: string; usage?: AiUsage }> | null,
  clear(): void {
    this.summary = null;
    this.insight = null;
  },
};

/** A summary that came back without its figures. */
export class MalformedSummaryError extends Error {
  constructor() {
    super('The morning summary could not be read');
  }
}

/** The summary of a user: the shared request when one is in flight (or settled under 2 s ago), else a new one. */
export function requestMorningSummary(userId: string): Promise<MorningSummary> {
  const held = morningSummaryRequests.summary;
  if (held && held.userId === userId) return held.request;
  const request = cloudApi.aiSummary(aiPlatform()).then((answer) => {
    const summary = readMorningSummary(answer);
    if (!summary) throw new MalformedSummaryError();
    return summary;
  });
  const entry = { userId, request };
  morningSummaryRequests.summary = entry;
  const free = () => {
    clock().setTimeout(() => {
      if (morningSummaryRequests.summary === entry) morningSummaryRequests.summary = null;
    }, sharedRequestHoldMs);
  };
  request.then(free, free);
  return request;
}

/** The advice line; an answer without text is a failure. Shared like the summary. */
export function requestSummaryInsight(): Promise<{ insight: string; usage?: AiUsage }> {
  const held = morningSummaryRequests.insight;
  if (held) return held;
  const request = cloudApi.aiSummaryInsight().then((answer) => {
    const insight = isObject(answer) && typeof answer.insight === 'string' ? answer.insight.trim() : '';
    if (!insight) throw new MalformedSummaryError();
    const usage = readUsage(isObject(answer) ? answer.usage : undefined);
    return { insight, ...(usage ? { usage } : {}) };
  });
  morningSummaryRequests.insight = request;
  const free = () => {
    clock().setTimeout(() => {
      if (morningSummaryRequests.insight === request) morningSummaryRequests.insight = null;
    }, sharedRequestHoldMs);
  };
  request.then(free, free);
  return request;
}

// ---- Daily notification ----

export const morningSummaryNotificationId = 911100;
export const morningSummaryChannelId = 'morning-summary';
export const morningSummaryKind = 'mv-morning-summary';

export const morningSummaryChannel: Readonly<NotificationChannel> = Object.freeze({
  id: morningSummaryChannelId,
  name: 'Morning summary',
  description: 'Daily business summary at 9 AM',
  importance: 3,
  visibility: 1,
});

export const morningSummaryNotification: Readonly<LocalNotification> = Object.freeze({
  id: morningSummaryNotificationId,
  title: 'Subah ki business summary \u2600\uFE0F',
  body: 'Kal ki sale, low stock aur overdue udhaar — Ravolin kholkar dekhiye.',
  channelId: morningSummaryChannelId,
  schedule: { daily: { hour: 9, minute: 0 }, allowWhileIdle: true },
  extra: { kind: morningSummaryKind, link: '/' },
  smallIcon: 'ic_stat_marvenko',
});

export const SUMMARY_APP_ONLY = 'Notification sirf Android app mein aata hai. Website par Home card dikhta hai.';
export const SUMMARY_PERMISSION = 'Notification ki permission nahi mili. Phone Settings → Apps → Ravolin → Notifications on karein.';
export const SUMMARY_FAILED = 'Schedule nahi ho paaya';

export function summaryNotificationsSupported(): boolean {
  return isNativePlatform();
}

export async function cancelMorningSummaryNotification(): Promise<void> {
  if (!isNativePlatform()) return;
  try {
    await notificationService().cancel([morningSummaryNotificationId]);
  } catch {
    // Nothing pending, or the phone refused: the next run tries again.
  }
}

/** Calls back with the link of a tapped morning-summary notification; a no-op outside the phone app. */
export function onMorningSummaryTap(callback: (link: string) => void): () => void {
  if (!isNativePlatform()) return () => undefined;
  try {
    return notificationService().onTap((extra) => {
      if (extra?.kind === morningSummaryKind) callback(typeof extra.link === 'string' && extra.link ? extra.link : '/');
    });
  } catch {
    return () => undefined;
  }
}

/** Puts the daily notification in line with the preference; cancels before scheduling, so at most one exists. */
export async function scheduleMorningSummaryNotification({ eligible, requestPermission }: { eligible: boolean; requestPermission: boolean }): Promise<{ ok: boolean; reason?: string }> {
  if (!isNativePlatform()) return { ok: false, reason: SUMMARY_APP_ONLY };
  try {
    if (!readMorningSummaryPrefs().notify || !eligible) {
      await cancelMorningSummaryNotification();
      return { ok: true };
    }
    const service = notificationService();
    let permission = await service.checkPermission();
    if (permission !== 'granted' && requestPermission) permission = await service.requestPermission();
    if (permission !== 'granted') return { ok: false, reason: SUMMARY_PERMISSION };
    try {
      await service.createChannel({ ...morningSummaryChannel });
    } catch {
      // The notification still arrives on the default channel.
    }
    await service.cancel([morningSummaryNotificationId]);
    await service.schedule([{ ...morningSummaryNotification, extra: { ...morningSummaryNotification.extra } }]);
    return { ok: true };
  } catch (err) {
    const message = err instanceof Error ? err.message.trim() : '';
    return { ok: false, reason: message || SUMMARY_FAILED };
  }
}
