import type {
  LocalNotification,
  NotificationRequest,
  Notifications,
  PermissionState,
  PresentationRule,
  ScheduledNotification,
  Subscription,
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

// A browser has no local notification service, so the page schedules them itself: requests are
// kept in localStorage (a reload keeps them), a timer delivers each at its trigger time to the
// received listeners, and where the participant allowed it a browser notification shows too;
// clicking it counts as a tap.

export const SCHEDULE_STORAGE_KEY = 'platform_notifications_scheduled_v1';
/** Timers are re-armed at least this often, so long delays, sleeps and throttled tabs catch up. */
const MAX_TIMER_MS = 30_000;
/** At page load, requests more overdue than this passed while no page ran and are dropped. */
const STALE_AT_LOAD_MS = 60_000;

interface Stored {
  identifier: string;
  title: string;
  body: string;
  data: Record<string, unknown>;
  at: number;
  channelId?: string;
  sound?: boolean;
}

type Listener = (n: LocalNotification) => void;

const DENIED: PermissionState = { status: 'denied', granted: false, canAskAgain: false };

function hasWindow(): boolean {
  return typeof window !== 'undefined';
}

function storage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null; // storage disabled by the browser
  }
}

function browserNotification(): typeof Notification | null {
  return typeof Notification === 'function' ? Notification : null;
}

function toPermission(p: NotificationPermission): PermissionState {
  if (p === 'granted') return { status: 'granted', granted: true, canAskAgain: true };
  if (p === 'denied') return { ...DENIED };
  return { status: 'undetermined', granted: false, canAskAgain: true };
}

function isStored(x: unknown): x is Stored {
  const s = x as Stored | null;
  return (
    !!s &&
    typeof s.identifier === 'string' &&
    typeof s.title === 'string' &&
    typeof s.body === 'string' &&
    typeof s.at === 'number' &&
    Number.isFinite(s.at) &&
    !!s.data &&
    typeof s.data === 'object'
  );
}

function toLocal(s: Stored): LocalNotification {
  return {
    identifier: s.identifier,
    title: s.title,
    body: s.body,
    data: JSON.parse(JSON.stringify(s.data)) as Record<string, unknown>,
  };
}

function readStored(): Map<string, Stored> | null {
  const store = storage();
  if (!store) return null;
  try {
    const raw = store.getItem(SCHEDULE_STORAGE_KEY);
    const list: unknown = raw ? JSON.parse(raw) : [];
    const map = new Map<string, Stored>();
    if (Array.isArray(list)) for (const s of list) if (isStored(s)) map.set(s.identifier, s);
    return map;
  } catch {
    return new Map(); // unreadable text: start afresh rather than fail every call
  }
}

class BrowserNotifications implements Notifications {
  private entries = new Map<string, Stored>();
  private started = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private received = new Set<Listener>();
  private responses = new Set<Listener>();
  private rule: PresentationRule | null = null;
  private unclaimedResponse: LocalNotification | null = null;
  private nextId = 1;

  /** Loads the stored schedule once and arms the timer. */
  start(): void {
    if (this.started) return;
    this.started = true;
    const stored = readStored();
    if (stored) {
      const cutoff = Date.now() - STALE_AT_LOAD_MS;
      let dropped = false;
      for (const [id, s] of stored) {
        if (s.at < cutoff) {
          stored.delete(id);
          dropped = true;
        }
      }
      this.entries = stored;
      if (dropped) this.save();
    }
    if (hasWindow()) {
      // Another tab of the app changed the schedule.
      window.addEventListener('storage', (e) => {
        if (e.key !== SCHEDULE_STORAGE_KEY) return;
        const fresh = readStored();
        if (fresh) this.entries = fresh;
        this.arm();
      });
      // Timers of hidden tabs are throttled: catch up as soon as the page shows again.
      if (typeof document !== 'undefined') {
        document.addEventListener('visibilitychange', () => this.pump());
      }
    }
    this.arm();
  }

  private save(): void {
    const store = storage();
    if (!store) return;
    try {
      store.setItem(SCHEDULE_STORAGE_KEY, JSON.stringify([...this.entries.values()]));
    } catch (error) {
      // Still delivered while this page stays open.
      console.warn('Could not store scheduled notifications:', error);
    }
  }

  private arm(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    if (this.entries.size === 0) return;
    let next = Infinity;
    for (const s of this.entries.values()) next = Math.min(next, s.at);
    const delay = Math.max(0, Math.min(next - Date.now(), MAX_TIMER_MS));
    this.timer = setTimeout(() => {
      this.timer = null;
      this.pump();
    }, delay);
  }

