/*
 * Turns a touch position or an accessibility step into a snapped minute value and reports it to
 * the parent, which owns the value. The slider itself stores just its measured width, needed to
 * convert between pixels and minutes.
 */
import React, { useState } from 'react';
import { StyleSheet, View, type GestureResponderEvent, type LayoutChangeEvent } from 'react-native';

import { colors } from '../theme/colors';
import { snapSimulatorMinutes, SIMULATOR_MAX_MINUTES, SIMULATOR_MIN_MINUTES } from './hubBadge';

interface SimulatorSliderProps {
  value: number;
  onChange: (minutes: number) => void;
  testID?: string;
}

const THUMB = 24;
const SPAN = SIMULATOR_MAX_MINUTES - SIMULATOR_MIN_MINUTES;

/** A small horizontal slider over 06:00–11:59 in 5-minute steps (drag, tap or adjust). */
export function SimulatorSlider({ value, onChange, testID }: SimulatorSliderProps) {
  const [width, setWidth] = useState(0);

  const setFromX = (x: number) => {
    // Before the first layout the width is 0 and the division below would give no usable ratio.
    if (width <= 0) return;
    // At a width of 200, x = 50 gives 0.25; a drag beyond the ends, such as x = 230 or -10, is
    // held at 1 or 0.
    const ratio = Math.min(1, Math.max(0, x / width));
    const next = snapSimulatorMinutes(SIMULATOR_MIN_MINUTES + ratio * SPAN);
    // Moves within the same step are not reported again.
    if (next !== value) onChange(next);
  };
  // locationX is relative to the touched view. The track and thumb ignore pointers, so that is the
  // full-width hit area.
  const onTouch = (e: GestureResponderEvent) => setFromX(e.nativeEvent.locationX);
  const ratio = (value - SIMULATOR_MIN_MINUTES) / SPAN;

  return (
    <View
      testID={testID}
      style={styles.hitArea}
      onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderGrant={onTouch}
      onResponderMove={onTouch}
      accessibilityRole="adjustable"
      accessibilityValue={{ min: SIMULATOR_MIN_MINUTES, max: SIMULATOR_MAX_MINUTES, now: value }}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={(e) => {
        // Nothing here limits value + step, so keeping it in range is left to
        // snapSimulatorMinutes.
        const step = e.nativeEvent.actionName === 'increment' ? 5 : -5;
        onChange(snapSimulatorMinutes(value + step));
      }}
    >
      <View pointerEvents="none" style={styles.track}>
        <View style={[styles.fill, { width: `${ratio * 100}%` }]} />
      </View>
      <View
        pointerEvents="none"
        style={[styles.thumb, { left: Math.max(0, ratio * width - THUMB / 2) }]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  hitArea: { height: 40, justifyContent: 'center' },
  track: { height: 6, borderRadius: 3, backgroundColor: colors.bgWarm, overflow: 'hidden' },
  fill: { height: 6, backgroundColor: colors.mood },
  thumb: {
    position: 'absolute',
    top: (40 - THUMB) / 2,
    width: THUMB,
    height: THUMB,
    borderRadius: THUMB / 2,
    backgroundColor: colors.bgCard,
    borderWidth: 2,
    borderColor: colors.mood,
  },
});
