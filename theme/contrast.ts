// Text contrast after WCAG 2.x: relative luminance of sRGB colours and the ratio between two.
import { colors, type ColorToken } from './colors';

/** Relative luminance of "#RRGGBB" (0 black to 1 white). */
export function relativeLuminance(hex: string): number {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!match) throw new Error(`not a #RRGGBB colour: ${hex}`);
  const [r, g, b] = match.slice(1).map((part) => {
    const c = parseInt(part, 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** Contrast ratio of two colours, from 1 (same) to 21 (black on white); order does not matter. */
export function contrastRatio(a: string, b: string): number {
  const [light, dark] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** AA minimum: 3:1 for large text (24 px, or 18.66 px bold), 4.5:1 for everything else. */
export function minimumContrast(size: 'normal' | 'large'): number {
  return size === 'large' ? 3 : 4.5;
}

export interface TextPair {
  text: ColorToken;
  background: ColorToken;
  size: 'normal' | 'large';
  /** Where the pair is drawn, for the failure message. */
  where: string;
}

/** The text colours the kit and the screens draw on each background. */
export const TEXT_PAIRS: readonly TextPair[] = [
  ...(['bgBody', 'bgCard', 'bgWarm'] as const).flatMap((background) =>
    (['textMain', 'textSub', 'textLight'] as const).map((text) => ({
      text,
      background,
      size: 'normal' as const,
      where: 'body texts, hints, placeholders, meta lines',
    })),
  ),
  { text: 'textSub', background: 'borderLight', size: 'normal', where: 'secondary button' },
  { text: 'primary', background: 'bgCard', size: 'normal', where: 'links, outline buttons' },
  { text: 'primary', background: 'bgBody', size: 'normal', where: 'header actions, tab label' },
  { text: 'primary', background: 'primarySoft', size: 'normal', where: 'task and tab pills' },
  { text: 'bgCard', background: 'primary', size: 'normal', where: 'primary button' },
  { text: 'bgCard', background: 'primaryDark', size: 'normal', where: 'soft button' },
  { text: 'bgCard', background: 'secondary', size: 'normal', where: 'accent button' },
  { text: 'bgCard', background: 'error', size: 'normal', where: 'tab badge' },
  { text: 'primaryDark', background: 'primarySoft', size: 'normal', where: 'picker legend' },
  { text: 'secondaryDark', background: 'secondarySoft', size: 'normal', where: 'status pill' },
  { text: 'secondary', background: 'secondarySoft', size: 'normal', where: 'check-in window' },
  { text: 'error', background: 'bgCard', size: 'normal', where: 'error texts, danger button' },
  { text: 'error', background: 'errorBg', size: 'normal', where: 'required mark' },
  { text: 'warning', background: 'bgCard', size: 'normal', where: 'draft task label' },
  { text: 'warning', background: 'warningBg', size: 'normal', where: 'check-in window' },
  { text: 'mood', background: 'moodBg', size: 'normal', where: 'check-in window, banner' },
  { text: 'success', background: 'successBg', size: 'normal', where: 'timeline banner' },
  { text: 'accentDark', background: 'warningBg', size: 'normal', where: 'sample mark' },
  { text: 'bgCard', background: 'activity', size: 'normal', where: 'reminder permission button' },
];

export interface ContrastFailure extends TextPair {
  ratio: number;
  needed: number;
}

/** The pairs below the AA minimum, with their ratios. */
export function contrastFailures(
  pairs: readonly TextPair[] = TEXT_PAIRS,
  palette: Record<ColorToken, string> = colors,
): ContrastFailure[] {
  return pairs
    .map((pair) => ({
      ...pair,
      ratio: contrastRatio(palette[pair.text], palette[pair.background]),
      needed: minimumContrast(pair.size),
    }))
    .filter((result) => result.ratio < result.needed);
}
