/** One animated property: its value at rest (p = 0) and fully pressed (p = 1). */
export type PressRange = readonly [rest: number, pressed: number];

export interface PressLook {
  scale: PressRange;
  translateY?: PressRange;
  shadowOpacity?: PressRange;
  shadowRadius?: PressRange;
  elevation?: PressRange;
}

export type ButtonVariant =
  'primary' | 'secondary' | 'outline' | 'ghost' | 'danger' | 'soft' | 'accent';

export const cardPressLook: PressLook = {
  scale: [1, 0.98],
  translateY: [0, 2],
  shadowOpacity: [0.06, 0.03],
  shadowRadius: [12, 6],
};

const buttonBase: PressLook = { scale: [1, 0.96], translateY: [0, 1] };

/** Only the filled variants with a soft primary-style shadow lighten it when pressed. */
export function buttonPressLook(variant: ButtonVariant): PressLook {
  if (variant === 'primary' || variant === 'accent') {
    return { ...buttonBase, shadowOpacity: [0.1, 0.06], shadowRadius: [4, 2], elevation: [1, 0] };
  }
  return buttonBase;
}

export const backButtonPressLook: PressLook = { scale: [1, 0.9] };
export const taskCardPressLook: PressLook = { scale: [1, 0.98], translateY: [0, 1] };
export const accordionHeaderPressLook: PressLook = { scale: [1, 0.98] };

/** Linear in p from rest to pressed, clamped so a spring's overshoot never goes past either end. */
export function pressValue(p: number, [rest, pressed]: PressRange): number {
  const t = Math.min(Math.max(p, 0), 1);
  return rest + (pressed - rest) * t;
}

/** The look at pressed amount p, for checking a frame outside the animation driver. */
export function pressLookAt(
  p: number,
  look: PressLook,
): Record<keyof PressLook, number | undefined> {
  return {
    scale: pressValue(p, look.scale),
    translateY: look.translateY && pressValue(p, look.translateY),
    shadowOpacity: look.shadowOpacity && pressValue(p, look.shadowOpacity),
    shadowRadius: look.shadowRadius && pressValue(p, look.shadowRadius),
    elevation: look.elevation && pressValue(p, look.elevation),
  };
}

/** Whether the look animates style fields the native driver cannot run. */
export function needsLayoutDriver(look: PressLook): boolean {
  return (
    look.shadowOpacity !== undefined ||
    look.shadowRadius !== undefined ||
    look.elevation !== undefined
  );
}
