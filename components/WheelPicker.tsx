/*
 * A scrollable column of rows that reports the index of the row resting in its middle band. Scroll
 * events feed one animated offset, from which each row derives its opacity and scale. When
 * scrolling stops, the offset is turned into an index and sent to the caller, who passes it back
 * as the selected index. The wheel skips that echo, while a selection coming from elsewhere
 * scrolls it to the new row.
 */
import React, { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  Platform,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollView,
} from 'react-native';

import { colors } from '../theme/colors';
import { fontFamilies } from '../theme/fonts';
import { haptics } from '../theme/haptics';
import {
  ITEM_HEIGHT,
  VISIBLE_ROWS,
  buildRows,
  indexAtOffset,
  rowAtOffset,
  rowLookRanges,
  rowOffset,
  settleReport,
  settlesOnDragEnd,
  targetRow,
} from './wheelMath';

export { ITEM_HEIGHT } from './wheelMath';

const POSITION_DELAY_MS = 80;
// Browsers send no end-of-drag or momentum events; a pause in scrolling settles instead.
const WEB_IDLE_SETTLE_MS = 140;
/**
 * Two blank rows above and below let the first and last rows reach the middle of the five visible
 * ones. Row r is therefore centred at offset r * 44.
 */
const PAD = 2 * ITEM_HEIGHT;

export interface WheelPickerProps {
  items: string[];
  selectedIndex: number;
  /**
   * Called at every settle, even when the index has not changed, so repeats must be harmless to
   * the caller.
   */
  onIndexChange: (index: number) => void;
  width?: number;
  loop?: boolean;
  testID?: string;
  /** What the wheel chooses ("小時", "分鐘"…); read before its value. */
  accessibilityLabel?: string;
}

/** The index one row up or down: wraps on a looping wheel, stops at the ends otherwise. */
export function steppedIndex(index: number, step: 1 | -1, count: number, loop: boolean): number {
  // Also keeps the remainder below from dividing by zero on an empty list.
  if (count <= 0) return 0;
  const next = index + step;
  // Adding count keeps a step back from 0 positive: with 24 items, (-1 + 24) % 24 gives 23.
  if (loop) return (next + count) % count;
  return Math.min(count - 1, Math.max(0, next));
}

const WheelRow = React.memo(function WheelRow({
  label,
  row,
  scrollY,
}: {
  label: string;
  row: number;
  scrollY: Animated.Value;
}) {
  // Row 3 is centred at 132, so its opacity runs 0.2, 0.45, 1, 0.45, 0.2 over offsets 44, 88, 132,
  // 176, 220.
  const ranges = rowLookRanges(row);
  const opacity = scrollY.interpolate({
    inputRange: ranges.inputRange,
    outputRange: ranges.opacity,
    extrapolate: 'clamp',
  });
  const scale = scrollY.interpolate({
    inputRange: ranges.inputRange,
    outputRange: ranges.scale,
    extrapolate: 'clamp',
  });
  return (
    <Animated.View style={[wheelStyles.row, { opacity, transform: [{ scale }] }]}>
      <Text style={wheelStyles.rowText} numberOfLines={1}>
        {label}
      </Text>
    </Animated.View>
  );
});

