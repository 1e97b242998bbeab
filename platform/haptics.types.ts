export type ImpactStyle = 'light' | 'medium' | 'heavy' | 'soft' | 'rigid';
export type NotificationFeedback = 'success' | 'warning' | 'error';

/** Fire-and-forget haptics; every call resolves, doing nothing where there are no haptics. */
export interface HapticsFacility {
  impact(style: ImpactStyle): Promise<void>;
  notification(type: NotificationFeedback): Promise<void>;
  selection(): Promise<void>;
}
