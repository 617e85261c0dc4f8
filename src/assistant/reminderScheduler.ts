// Payment reminders on the phone: turns the reminder plan into local notifications, one per
// customer and day, and answers the reminders screen about permission and what is pending. The
// phone keeps the notifications across restarts; the app keeps no list of its own. In a browser
// nothing is scheduled.
//
// Scheduling runs one at a time. Each run cancels the pending payment reminders and then hands
// over its plan, so two runs that overlapped could let a plan built from older data land last and
// leave a reminder for a customer who has since paid. A request made while a run is going waits
// for it and then runs once, on the newest state (requests that pile up meanwhile share that one
// run and its result).
import { shellPlatform, isNativePlatform } from '../platform/bridge';
import { clock } from '../platform/clock';
import { notificationService, type LocalNotification, type NotificationChannel } from '../platform/notifications';
import type { AppState } from '../core/records';
import { buildReminderNotifications } from './reminderRules';

export const reminderChannelId = 'payment-reminders';
/** The extra `kind` that marks the app's own payment reminders among all its notifications. */
export const reminderNotificationKind = 'mv-payment-reminder';
export const reminderSmallIcon = 'ic_stat_marvenko';

export const reminderChannel: Readonly<NotificationChannel> = Object.freeze({
  id: reminderChannelId,
  name: 'Payment reminders',
  description: 'Reminders to collect customer dues',
  importance: 4,
  visibility: 1,
});

/** The hours the reminders screen offers: 7 to 21. */
export const reminderHourOptions: readonly number[] = Object.freeze(Array.from({ length: 15 }, (_, i) => i + 7));

export const REMINDERS_APP_ONLY = 'Automatic reminders work in the Android app only';
export const REMINDERS_OFF = 'Reminders are off';
export const PERMISSION_NOT_GRANTED = 'Notification permission not granted';
export const SCHEDULING_FAILED = 'Scheduling failed';

export type ReminderPermission = 'granted' | 'denied' | 'prompt' | 'unsupported';

export interface ScheduleResult {
  ok: boolean;
  /** Notifications handed to the phone. */
  scheduled: number;
  /** When the first one fires; only when some were scheduled. */
  next?: Date;
  reason?: string;
}

/** The link a tapped reminder opens: the reminders screen on that customer. */
export function reminderLink(customerId: string): string {
  return `/reminders?customer=${encodeURIComponent(customerId)}`;
}

/** The display permission; asks the user first when `ask` is set and it is not granted yet. */
export async function getReminderPermission(ask: boolean): Promise<ReminderPermission> {
  if (!isNativePlatform()) return 'unsupported';
  try {
    const service = notificationService();
    let state = await service.checkPermission();
    if (state !== 'granted' && ask) state = await service.requestPermission();
    return state === 'granted' ? 'granted' : state === 'denied' ? 'denied' : 'prompt';
  } catch {
    return 'unsupported';
  }
}

let channelCreated = false;

/** Creates the Android channel once per run of the app; a failure is tried again next time. */
export async function ensureReminderChannel(): Promise<void> {
  if (channelCreated || shellPlatform() !== 'android') return;
  try {
    await notificationService().createChannel({ ...reminderChannel });
    channelCreated = true;
  } catch {
    // Notifications still arrive on the phone's default channel.
  }
}

/** Forgets that the channel was made, as a new run of the app would (tests). */
export function forgetReminderChannel(): void {
  channelCreated = false;
}

const isPaymentReminder = (extra: Record<string, unknown> | undefined) => extra?.kind === reminderNotificationKind;

/** Cancels every pending payment reminder (other kinds stay); gives how many there were. */
export async function cancelPendingReminders(): Promise<number> {
  if (!isNativePlatform()) return 0;
  try {
    const service = notificationService();
    const ids = (await service.pending()).filter((n) => isPaymentReminder(n.extra)).map((n) => n.id);
    if (ids.length) await service.cancel(ids);
    return ids.length;
  } catch {
    return 0;
  }
}

