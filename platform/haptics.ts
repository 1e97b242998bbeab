/*
 * Plays haptic feedback on the phone through expo-haptics. The facility's own names are mapped to
 * the library's values by two tables, and the native call then runs inside quietly, which swallows
 * failures so that the caller's promise resolves.
 */
import * as Haptics from 'expo-haptics';

import type { HapticsFacility, ImpactStyle, NotificationFeedback } from './haptics.types';

export type { HapticsFacility, ImpactStyle, NotificationFeedback } from './haptics.types';

/**
 * The Record type makes a missing style a compile error.
 */
const impactStyles: Record<ImpactStyle, Haptics.ImpactFeedbackStyle> = {
  light: Haptics.ImpactFeedbackStyle.Light,
  medium: Haptics.ImpactFeedbackStyle.Medium,
  heavy: Haptics.ImpactFeedbackStyle.Heavy,
  soft: Haptics.ImpactFeedbackStyle.Soft,
  rigid: Haptics.ImpactFeedbackStyle.Rigid,
};

const feedbackTypes: Record<NotificationFeedback, Haptics.NotificationFeedbackType> = {
  success: Haptics.NotificationFeedbackType.Success,
  warning: Haptics.NotificationFeedbackType.Warning,
  error: Haptics.NotificationFeedbackType.Error,
};

// A phone without haptic hardware (or a missing native module) simply feels nothing.
async function quietly(run: () => Promise<void>): Promise<void> {
  try {
    // Called inside the try, so a synchronous throw is caught like a rejection; this is why
    // callers pass a function and not a promise.
    await run();
  } catch {
    // nothing to report: feedback is best effort
  }
}

export const hapticsFacility: HapticsFacility = {
  impact: (style) => quietly(() => Haptics.impactAsync(impactStyles[style])),
  notification: (type) => quietly(() => Haptics.notificationAsync(feedbackTypes[type])),
  selection: () => quietly(() => Haptics.selectionAsync()),
};
