import type { HapticsFacility, ImpactStyle, NotificationFeedback } from './haptics.types';

export type { HapticsFacility, ImpactStyle, NotificationFeedback } from './haptics.types';

// Browsers that can vibrate (mostly Android Chrome) get a short buzz; elsewhere nothing happens.
const impactMs: Record<ImpactStyle, number> = {
  light: 10,
  soft: 10,
  medium: 20,
  rigid: 25,
  heavy: 35,
};
const feedbackPattern: Record<NotificationFeedback, number[]> = {
  success: [15, 60, 15],
  warning: [30, 80, 30],
  error: [40, 60, 40, 60, 40],
};

function vibrate(pattern: number | number[]): Promise<void> {
  try {
    const nav = typeof navigator === 'undefined' ? undefined : navigator;
    if (nav && typeof nav.vibrate === 'function') nav.vibrate(pattern);
  } catch {
    // vibration refused (no user gesture yet, or a policy); feedback is best effort
  }
  return Promise.resolve();
}

export const hapticsFacility: HapticsFacility = {
  impact: (style) => vibrate(impactMs[style] ?? 15),
  notification: (type) => vibrate(feedbackPattern[type] ?? 20),
  selection: () => vibrate(5),
};