function toNotification(item: ReturnType<typeof buildReminderNotifications>[number]): LocalNotification {
  return {
    id: item.id,
    title: item.title,
    body: item.body,
    channelId: reminderChannelId,
    schedule: { at: item.at, allowWhileIdle: true },
    extra: { kind: reminderNotificationKind, customerId: item.customerId, link: reminderLink(item.customerId) },
    smallIcon: reminderSmallIcon,
  };
}

function failureMessage(err: unknown): string {
  const message = err instanceof Error ? err.message : typeof err === 'string' ? err : '';
  return message.trim() || SCHEDULING_FAILED;
}

async function scheduleOnce(state: AppState): Promise<ScheduleResult> {
  if (!isNativePlatform()) return { ok: false, scheduled: 0, reason: REMINDERS_APP_ONLY };
  if (!state.reminderSettings?.enabled) {
    await cancelPendingReminders();
    return { ok: true, scheduled: 0, reason: REMINDERS_OFF };
  }
  if ((await getReminderPermission(false)) !== 'granted') return { ok: false, scheduled: 0, reason: PERMISSION_NOT_GRANTED };
  await ensureReminderChannel();
  const plan = buildReminderNotifications(state, new Date(clock().now()));
  await cancelPendingReminders();
  if (plan.length === 0) return { ok: true, scheduled: 0 };
  try {
    await notificationService().schedule(plan.map(toNotification));
    return { ok: true, scheduled: plan.length, next: plan[0].at };
  } catch (err) {
    return { ok: false, scheduled: 0, reason: failureMessage(err) };
  }
}

/** The state to plan from: the record itself, or a reader of the newest state at the time the run starts. */
export type ReminderStateSource = AppState | (() => AppState);

let running: Promise<ScheduleResult> | null = null;
let queued: { source: ReminderStateSource; resolve: (result: Promise<ScheduleResult>) => void; promise: Promise<ScheduleResult> } | null = null;

function launch(source: ReminderStateSource): Promise<ScheduleResult> {
  const run = (async () => scheduleOnce(typeof source === 'function' ? source() : source))().catch(
    (err: unknown): ScheduleResult => ({ ok: false, scheduled: 0, reason: failureMessage(err) }),
  );
  running = run;
  void run.then(() => {
    running = null;
    const next = queued;
    queued = null;
    if (next) next.resolve(launch(next.source));
  });
  return run;
}

/** Replaces all pending payment reminders by the plan of the state; one run at a time, see above. */
export function schedulePaymentReminders(state: ReminderStateSource): Promise<ScheduleResult> {
  if (!running) return launch(state);
  if (queued) {
    queued.source = state;
    return queued.promise;
  }
  let resolve!: (result: Promise<ScheduleResult>) => void;
  const promise = new Promise<ScheduleResult>((r) => (resolve = r));
  queued = { source: state, resolve, promise };
  return promise;
}

/** Calls back with the link of each tapped payment reminder; gives the operation that stops listening. */
export function listenForReminderTaps(callback: (link: string) => void): () => void {
  if (!isNativePlatform()) return () => undefined;
  try {
    return notificationService().onTap((extra) => {
      if (isPaymentReminder(extra) && typeof extra.link === 'string' && extra.link) callback(extra.link);
    });
  } catch {
    return () => undefined;
  }
}

function readTime(value: unknown): number | undefined {
  if (!(value instanceof Date) && typeof value !== 'string' && typeof value !== 'number') return undefined;
  const ms = new Date(value).getTime();
  return Number.isNaN(ms) ? undefined : ms;
}

/** How many payment reminders the phone holds, and when the first fires. */
export async function getPendingReminderInfo(): Promise<{ count: number; next?: Date }> {
  if (!isNativePlatform()) return { count: 0 };
  try {
    const mine = (await notificationService().pending()).filter((n) => isPaymentReminder(n.extra));
    const times = mine.map((n) => readTime(n.at)).filter((t): t is number => t !== undefined).sort((a, b) => a - b);
    return times.length ? { count: mine.length, next: new Date(times[0]) } : { count: mine.length };
  } catch {
    return { count: 0 };
  }
}
