import type {
  LocalNotification,
  NotificationRequest,
  Notifications,
  PermissionState,
  PresentationRule,
  ScheduledNotification,
  Subscription,
} from '../notifications.types';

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
} from '../notifications.types';

type Op =
  | 'getPermissions'
  | 'requestPermissions'
  | 'setChannel'
  | 'schedule'
  | 'listScheduled'
  | 'cancel'
  | 'cancelAll'
  | 'getLastResponse';

type Listener = (n: LocalNotification) => void;

interface Failure {
  identifier?: string;
  error: Error;
  times?: number;
}

const GRANTED: PermissionState = { status: 'granted', granted: true, canAskAgain: true };

function copy(n: LocalNotification): LocalNotification {
  return {
    identifier: n.identifier,
    title: n.title,
    body: n.body,
    data: structuredCloneData(n.data),
  };
}

// Payloads cross a native bridge on phones: only JSON survives.
function structuredCloneData(data: LocalNotification['data']): LocalNotification['data'] {
  return JSON.parse(JSON.stringify(data ?? {})) as LocalNotification['data'];
}

/**
 * Local notifications for tests. Scheduling keeps requests by identifier (a new request with the
 * same identifier replaces the old one); nothing fires by itself, not even a past date: `fireDue`
 * delivers what is due to the received listeners and `tap` plays a participant's tap.
 */
class ControlledNotifications implements Notifications {
  /** What `getPermissions` reports. */
  permission: PermissionState = { ...GRANTED };
  /** What the participant answers when asked; null leaves the permission as it is. */
  requestAnswer: PermissionState | null = { ...GRANTED };
  requestCount = 0;
  presentationRule: PresentationRule | null = null;
  readonly channels = new Map<string, { name: string; importance: string; sound?: string }>();
  /** Notifications delivered by `fireDue`, oldest first. */
  readonly delivered: LocalNotification[] = [];
  private scheduledById = new Map<string, ScheduledNotification & { channelId?: string }>();
  private received = new Set<Listener>();
  private responses = new Set<Listener>();
  private lastResponse: LocalNotification | null = null;
  private failures = new Map<Op, Failure[]>();
  private nextId = 1;

  reset(): void {
    this.permission = { ...GRANTED };
    this.requestAnswer = { ...GRANTED };
    this.requestCount = 0;
    this.presentationRule = null;
    this.channels.clear();
    this.delivered.length = 0;
    this.scheduledById.clear();
    this.received.clear();
    this.responses.clear();
    this.lastResponse = null;
    this.failures.clear();
    this.nextId = 1;
  }

  /** Permission refused; by default the participant can no longer be asked. */
  deny(options: { canAskAgain?: boolean } = {}): void {
    const canAskAgain = options.canAskAgain ?? false;
    this.permission = { status: 'denied', granted: false, canAskAgain };
    this.requestAnswer = canAskAgain ? { ...GRANTED } : null;
  }

  /** Not asked yet; asking gives `answer` (granted by default). */
  undetermined(answer: 'granted' | 'denied' = 'granted'): void {
    this.permission = { status: 'undetermined', granted: false, canAskAgain: true };
    this.requestAnswer =
      answer === 'granted'
        ? { ...GRANTED }
        : { status: 'denied', granted: false, canAskAgain: false };
  }

  /** Makes an operation reject (for one identifier, where it takes one), always or `times` times. */
  failOn(op: Op, options: { identifier?: string; error?: Error; times?: number } = {}): void {
    const list = this.failures.get(op) ?? [];
    list.push({
      identifier: options.identifier,
      error: options.error ?? new Error(`notifications.${op} failed`),
      times: options.times,
    });
    this.failures.set(op, list);
  }

  heal(): void {
    this.failures.clear();
  }

  private check(op: Op, identifier?: string): void {
    const hit = this.failures
      .get(op)
      ?.find(
        (f) =>
          (f.identifier === undefined || f.identifier === identifier) &&
          (f.times === undefined || f.times > 0),
      );
    if (!hit) return;
    if (hit.times !== undefined) hit.times -= 1;
    throw hit.error;
  }

  /** The scheduled requests, by identifier, without going through the (possibly failing) API. */
  get pending(): (ScheduledNotification & { channelId?: string })[] {
    return [...this.scheduledById.values()].map((s) => ({
      ...copy(s),
      date: new Date(s.date),
      channelId: s.channelId,
    }));
  }

