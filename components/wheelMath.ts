export const ITEM_HEIGHT = 44;
/** A looping wheel repeats its choices this many times and starts in the middle copy. */
export const LOOP_COPIES = 7;
export const VISIBLE_ROWS = 5;
/** Below this end-of-drag speed the wheel settles at once instead of waiting for momentum. */
export const SETTLE_VELOCITY = 0.05;

export function buildRows<T>(items: readonly T[], loop: boolean): T[] {
  if (!loop) return [...items];
  const rows: T[] = [];
  for (let copy = 0; copy < LOOP_COPIES; copy++) rows.push(...items);
  return rows;
}

/** Row that shows the selected choice: for a looping wheel, in the fourth copy. */
export function targetRow(selectedIndex: number, itemCount: number, loop: boolean): number {
  if (!loop) return selectedIndex;
  const copiesBefore = Math.floor((LOOP_COPIES * itemCount) / 2 / itemCount);
  return copiesBefore * itemCount + selectedIndex;
}

export function rowOffset(row: number): number {
  return row * ITEM_HEIGHT;
}

/** Nearest row to a scroll offset (halves upward), kept within the row list. */
export function rowAtOffset(offset: number, rowCount: number): number {
  const row = Math.floor(offset / ITEM_HEIGHT + 0.5);
  return Math.min(Math.max(row, 0), Math.max(rowCount - 1, 0));
}

/** Choice index a wheel reports when it comes to rest at `offset`. */
export function indexAtOffset(offset: number, itemCount: number, loop: boolean): number {
  const rowCount = loop ? itemCount * LOOP_COPIES : itemCount;
  const row = rowAtOffset(offset, rowCount);
  if (!loop || itemCount === 0) return row;
  return ((row % itemCount) + itemCount) % itemCount;
}

/** A release at practically no speed settles at once; otherwise the momentum end settles. */
export function settlesOnDragEnd(velocityY: number | null | undefined): boolean {
  return Math.abs(velocityY ?? 0) < SETTLE_VELOCITY;
}

/** Piecewise-linear curve through (0, a), (44, b), (88, c), flat beyond. */
function rowCurve(distance: number, values: readonly [number, number, number]): number {
  const d = Math.abs(distance);
  if (d >= 2 * ITEM_HEIGHT) return values[2];
  if (d >= ITEM_HEIGHT) {
    const f = (d - ITEM_HEIGHT) / ITEM_HEIGHT;
    return values[1] + (values[2] - values[1]) * f;
  }
  const f = d / ITEM_HEIGHT;
  return values[0] + (values[1] - values[0]) * f;
}

export const ROW_OPACITY = [1, 0.45, 0.2] as const;
export const ROW_SCALE = [1, 0.9, 0.82] as const;

/** Look of row `row` while the wheel's scroll offset is `offset`. */
export function rowLook(row: number, offset: number): { opacity: number; scale: number } {
  const distance = offset - rowOffset(row);
  return { opacity: rowCurve(distance, ROW_OPACITY), scale: rowCurve(distance, ROW_SCALE) };
}

/** Input and output ranges of `rowLook` for an animated interpolation of the offset (clamped). */
export function rowLookRanges(row: number): {
  inputRange: number[];
  opacity: number[];
  scale: number[];
} {
  const c = rowOffset(row);
  const h = ITEM_HEIGHT;
  const mirror = (v: readonly [number, number, number]) => [v[2], v[1], v[0], v[1], v[2]];
  return {
    inputRange: [c - 2 * h, c - h, c, c + h, c + 2 * h],
    opacity: mirror(ROW_OPACITY),
    scale: mirror(ROW_SCALE),
  };
}

/**
 * What a settle reports: the index always goes to the caller, the selection haptic
 * only when it differs from the last index this wheel reported.
 */
export function settleReport(
  lastReported: number,
  index: number,
): { index: number; changed: boolean } {
  return { index, changed: index !== lastReported };
}
