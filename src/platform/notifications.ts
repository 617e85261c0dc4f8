// The phone shell's local notifications: the display permission, Android channels, one-time and
// daily notifications, the pending list, cancelling by id and taps with the notification's extra
// data. Only the phone app has the service; callers check the platform first and catch every
// failure, since any call may be refused by the phone. Tests put the fake below in its place.
import { isNativePlatform } from './bridge';

/** "granted", "denied", "prompt" (not decided yet) or another state the phone reports. */
export type NotificationPermissionState = string;

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  /** 1 (min) to 5 (max); 4 is high. */
  importance: 1 | 2 | 3 | 4 | 5;
  /** -1 secret, 0 private, 1 public. */
  visibility: -1 | 0 | 1;
}

export type NotificationSchedule =
  | { at: Date; allowWhileIdle?: boolean }
  | { daily: { hour: number; minute: number }; allowWhileIdle?: boolean };

export type NotificationExtra = Record<string, unknown>;

export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  channelId?: string;
  schedule: NotificationSchedule;
  extra?: NotificationExtra;
  smallIcon?: string;
}

export interface PendingNotification {
  id: number;
  title?: string;
  body?: string;
  /** The time it fires, as the phone reports it (a Date, an ISO text or a number); may be absent or unreadable. */
  at?: unknown;
  extra?: NotificationExtra;
}

export interface NotificationService {
  checkPermission(): Promise<NotificationPermissionState>;
  requestPermission(): Promise<NotificationPermissionState>;
  createChannel(channel: NotificationChannel): Promise<void>;
  schedule(notifications: LocalNotification[]): Promise<void>;
  pending(): Promise<PendingNotification[]>;
  cancel(ids: number[]): Promise<void>;
  /** Calls the listener with the extra data of each tapped notification; gives the operation that stops listening. */
  onTap(listener: (extra: NotificationExtra) => void): () => void;
}

function asExtra(value: unknown): NotificationExtra {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as NotificationExtra) : {};
}

function nativeNotificationService(): NotificationService {
  // The module, not the plugin, goes through the promise: the plugin is a proxy whose `then` would be
  // taken for a native call, and awaiting it would never settle.
  const loaded = import('@capacitor/local-notifications');
  return {
    async checkPermission() {
      return (await (await loaded).LocalNotifications.checkPermissions()).display;
    },
    async requestPermission() {
      return (await (await loaded).LocalNotifications.requestPermissions()).display;
    },
    async createChannel(channel) {
      await (await loaded).LocalNotifications.createChannel(channel);
    },
    async schedule(notifications) {
      await (await loaded).LocalNotifications.schedule({
        notifications: notifications.map((n) => ({
          id: n.id,
          title: n.title,
          body: n.body,
          channelId: n.channelId,
          extra: n.extra,
          smallIcon: n.smallIcon,
          schedule:
            'at' in n.schedule
              ? { at: n.schedule.at, allowWhileIdle: n.schedule.allowWhileIdle }
              : { on: { hour: n.schedule.daily.hour, minute: n.schedule.daily.minute }, allowWhileIdle: n.schedule.allowWhileIdle },
        })),
      });
    },
    async pending() {
      const { notifications } = await (await loaded).LocalNotifications.getPending();
      return (notifications ?? []).map((n) => ({ id: n.id, title: n.title, body: n.body, at: n.schedule?.at, extra: asExtra(n.extra) }));
    },
    async cancel(ids) {
      if (ids.length) await (await loaded).LocalNotifications.cancel({ notifications: ids.map((id) => ({ id })) });
    },
    onTap(listener) {
      let stopped = false;
      let remove: (() => void) | null = null;
      loaded
        .then((m) => m.LocalNotifications.addListener('localNotificationActionPerformed', (action) => listener(asExtra(action?.notification?.extra))))
        .then((handle) => {
          remove = () => void handle.remove().catch(() => undefined);
          if (stopped) remove();
        })
        .catch(() => undefined);
      return () => {
        stopped = true;
        remove?.();
      };
    },
  };
}

/** The browser has no local notifications: nothing is permitted, pending or scheduled. */
const webNotificationService: NotificationService = {
  checkPermission: async () => 'denied',
  requestPermission: async () => 'denied',
  createChannel: async () => undefined,
  schedule: async () => {
    throw new Error('Notifications work in the phone app only');
  },
  pending: async () => [],
  cancel: async () => undefined,
  onTap: () => () => undefined,
};