  get receivedListenerCount(): number {
    return this.received.size;
  }

  get responseListenerCount(): number {
    return this.responses.size;
  }

  /**
   * Delivers every notification due at `now` (default: the current clock), earliest first, to
   * the received listeners, as the phone does while the app is open. Returns them.
   */
  fireDue(now: Date = new Date()): LocalNotification[] {
    const due = [...this.scheduledById.values()]
      .filter((s) => s.date.getTime() <= now.getTime())
      .sort((a, b) => a.date.getTime() - b.date.getTime());
    const out: LocalNotification[] = [];
    for (const s of due) {
      this.scheduledById.delete(s.identifier);
      const n = copy(s);
      this.delivered.push(n);
      out.push(n);
      for (const l of [...this.received]) l(copy(n));
    }
    return out;
  }

  /**
   * The participant taps a notification: a scheduled or delivered one by identifier, or any
   * given one. It becomes the last response and reaches the response listeners.
   */
  tap(target: string | LocalNotification): LocalNotification {
    let n: LocalNotification | undefined;
    if (typeof target === 'string') {
      const s = this.scheduledById.get(target);
      if (s) this.scheduledById.delete(target);
      n = s ? copy(s) : [...this.delivered].reverse().find((d) => d.identifier === target);
      if (!n) throw new Error(`no notification "${target}" to tap`);
    } else {
      n = copy(target);
    }
    this.lastResponse = copy(n);
    for (const l of [...this.responses]) l(copy(n));
    return copy(n);
  }

  /** The tap that launched the app before any listener was attached (cold start). */
  setLastResponse(n: LocalNotification | null): void {
    this.lastResponse = n ? copy(n) : null;
  }

  setPresentationRule(rule: PresentationRule): void {
    this.presentationRule = { ...rule };
  }

  async getPermissions(): Promise<PermissionState> {
    this.check('getPermissions');
    return { ...this.permission };
  }

  async requestPermissions(): Promise<PermissionState> {
    this.check('requestPermissions');
    this.requestCount += 1;
    if (this.permission.granted) return { ...this.permission };
    if (this.permission.canAskAgain && this.requestAnswer)
      this.permission = { ...this.requestAnswer };
    return { ...this.permission };
  }

  async setChannel(
    id: string,
    options: { name: string; importance: 'default' | 'high' | 'max'; sound?: string },
  ): Promise<void> {
    this.check('setChannel', id);
    this.channels.set(id, { ...options });
  }

  async schedule(request: NotificationRequest): Promise<string> {
    this.check('schedule', request.identifier);
    if (!(request.date instanceof Date) || Number.isNaN(request.date.getTime())) {
      throw new Error(`schedule ${request.identifier}: invalid trigger date`);
    }
    const identifier = request.identifier || `notification-${this.nextId++}`;
    // Replacing keeps no trace of the earlier request, as on the phones.
    this.scheduledById.delete(identifier);
    this.scheduledById.set(identifier, {
      identifier,
      title: request.title,
      body: request.body,
      data: structuredCloneData(request.data),
      date: new Date(request.date),
      channelId: request.channelId,
    });
    return identifier;
  }

  async listScheduled(): Promise<ScheduledNotification[]> {
    this.check('listScheduled');
    return [...this.scheduledById.values()].map((s) => ({ ...copy(s), date: new Date(s.date) }));
  }

  async cancel(identifier: string): Promise<void> {
    this.check('cancel', identifier);
    this.scheduledById.delete(identifier);
  }

  async cancelAll(): Promise<void> {
    this.check('cancelAll');
    this.scheduledById.clear();
  }

  addReceivedListener(listener: Listener): Subscription {
    this.received.add(listener);
    return { remove: () => void this.received.delete(listener) };
  }

  addResponseListener(listener: Listener): Subscription {
    this.responses.add(listener);
    return { remove: () => void this.responses.delete(listener) };
  }

  async getLastResponse(): Promise<LocalNotification | null> {
    this.check('getLastResponse');
    return this.lastResponse ? copy(this.lastResponse) : null;
  }
}

export const notificationsDouble = new ControlledNotifications();
export const notifications: Notifications = notificationsDouble;
