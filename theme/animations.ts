/*
 * Shared motion presets, read as plain constants: spring physics, timed easings, stagger steps and
 * scale factors.
 */
import { Easing } from 'react-native';

// ease-out = 1 - ease(1 - t): the cubic Bézier (0, 0, 0.58, 1).
const easeOut = Easing.bezier(0, 0, 0.58, 1);

/**
 * The two inline easings start fast and settle: halfway through, entrance has covered 0.875 of the
 * way and decel 0.75.
 */
export const animations = {
  spring: {
    default: { damping: 15, stiffness: 150, mass: 1 },
    gentle: { damping: 20, stiffness: 100, mass: 1 },
    bouncy: { damping: 12, stiffness: 180, mass: 0.8 },
    snappy: { damping: 18, stiffness: 220, mass: 0.9 },
    press: { damping: 20, stiffness: 300, mass: 0.8 },
  },
  timing: {
    fast: { duration: 150, easing: easeOut },
    normal: { duration: 250, easing: easeOut },
    slow: { duration: 400, easing: easeOut },
    entrance: { duration: 350, easing: (t: number) => 1 - Math.pow(1 - t, 3) },
    decel: { duration: 300, easing: (t: number) => 1 - Math.pow(1 - t, 2) },
  },
  stagger: { fast: 30, normal: 50, slow: 80 },
  scale: { pressed: 0.96, pressedSubtle: 0.98, hover: 1.02 },
} as const;

/**
 * Derived from the keys, so a new spring preset joins the type by itself.
 */
export type SpringPreset = keyof typeof animations.spring;
