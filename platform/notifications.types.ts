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
  /**
   * The one-shot date trigger. iOS does not report it back for requests made by an earlier run
   * of the app; those list with an invalid Date (NaN time).
   */
  date: Date;
}

export interface NotificationRequest extends NotificationContent {
  identifier: string;
  date: Date;
  /** Android channel id. */
  channelId?: string;
  /** Plays the default sound unless false. */
  sound?: boolean;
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

export type PermissionStatus = 'granted' | 'denied' | 'undetermined';

export interface PermissionState {
  status: PermissionStatus;
  granted: boolean;
  canAskAgain: boolean;
}

/** Local notifications: one-shot date triggers with string identifiers and a data payload. */
export interface Notifications {
  setPresentationRule(rule: PresentationRule): void;
  getPermissions(): Promise<PermissionState>;
  /** Asks the participant (on iOS for alerts, badges and sounds). */
  requestPermissions(): Promise<PermissionState>;
  /** Android only; a no-op elsewhere. */
  setChannel(
    id: string,
    options: { name: string; importance: 'default' | 'high' | 'max'; sound?: string },
  ): Promise<void>;
  /**
   * Schedules (or replaces) the notification with this identifier and resolves to it. A date
   * that has already passed is delivered at once.
   */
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
