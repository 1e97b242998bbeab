/*
 * Tracks which tags currently hold the screen on, next to a log of all calls, in one shared
 * instance.
 */
import type { KeepAwake } from '../keepAwake.types';

export type { KeepAwake } from '../keepAwake.types';

/** Records holds and releases; the screen counts as kept on while any holder remains. */
class RecordingKeepAwake implements KeepAwake {
  readonly holders = new Set<string>();
  readonly calls: { op: 'hold' | 'release'; tag: string }[] = [];

  reset(): void {
    this.holders.clear();
    this.calls.length = 0;
  }

  get awake(): boolean {
    return this.holders.size > 0;
  }

  async hold(tag: string): Promise<void> {
    this.calls.push({ op: 'hold', tag });
    // Tags form a set: two holds with the same tag end with one release.
    this.holders.add(tag);
  }

  async release(tag: string): Promise<void> {
    // Logged even if the tag is not held.
    this.calls.push({ op: 'release', tag });
    this.holders.delete(tag);
  }
}

export const keepAwakeDouble = new RecordingKeepAwake();
export const keepAwake: KeepAwake = keepAwakeDouble;
