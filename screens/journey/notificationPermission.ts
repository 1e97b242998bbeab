// The real notification permission behind the reminder settings screen.
import { links } from '../../platform/links';
import { notifications } from '../../platform/notifications';
import {
  UNAVAILABLE_PERMISSION,
  normalizePermissionStatus,
  type PermissionView,
} from './reminderSettings';

export type PermissionReading = Omit<PermissionView, 'requesting'>;

/** The phone's permission; the development host and a failed read both count as unavailable. */
export async function readNotificationPermission(devHost: boolean): Promise<PermissionReading> {
  if (devHost) return { ...UNAVAILABLE_PERMISSION };
  try {
    const state = await notifications.getPermissions();
    return {
      unavailable: false,
      status: normalizePermissionStatus(state.status),
      canAskAgain: state.canAskAgain ?? true,
    };
  } catch (error) {
    console.error('Failed to fetch notification permissions:', error);
    return { ...UNAVAILABLE_PERMISSION };
  }
}

/** Asks the participant; null when the request failed (the status then stays as it was). */
export async function requestNotificationPermission(): Promise<Pick<
  PermissionView,
  'status' | 'canAskAgain'
> | null> {
  try {
    const state = await notifications.requestPermissions();
    return {
      status: normalizePermissionStatus(state.status),
      canAskAgain: state.canAskAgain ?? true,
    };
  } catch (error) {
    console.error('Failed to request notification permissions:', error);
    return null;
  }
}

export async function openNotificationSettings(): Promise<void> {
  try {
    await links.openSettings();
  } catch (error) {
    console.error('Failed to open settings:', error);
  }
}
