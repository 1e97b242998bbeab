/**
 * Keeps the screen from dimming and locking by itself while anything holds it. Holders are
 * named, so one holder's release leaves the others' holds in place. Calls never fail: where the
 * screen cannot be kept on, it simply locks as usual.
 */
export interface KeepAwake {
  hold(tag: string): Promise<void>;
  release(tag: string): Promise<void>;
}
