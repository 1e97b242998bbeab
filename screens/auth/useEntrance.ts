import { useEffect, useState } from 'react';
import { Animated, Platform } from 'react-native';

import { animations } from '../../theme/animations';

const useNativeDriver = Platform.OS !== 'web';
const SLIDE = 16;

export type EntranceKind = 'fade' | 'slide' | 'zoom';

/**
 * A part of a screen that appears after `delay` ms over `duration` ms: it fades in and, for
 * slide and zoom, settles on a spring. Returns the style to put on an Animated.View.
 */
export function useEntrance(delay: number, duration: number, kind: EntranceKind = 'slide') {
  const progress = useState(() => new Animated.Value(0))[0];
  const motion = useState(() => new Animated.Value(kind === 'zoom' ? 0.6 : SLIDE))[0];

  useEffect(() => {
    const fade = Animated.timing(progress, {
      toValue: 1,
      duration,
      delay,
      easing: animations.timing.entrance.easing,
      useNativeDriver,
    });
    const settle = Animated.spring(motion, {
      toValue: kind === 'zoom' ? 1 : 0,
      delay,
      ...animations.spring.gentle,
      useNativeDriver,
    });
    const run = kind === 'fade' ? fade : Animated.parallel([fade, settle]);
    run.start();
    return () => run.stop();
  }, [delay, duration, kind, progress, motion]);

  if (kind === 'fade') return { opacity: progress };
  if (kind === 'zoom') return { opacity: progress, transform: [{ scale: motion }] };
  return { opacity: progress, transform: [{ translateY: motion }] };
}
