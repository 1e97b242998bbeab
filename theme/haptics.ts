import { hapticsFacility } from '../platform/haptics';

// Fire-and-forget: never awaited, and a facility that throws or rejects must not
// reach the tap handler that asked for the feedback.
function fire(run: () => Promise<void>): void {
  try {
    run().catch(() => {});
  } catch {
    // no haptics on this device
  }
}

export const lightTap = (): void => fire(() => hapticsFacility.impact('light'));
export const mediumTap = (): void => fire(() => hapticsFacility.impact('medium'));
export const heavyTap = (): void => fire(() => hapticsFacility.impact('heavy'));
export const softTap = (): void => fire(() => hapticsFacility.impact('soft'));
export const rigidTap = (): void => fire(() => hapticsFacility.impact('rigid'));
export const successFeedback = (): void => fire(() => hapticsFacility.notification('success'));
export const warningFeedback = (): void => fire(() => hapticsFacility.notification('warning'));
export const errorFeedback = (): void => fire(() => hapticsFacility.notification('error'));
export const selectionFeedback = (): void => fire(() => hapticsFacility.selection());

export const haptics = {
  light: lightTap,
  medium: mediumTap,
  heavy: heavyTap,
  soft: softTap,
  rigid: rigidTap,
  success: successFeedback,
  warning: warningFeedback,
  error: errorFeedback,
  selection: selectionFeedback,
} as const;

export type HapticKind = keyof typeof haptics;