export function WheelPicker({
  items,
  selectedIndex,
  onIndexChange,
  width,
  loop = false,
  testID,
  accessibilityLabel,
}: WheelPickerProps) {
  const n = items.length;
  const rows = useMemo(() => buildRows(items, loop), [items, loop]);
  // A looping wheel aims at the fourth copy, leaving three copies to scroll through on either
  // side: index 5 of 24 is row 3 * 24 + 5 = 77.
  const target = targetRow(selectedIndex, n, loop);

  const scrollRef = useRef<ScrollView>(null);
  const [scrollY] = useState(() => new Animated.Value(rowOffset(target)));
  const offsetRef = useRef(rowOffset(target));
  const lastReported = useRef(selectedIndex);
  // Index of this wheel's own last report, so the caller echoing it back does not move the wheel.
  const ownIndex = useRef<number | null>(null);
  const positionTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const idleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const onIndexChangeRef = useRef(onIndexChange);
  // Refreshed after every render so that settle and pending timers reach the latest callback
  // without being rebuilt.
  useLayoutEffect(() => {
    onIndexChangeRef.current = onIndexChange;
  });

  const settle = useCallback(
    (offset: number) => {
      // With 24 looping items, offset 3400 is nearest to row 77, which gives index 77 % 24 = 5.
      const report = settleReport(lastReported.current, indexAtOffset(offset, n, loop));
      if (report.changed) {
        lastReported.current = report.index;
        haptics.selection();
      }
      // Marked before the callback runs, because the rerender it causes leads to the effect that
      // reads the mark.
      ownIndex.current = report.index;
      onIndexChangeRef.current(report.index);
      return report.index;
    },
    [n, loop],
  );

  useEffect(() => {
    // The mark is used up in one run. Without the skip, a looping wheel resting in another copy
    // would jump back to the fourth. If the caller answers with a different index, the wheel moves
    // there.
    const own = ownIndex.current;
    ownIndex.current = null;
    if (own !== null && own === selectedIndex) return;
    const y = rowOffset(target);
    positionTimer.current = setTimeout(() => {
      positionTimer.current = null;
      scrollRef.current?.scrollTo({ y, animated: false });
      // Set by hand so the row looks and the stored offset match the jump without relying on a
      // scroll event.
      scrollY.setValue(y);
      offsetRef.current = y;
    }, POSITION_DELAY_MS);
    return () => {
      if (positionTimer.current) clearTimeout(positionTimer.current);
      positionTimer.current = null;
    };
    // Only a change of the target row repositions the wheel.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [target]);

  useEffect(
    () => () => {
      if (idleTimer.current) clearTimeout(idleTimer.current);
    },
    [],
  );

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const y = e.nativeEvent.contentOffset.y;
    scrollY.setValue(y);
    offsetRef.current = y;
    if (Platform.OS !== 'web') return;
    // Each event restarts the wait, so the timer fires only after a 140 ms pause.
    if (idleTimer.current) clearTimeout(idleTimer.current);
    idleTimer.current = setTimeout(() => {
      idleTimer.current = null;
      const at = offsetRef.current;
      const snapped = rowOffset(rowAtOffset(at, rows.length));
      settle(at);
      // Resting at 100 snaps to row 2 at 88. That scroll brings further events and a second
      // settle, and the half-pixel tolerance then stops the cycle.
      if (Math.abs(snapped - at) > 0.5) scrollRef.current?.scrollTo({ y: snapped, animated: true });
    }, WEB_IDLE_SETTLE_MS);
  };

  // Screen readers step the wheel by swipes (increment/decrement) instead of scrolling it.
  const onAccessibilityAction = (event: { nativeEvent: { actionName: string } }) => {
    const step = event.nativeEvent.actionName === 'increment' ? 1 : -1;
    if (
      event.nativeEvent.actionName !== 'increment' &&
      event.nativeEvent.actionName !== 'decrement'
    )
      return;
    // Steps from the last report rather than the prop, so quick swipes add up before the caller
    // rerenders.
    const next = steppedIndex(lastReported.current, step, n, loop);
    if (next === lastReported.current) return;
    lastReported.current = next;
    haptics.selection();
    // Not marked as the wheel's own report, so the echo moves the wheel to the new row.
    onIndexChangeRef.current(next);
  };
  const shown = items[Math.min(Math.max(selectedIndex, 0), Math.max(n - 1, 0))] ?? '';

  const onScrollEndDrag = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    // A missing velocity counts as 0 and settles here; a faster release is left to
    // onMomentumScrollEnd.
    if (settlesOnDragEnd(e.nativeEvent.velocity?.y)) settle(e.nativeEvent.contentOffset.y);
  };
  const onMomentumScrollEnd = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    settle(e.nativeEvent.contentOffset.y);
  };

  return (
    <View style={[wheelStyles.box, width !== undefined ? { width } : wheelStyles.stretch]}>
      <View pointerEvents="none" style={wheelStyles.band} />
      <Animated.ScrollView
        ref={scrollRef}
        testID={testID}
        accessible
        accessibilityRole="adjustable"
        // A wheel is never left nameless: callers say what it chooses where they can.
        accessibilityLabel={accessibilityLabel ?? '選擇'}
        accessibilityActions={WHEEL_ACTIONS}
        onAccessibilityAction={onAccessibilityAction}
        aria-valuemin={0}
        aria-valuemax={Math.max(n - 1, 0)}
        aria-valuenow={Math.min(Math.max(selectedIndex, 0), Math.max(n - 1, 0))}
        aria-valuetext={shown}
        // The browser's arrow keys scroll a focused wheel row by row.
        tabIndex={0}
        showsVerticalScrollIndicator={false}
        snapToInterval={ITEM_HEIGHT}
        decelerationRate="fast"
        scrollEventThrottle={16}
        contentOffset={{ x: 0, y: rowOffset(target) }}
        contentContainerStyle={wheelStyles.content}
        onScroll={onScroll}
        onScrollEndDrag={onScrollEndDrag}
        onMomentumScrollEnd={onMomentumScrollEnd}
      >
        {rows.map((label, row) => (
          <WheelRow key={row} label={label} row={row} scrollY={scrollY} />
        ))}
      </Animated.ScrollView>
    </View>
  );
}

/**
 * The names must match those tested in onAccessibilityAction, which ignores others.
 */
const WHEEL_ACTIONS = [
  { name: 'increment', label: '下一項' },
  { name: 'decrement', label: '上一項' },
];

const wheelStyles = StyleSheet.create({
  box: { height: VISIBLE_ROWS * ITEM_HEIGHT, overflow: 'hidden' },
  stretch: { flex: 1 },
  band: {
    position: 'absolute',
    top: PAD,
    left: 4,
    right: 4,
    height: ITEM_HEIGHT,
    borderRadius: 10,
    backgroundColor: 'rgba(199, 93, 66, 0.08)',
  },
  content: { paddingVertical: PAD },
  row: {
    height: ITEM_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 8,
  },
  rowText: {
    fontFamily: fontFamilies.heading.bold,
    fontSize: 22,
    fontWeight: '600',
    color: colors.textMain,
    textAlign: 'center',
  },
});
