/*
 * Adapts expo-notifications to the app's own `Notifications` contract. Calls go out through the
 * `notifications` object, and what Expo answers comes back through `toPermission`, `toLocal` and
 * `triggerDate`, so callers see only the app's types. The one piece of shared state is
 * `scheduledAt`: `schedule` fills it, the cancel methods clear it, and `listScheduled` falls back
 * on it through `triggerDate`. It lives in memory, so it starts empty on each run.
 */
import * as Expo from 'expo-notifications';
import { Platform } from 'react-native';

import type {
  LocalNotification,
  Notifications,
  PermissionState,
  PermissionStatus,
  ScheduledNotification,
} from './notifications.types';

export type {
  LocalNotification,
  NotificationContent,
  NotificationData,
  NotificationRequest,
  Notifications,
  PermissionState,
  PermissionStatus,
  PresentationRule,
  ScheduledNotification,
  Subscription,
} from './notifications.types';

const importances = {
  default: Expo.AndroidImportance.DEFAULT,
  high: Expo.AndroidImportance.HIGH,
  max: Expo.AndroidImportance.MAX,
} as const;

function toPermission(p: Expo.NotificationPermissionsStatus): PermissionState {
  // Any status other than the two named ones becomes 'undetermined', and a missing `canAskAgain`
  // counts as true.
  const status: PermissionStatus =
    p.status === 'granted' || p.status === 'denied' ? p.status : 'undetermined';
  return { status, granted: p.granted, canAskAgain: p.canAskAgain ?? true };
}

function toLocal(request: Expo.NotificationRequest): LocalNotification {
  const { content } = request;
  // Null titles, bodies and data become empty values, so listeners need no null checks.
  return {
    identifier: request.identifier,
    title: content.title ?? '',
    body: content.body ?? '',
    data: (content.data as Record<string, unknown> | null | undefined) ?? {},
  };
}

// Trigger instants as scheduled in this run; iOS lists a date trigger only as a time interval
// relative to when it was made.
const scheduledAt = new Map<string, number>();

/**
 * Tries the trigger's own instant first, then complete calendar parts, then the time remembered by
 * `schedule`. If none is known the result is an invalid Date, not an exception, so callers must
 * check for NaN.
 */
function triggerDate(request: Expo.NotificationRequest): Date {
  const t = request.trigger as unknown as Record<string, unknown> | null;
  if (t && t.type === 'date' && typeof t.value === 'number') return new Date(t.value);
  if (t && t.type === 'date' && typeof t.timestamp === 'number') return new Date(t.timestamp);
  if (t && t.type === 'calendar' && t.dateComponents && typeof t.dateComponents === 'object') {
    const c = t.dateComponents as Record<string, number | undefined>;
    if (c.year !== undefined && c.month !== undefined && c.day !== undefined) {
      // Date counts months from 0, so a calendar month of 3 is passed as 2, meaning March; the
      // parts are read in local time.
      return new Date(c.year, c.month - 1, c.day, c.hour ?? 0, c.minute ?? 0, c.second ?? 0);
    }
  }
  return new Date(scheduledAt.get(request.identifier) ?? NaN);
}

// iOS drops a date trigger's milliseconds (up to 999 ms) and then refuses an interval from now
// that is not positive: anything due sooner than this is shown at once, leaving the request at
// least a second to reach the native side.
const IMMEDIATE_MARGIN_MS = 2000;

export const notifications: Notifications = {
  setPresentationRule: (rule) => {
    // The rule is copied at each notification, not here, so later changes to the passed object
    // still take effect.
    Expo.setNotificationHandler({ handleNotification: async () => ({ ...rule }) });
  },

  getPermissions: async () => toPermission(await Expo.getPermissionsAsync()),

  requestPermissions: async () =>
    toPermission(
      await Expo.requestPermissionsAsync({
        ios: { allowAlert: true, allowBadge: true, allowSound: true },
      }),
    ),

  setChannel: async (id, { name, importance, sound }) => {
    if (Platform.OS !== 'android') return;
    await Expo.setNotificationChannelAsync(id, {
      name,
      importance: importances[importance],
      ...(sound !== undefined ? { sound } : {}),
    });
  },

  schedule: async ({ identifier, title, body, data, date, channelId, sound }) => {
    const at = date.getTime();
    // NaN compares false with everything, so without this check a bad date would pass the margin
    // test below as a future one.
    if (Number.isNaN(at)) throw new Error(`schedule ${identifier}: invalid trigger date`);
    const content: Expo.NotificationContentInput = {
      title,
      body,
      data,
      sound: sound === false ? false : 'default',
    };
    // With the 2000 ms margin, a date 1500 ms ahead or already past is shown at once, while one
    // 2001 ms ahead gets a date trigger.
    const immediate = at <= Date.now() + IMMEDIATE_MARGIN_MS;
    const trigger: Expo.NotificationTriggerInput = immediate
      ? channelId
        ? { channelId }
        : null
      : {
          type: Expo.SchedulableTriggerInputTypes.DATE,
          date: at,
          ...(channelId ? { channelId } : {}),
        };
    const id = await Expo.scheduleNotificationAsync({ identifier, content, trigger });
    // Recorded only once Expo has accepted the request, so a failed call leaves no entry behind.
    if (!immediate) scheduledAt.set(id, at);
    return id;
  },

  listScheduled: async (): Promise<ScheduledNotification[]> => {
    const requests = await Expo.getAllScheduledNotificationsAsync();
    return requests.map((r) => ({ ...toLocal(r), date: triggerDate(r) }));
  },

  cancel: async (identifier) => {
    // Native cancel comes first: if it rejects, the remembered time stays for a request that may
    // still be pending.
    await Expo.cancelScheduledNotificationAsync(identifier);
    scheduledAt.delete(identifier);
  },

  cancelAll: async () => {
    await Expo.cancelAllScheduledNotificationsAsync();
    scheduledAt.clear();
  },

  addReceivedListener: (listener) => {
    const sub = Expo.addNotificationReceivedListener((n) => listener(toLocal(n.request)));
    return { remove: () => sub.remove() };
  },

  addResponseListener: (listener) => {
    const sub = Expo.addNotificationResponseReceivedListener((r) =>
      listener(toLocal(r.notification.request)),
    );
    return { remove: () => sub.remove() };
  },

  getLastResponse: async () => {
    const r = await Expo.getLastNotificationResponseAsync();
    return r ? toLocal(r.notification.request) : null;
  },
};
