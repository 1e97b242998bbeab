import { useCallback, useState } from 'react';
import { Animated, Platform, Pressable } from 'react-native';

import { animations } from '../theme/animations';
import { needsLayoutDriver, type PressLook, type PressRange } from './pressAnimation';

export const AnimatedPressable = Animated.createAnimatedComponent(Pressable);

type SpringName = keyof typeof animations.spring;

/** Pressed amount p (0 at rest, 1 pressed), driven by a spring on press-in and press-out. */
export function usePressAnimation(look: PressLook, spring: SpringName = 'press') {
  const [p] = useState(() => new Animated.Value(0));
  // Shadow fields cannot run on the native driver, and one value cannot mix drivers.
  const useNativeDriver = Platform.OS !== 'web' && !needsLayoutDriver(look);
  const springTo = useCallback(
    (toValue: number) => {
      Animated.spring(p, { toValue, ...animations.spring[spring], useNativeDriver }).start();
    },
    [p, spring, useNativeDriver],
  );
  const pressIn = useCallback(() => springTo(1), [springTo]);
  const pressOut = useCallback(() => springTo(0), [springTo]);
  return { p, pressIn, pressOut };
}

function lerp(p: Animated.Value, [rest, pressed]: PressRange) {
  return p.interpolate({ inputRange: [0, 1], outputRange: [rest, pressed], extrapolate: 'clamp' });
}

/** Animated style of a look: every property linear in p and clamped to its two ends. */
export function pressStyle(p: Animated.Value, look: PressLook) {
  const transform: (
    | { scale: Animated.AnimatedInterpolation<number> }
    | {
        translateY: Animated.AnimatedInterpolation<number>;
      }
  )[] = [{ scale: lerp(p, look.scale) }];
  if (look.translateY) transform.push({ translateY: lerp(p, look.translateY) });
  return {
    transform,
    ...(look.shadowOpacity ? { shadowOpacity: lerp(p, look.shadowOpacity) } : null),
    ...(look.shadowRadius ? { shadowRadius: lerp(p, look.shadowRadius) } : null),
    ...(look.elevation ? { elevation: lerp(p, look.elevation) } : null),
  };
}
