// Zoom and pan of the image preview.

export const PREVIEW_MIN_SCALE = 1;
export const PREVIEW_MAX_SCALE = 4;
const SNAP_BACK_BELOW = 1.01;

export function pinchScale(savedScale: number, factor: number): number {
  return Math.min(PREVIEW_MAX_SCALE, Math.max(PREVIEW_MIN_SCALE, savedScale * factor));
}

/** When a pinch ends near 1 the picture returns to its whole size and to the centre. */
export function pinchEnd(scale: number): { savedScale: number; recentre: boolean } {
  return scale <= SNAP_BACK_BELOW
    ? { savedScale: 1, recentre: true }
    : { savedScale: scale, recentre: false };
}

/** A pan moves only a zoomed picture. */
export function panOffset(scale: number, saved: number, current: number, translation: number) {
  return scale > 1 ? saved + translation : current;
}
