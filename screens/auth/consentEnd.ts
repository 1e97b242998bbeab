// When the consent screen counts its text as read to the end.

/** Scrolled this close to the end (points, inclusive) counts as the end. */
export const END_SLACK = 24;
/** A first reported content height below this counts as read at once. */
export const SHORT_TEXT_HEIGHT = 400;

export interface ScrollMetrics {
  contentHeight: number;
  offsetY: number;
  visibleHeight: number;
}

export function reachedEndOnScroll({
  contentHeight,
  offsetY,
  visibleHeight,
}: ScrollMetrics): boolean {
  return contentHeight - (offsetY + visibleHeight) <= END_SLACK;
}

/** The first content size report: a short text needs no scrolling. */
export function reachedEndOnFirstSize(contentHeight: number): boolean {
  return contentHeight < SHORT_TEXT_HEIGHT;
}

/**
 * A text that fits the visible area whole can send no scroll event, so it counts as read once
 * both heights are known.
 */
export function fitsWithoutScrolling(contentHeight: number, visibleHeight: number): boolean {
  return visibleHeight > 0 && contentHeight > 0 && contentHeight <= visibleHeight;
}
