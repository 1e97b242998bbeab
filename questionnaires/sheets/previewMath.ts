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

/** The preview's zoom and pan values between gesture events. */
export class PreviewZoom {
  scale = 1;
  savedScale = 1;
  x = 0;
  y = 0;
  savedX = 0;
  savedY = 0;

  pinch(factor: number): number {
    this.scale = pinchScale(this.savedScale, factor);
    return this.scale;
  }

  /** Whether the picture goes back to the centre. */
  endPinch(): boolean {
    const end = pinchEnd(this.scale);
    this.savedScale = end.savedScale;
    if (end.recentre) {
      this.scale = 1;
      this.x = this.y = this.savedX = this.savedY = 0;
    }
    return end.recentre;
  }

  pan(translationX: number, translationY: number): { x: number; y: number } {
    this.x = panOffset(this.scale, this.savedX, this.x, translationX);
    this.y = panOffset(this.scale, this.savedY, this.y, translationY);
    return { x: this.x, y: this.y };
  }

  endPan(): void {
    this.savedX = this.x;
    this.savedY = this.y;
  }
}
