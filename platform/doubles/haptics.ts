/*
 * Appends every haptic request to one shared list, so a test can check afterwards what was asked
 * for and in which order. Code under test calls `hapticsFacility` while tests read and reset
 * `hapticsDouble`; both names are the same object.
 */
import type { HapticsFacility, ImpactStyle, NotificationFeedback } from '../haptics.types';

export type { HapticsFacility, ImpactStyle, NotificationFeedback } from '../haptics.types';

export type HapticCall =
  | { kind: 'impact'; style: ImpactStyle }
  | { kind: 'notification'; type: NotificationFeedback }
  | { kind: 'selection' };

/** Records every haptic request; like the real facility it always resolves. */
class RecordingHaptics implements HapticsFacility {
  readonly calls: HapticCall[] = [];

  reset(): void {
    // Emptied in place because `calls` is readonly, so an array reference a test took earlier is
    // emptied too.
    this.calls.length = 0;
  }

  /** Short names of the calls in order: "light", "success", "selection"... */
  names(): string[] {
    return this.calls.map((c) =>
      c.kind === 'impact' ? c.style : c.kind === 'notification' ? c.type : 'selection',
    );
  }

  async impact(style: ImpactStyle): Promise<void> {
    this.calls.push({ kind: 'impact', style });
  }

  async notification(type: NotificationFeedback): Promise<void> {
    this.calls.push({ kind: 'notification', type });
  }

  async selection(): Promise<void> {
    this.calls.push({ kind: 'selection' });
  }
}

export const hapticsDouble = new RecordingHaptics();
export const hapticsFacility: HapticsFacility = hapticsDouble;