let current: NotificationService | null = null;

export function notificationService(): NotificationService {
  current ??= isNativePlatform() ? nativeNotificationService() : webNotificationService;
  return current;
}

/** Tests swap the service; null goes back to the platform's own. */
export function replaceNotificationService(next: NotificationService | null): void {
  current = next;
}

type Operation = 'checkPermission' | 'requestPermission' | 'createChannel' | 'schedule' | 'pending' | 'cancel' | 'onTap';

export interface FakeNotificationService extends NotificationService {
  /** The permission the phone reports now. */
  permission: NotificationPermissionState;
  /** The permission the user gives when asked. */
  answerWhenAsked: NotificationPermissionState;
  readonly channels: NotificationChannel[];
  /** What the phone holds, in the order it was handed over. */
  readonly pendingList: (PendingNotification & { channelId?: string; smallIcon?: string; schedule?: NotificationSchedule })[];
  /** Every call made, in order, by operation name. */
  readonly calls: Operation[];
  /** Makes the operation fail with the message (null: works again). */
  failOn(operation: Operation, message: string | null): void;
  /** Taps the pending notification of that id, as the user would; true when there was one. */
  tap(id: number): boolean;
  /** Reports a tap on a notification with this extra data (one already shown and gone from the pending list). */
  tapExtra(extra: NotificationExtra): void;
  listeners(): number;
}

export function createFakeNotificationService(
  options: { permission?: NotificationPermissionState; answerWhenAsked?: NotificationPermissionState } = {},
): FakeNotificationService {
  const failures = new Map<Operation, string>();
  const tapListeners = new Set<(extra: NotificationExtra) => void>();
  const fake: FakeNotificationService = {
    permission: options.permission ?? 'granted',
    answerWhenAsked: options.answerWhenAsked ?? 'granted',
    channels: [],
    pendingList: [],
    calls: [],
    failOn(operation, message) {
      if (message === null) failures.delete(operation);
      else failures.set(operation, message);
    },
    async checkPermission() {
      guard('checkPermission');
      return fake.permission;
    },
    async requestPermission() {
      guard('requestPermission');
      if (fake.permission !== 'granted') fake.permission = fake.answerWhenAsked;
      return fake.permission;
    },
    async createChannel(channel) {
      guard('createChannel');
      const at = fake.channels.findIndex((c) => c.id === channel.id);
      if (at >= 0) fake.channels.splice(at, 1, { ...channel });
      else fake.channels.push({ ...channel });
    },
    async schedule(notifications) {
      guard('schedule');
      for (const n of notifications) {
        const entry = { ...n, at: 'at' in n.schedule ? n.schedule.at : undefined, extra: { ...(n.extra ?? {}) } };
        const at = fake.pendingList.findIndex((p) => p.id === n.id);
        if (at >= 0) fake.pendingList.splice(at, 1, entry);
        else fake.pendingList.push(entry);
      }
    },
    async pending() {
      guard('pending');
      return fake.pendingList.map((p) => ({ id: p.id, title: p.title, body: p.body, at: p.at, extra: { ...(p.extra ?? {}) } }));
    },
    async cancel(ids) {
      guard('cancel');
      const gone = new Set(ids);
      for (let i = fake.pendingList.length - 1; i >= 0; i--) if (gone.has(fake.pendingList[i].id)) fake.pendingList.splice(i, 1);
    },
    onTap(listener) {
      guard('onTap');
      tapListeners.add(listener);
      return () => void tapListeners.delete(listener);
    },
    tap(id) {
      const at = fake.pendingList.findIndex((p) => p.id === id);
      if (at < 0) return false;
      const [shown] = fake.pendingList.splice(at, 1);
      fake.tapExtra(shown.extra ?? {});
      return true;
    },
    tapExtra(extra) {
      for (const l of [...tapListeners]) l({ ...extra });
    },
    listeners: () => tapListeners.size,
  };
  function guard(operation: Operation): void {
    fake.calls.push(operation);
    const message = failures.get(operation);
    if (message !== undefined) throw new Error(message);
  }
  return fake;
}
