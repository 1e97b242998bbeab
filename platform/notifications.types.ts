export type NotificationData = Record<string, unknown>;

export interface NotificationContent {
  title: string;
  body: string;
  data: NotificationData;
}

/** A notification as scheduled, received or tapped. */
export interface LocalNotification extends NotificationContent {
  identifier: string;
}

export interface ScheduledNotification extends LocalNotification {
  /** The one-shot date trigger. */
  date: Date;
}

export interface NotificationRequest extends NotificationContent {
  identifier: string;
  date: Date;
  /** Android channel id. */
  channelId?: string;
}

export interface PresentationRule {
  shouldShowAlert: boolean;
  shouldShowBanner: boolean;
  shouldShowList: boolean;
  shouldPlaySound: boolean;
  shouldSetBadge: boolean;
}

export interface Subscription {
  remove(): void;
}

export interface PermissionState {
  granted: boolean;
  canAskAgain: boolean;
}

/** Local notifications: one-shot date triggers with string identifiers and a data payload. */
export interface Notifications {
  setPresentationRule(rule: PresentationRule): void;
  getPermissions(): Promise<PermissionState>;
  requestPermissions(): Promise<PermissionState>;
  /** Android only; a no-op elsewhere. */
  setChannel(id: string, options: { name: string; importance: 'default' | 'high' | 'max' }): Promise<void>;
  /** Schedules (or replaces) the notification with this identifier. */
  schedule(request: NotificationRequest): Promise<string>;
  listScheduled(): Promise<ScheduledNotification[]>;
  cancel(identifier: string): Promise<void>;
  cancelAll(): Promise<void>;
  /** Called when a notification is delivered while the app is open. */
  addReceivedListener(listener: (n: LocalNotification) => void): Subscription;
  /** Called when the participant taps a notification. */
  addResponseListener(listener: (n: LocalNotification) => void): Subscription;
  /** The notification whose tap opened the app from cold start, if any. */
  getLastResponse(): Promise<LocalNotification | null>;
}