  /** Delivers everything that is due, earliest first, then re-arms. */
  private pump(): void {
    const now = Date.now();
    const due = [...this.entries.values()].filter((s) => s.at <= now).sort((a, b) => a.at - b.at);
    if (due.length > 0) {
      for (const s of due) this.entries.delete(s.identifier);
      // Stored before delivery: a listener that throws must not make it fire again.
      this.save();
      for (const s of due) this.deliver(s);
    }
    this.arm();
  }

  private deliver(s: Stored): void {
    for (const l of [...this.received]) {
      try {
        l(toLocal(s));
      } catch (error) {
        console.error('Notification listener failed:', error);
      }
    }
    this.show(s);
  }

  private shouldShowInPage(): boolean {
    if (typeof document !== 'undefined' && document.visibilityState !== 'visible') return true;
    const r = this.rule;
    return !!r && (r.shouldShowBanner || r.shouldShowAlert || r.shouldShowList);
  }

  private show(s: Stored): void {
    const N = browserNotification();
    if (!N || N.permission !== 'granted' || !this.shouldShowInPage()) return;
    try {
      const shown = new N(s.title, { body: s.body, tag: s.identifier, silent: s.sound === false });
      shown.onclick = () => {
        try {
          window.focus();
        } catch {
          // focusing is a courtesy
        }
        shown.close();
        this.respond(toLocal(s));
      };
    } catch {
      // Some browsers (Android Chrome) only show notifications from a service worker.
    }
  }

  private respond(n: LocalNotification): void {
    if (this.responses.size === 0) {
      this.unclaimedResponse = n;
      return;
    }
    for (const l of [...this.responses]) {
      try {
        l({ ...n, data: { ...n.data } });
      } catch (error) {
        console.error('Notification response listener failed:', error);
      }
    }
  }

  setPresentationRule(rule: PresentationRule): void {
    this.start();
    this.rule = { ...rule };
  }

  async getPermissions(): Promise<PermissionState> {
    const N = browserNotification();
    return N ? toPermission(N.permission) : { ...DENIED };
  }

  async requestPermissions(): Promise<PermissionState> {
    const N = browserNotification();
    if (!N) return { ...DENIED };
    if (N.permission !== 'default') return toPermission(N.permission);
    // Older Safari answers through a callback only.
    const answer = await new Promise<NotificationPermission>((resolve, reject) => {
      try {
        const p = N.requestPermission(resolve);
        if (p && typeof p.then === 'function') p.then(resolve, reject);
      } catch (error) {
        reject(error);
      }
    });
    return toPermission(answer);
  }

  async setChannel(): Promise<void> {
    // Channels are an Android notion.
  }

  async schedule(request: NotificationRequest): Promise<string> {
    this.start();
    const at = request.date instanceof Date ? request.date.getTime() : NaN;
    if (Number.isNaN(at)) throw new Error(`schedule ${request.identifier}: invalid trigger date`);
    const identifier = request.identifier || `web-${Date.now()}-${this.nextId++}`;
    const entry: Stored = {
      identifier,
      title: request.title,
      body: request.body,
      // Only what JSON keeps survives a reload; keep the same now.
      data: JSON.parse(JSON.stringify(request.data ?? {})) as Record<string, unknown>,
      at,
      ...(request.channelId ? { channelId: request.channelId } : {}),
      ...(request.sound === false ? { sound: false } : {}),
    };
    this.entries.delete(identifier);
    this.entries.set(identifier, entry);
    this.save();
    this.arm();
    return identifier;
  }

  async listScheduled(): Promise<ScheduledNotification[]> {
    this.start();
    return [...this.entries.values()].map((s) => ({ ...toLocal(s), date: new Date(s.at) }));
  }

  async cancel(identifier: string): Promise<void> {
    this.start();
    if (!this.entries.delete(identifier)) return;
    this.save();
    this.arm();
  }

  async cancelAll(): Promise<void> {
    this.start();
    if (this.entries.size === 0) return;
    this.entries.clear();
    this.save();
    this.arm();
  }

  addReceivedListener(listener: Listener): Subscription {
    this.start();
    this.received.add(listener);
    return { remove: () => void this.received.delete(listener) };
  }

  addResponseListener(listener: Listener): Subscription {
    this.start();
    this.responses.add(listener);
    return { remove: () => void this.responses.delete(listener) };
  }

  async getLastResponse(): Promise<LocalNotification | null> {
    this.start();
    return this.unclaimedResponse ? { ...this.unclaimedResponse } : null;
  }
}

export const notifications: Notifications = new BrowserNotifications();

// Re-arm what an earlier page scheduled as soon as the app loads.
if (hasWindow()) (notifications as BrowserNotifications).start();
