/** Whole days of a streak; anything that is not a finite non-negative number counts as 0. */
export function streakCount(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return 0;
  return Math.max(Math.floor(value), 0);
}

export function streakLabel(count: number): string {
  return count > 99 ? '99+' : String(count);
}

const roundHalfUp = (n: number): number => Math.floor(n + 0.5);

export function streakBadgeSizes(size: number): { glyph: number; text: number } {
  return { glyph: roundHalfUp(size * 0.55), text: roundHalfUp(size * 0.38) };
}
