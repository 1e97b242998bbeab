/*
 * Draws a vertical scale whose value is set by dragging, by screen-reader actions or by arrow keys
 * in a browser. A touch locks the list, brings the bar into view where needed, measures where the
 * bar stands, and then turns finger positions into values with the `controlMath` functions. That
 * order matters, because a value is worked out from the bar's measured top, kept in
 * `api.vasBarTop`. Swipes and keys skip measuring and step from the stored answer. Drawing and
 * touch must use the same `height`, or the thumb would part from the finger.
 */
import React, { useContext, useLayoutEffect, useRef } from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type GestureResponderEvent,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { colors } from '../../theme/colors';
import { fontFamilies } from '../../theme/fonts';
import { haptics } from '../../theme/haptics';
import { borderRadius, spacing } from '../../theme/spacing';
import type { QuestionDefinition } from '../types';
import {
  VAS_THUMB_HEIGHT,
  vasBarHeight,
  vasBounds,
  vasTicks,
  vasTop,
  vasStepped,
  vasValue,
  vasValueAt,
} from './controlMath';
import type { FormApi } from './formApi';

type Props = { question: QuestionDefinition; api: FormApi };

export function VasControl({ question, api }: Props) {
  const bounds = vasBounds(question.validation);
  // Null means nothing is chosen yet: no thumb is drawn, the box shows "--" and the hint appears.
  // A stored 0 is a real value, hence the checks against null further down.
  const value = vasValue(api.answers[question.id], bounds);
  // Short screens get a shorter bar, so the whole scale shows where it stands.
  const insets = useContext(SafeAreaInsetsContext);
  // Without a safe-area provider the context is null and the insets count as 0. A window 640 high
  // with 72 of insets gives 640 - 72 - 334 = 234.
  const height = vasBarHeight(
    useWindowDimensions().height,
    (insets?.top ?? 0) + (insets?.bottom ?? 0),
  );
  // `box` holds the scale with its texts and is what gets scrolled; `bar` is the touch surface and
  // is what gets measured.
  const box = useRef<View>(null);
  const bar = useRef<View>(null);
  // Handlers go through this ref because the measure callback runs after the touch event, when a
  // newer render may have brought a newer `api`.
  const apiRef = useRef(api);
  // With no dependency list this runs after every commit, before the browser or device handles
  // further input with an old `api`.
  useLayoutEffect(() => {
    apiRef.current = api;
  });

  // Takes a page coordinate, the same system the bar's top is measured in. With the top at 1000
  // and a height of 320, a touch at 1080 on a 0 to 100 scale gives 75.
  const setFrom = (pageY: number) => {
    const top = apiRef.current.vasBarTop.current;
    // Until the bar has been measured a touch point means nothing.
    if (top === 0) return;
    apiRef.current.setAnswer(question.id, vasValueAt(pageY, top, bounds, height));
  };

  // The first touch already sets a value, so a tap without a drag is enough to answer.
  const onStart = (e: GestureResponderEvent) => {
    // Read before measuring, since the callback below comes later than this event.
    const pageY = e.nativeEvent.pageY;
    // Holds the list still so that a vertical drag moves the thumb instead; `onEnd` gives it back.
    apiRef.current.setScaleDragLock(true);
    // Must come before the measurement, as scrolling moves the bar and would make a top read
    // earlier wrong.
    revealWhole(box.current, bar.current);
    // Of the measured values just the page position counts; the first two are relative to the
    // parent and would not match `pageY`.
    bar.current?.measure((_x, _y, _w, _h, _pageX, barPageY) => {
      apiRef.current.vasBarTop.current = barPageY;
      setFrom(pageY);
      haptics.light();
    });
  };
  // Serves both release and termination, so a gesture cut short by the system also unlocks the
  // list.
  const onEnd = () => apiRef.current.setScaleDragLock(false);

  // Screen readers (swipe up or down) and the browser's arrow keys set the scale step by step.
  const step = (direction: 1 | -1) => {
    const current = vasValue(apiRef.current.answers[question.id], bounds);
    const next = vasStepped(current, direction, bounds);
    // At the end of the scale nothing changes, so there is neither a vibration nor a write.
    if (next === current) return;
    haptics.light();
    apiRef.current.setAnswer(question.id, next);
  };
  const onKeyDown = (e: {
    key?: string;
    nativeEvent?: { key?: string };
    preventDefault?(): void;
  }) => {
    // The key may sit on the wrapped browser event or on the event itself, so both places are
    // read.
    const key = e.nativeEvent?.key ?? e.key;
    const direction =
      key === 'ArrowUp' || key === 'ArrowRight'
        ? 1
        : key === 'ArrowDown' || key === 'ArrowLeft'
          ? -1
          : 0;
    // Other keys keep their normal effect; Tab, for one, still moves the focus on.
    if (direction === 0) return;
    // Stops the arrow key from also scrolling the page while it steps the scale.
    e.preventDefault?.();
    step(direction);
  };
  // `tabIndex` makes the bar reachable by keyboard, and focusing it scrolls it into view just as a
  // touch does. Native platforms get an empty object.
  const webKeys = (
    Platform.OS === 'web'
      ? { onKeyDown, tabIndex: 0, onFocus: () => revealWhole(box.current, bar.current) }
      : {}
  ) as object;

  return (
    <View ref={box} testID={`q-${question.id}-vas`} style={styles.box}>
      <Text style={styles.end}>你心目中最好的健康狀況</Text>
      <View style={styles.scaleRow}>
        <View
          ref={bar}
          testID={`q-${question.id}-vas-bar`}
          accessible
          accessibilityRole="adjustable"
          accessibilityLabel="你今天的健康狀況"
          accessibilityActions={VAS_ACTIONS}
          onAccessibilityAction={(e) => {
            // The names compared here must match those in `VAS_ACTIONS`.
            if (e.nativeEvent.actionName === 'increment') step(1);
            else if (e.nativeEvent.actionName === 'decrement') step(-1);
          }}
          aria-valuemin={bounds.min}
          aria-valuemax={bounds.max}
          // The slider role needs a number; the text says when nothing is chosen yet.
          aria-valuenow={value ?? bounds.min}
          aria-valuetext={value === null ? '未選擇' : String(value)}
          {...webKeys}
          style={[styles.bar, { height }]}
          onStartShouldSetResponder={() => true}
          onMoveShouldSetResponder={() => true}
          onResponderTerminationRequest={() => false}
          onResponderGrant={onStart}
          onResponderMove={(e) => setFrom(e.nativeEvent.pageY)}
          onResponderRelease={onEnd}
          onResponderTerminate={onEnd}
        >
          <View pointerEvents="none" style={styles.line} />
          {vasTicks(bounds, height).map((t) => (
            <View key={t.value} pointerEvents="none" style={[styles.tickRow, { top: t.top }]}>
              <View style={[styles.tick, t.long ? styles.tickLong : styles.tickShort]} />
              {t.long ? <Text style={styles.tickText}>{t.value}</Text> : null}
            </View>
          ))}
          {value !== null ? (
            <View
              pointerEvents="none"
              testID={`q-${question.id}-vas-thumb`}
              style={[styles.thumb, { top: vasTop(value, bounds, height) - VAS_THUMB_HEIGHT / 2 }]}
            />
          ) : null}
        </View>
      </View>
      <Text style={styles.end}>你心目中最差的健康狀況</Text>
      <View style={styles.valueRow}>
        <Text style={styles.valueLabel}>你今天的健康狀況 =</Text>
        <View style={[styles.valueBox, value === null && styles.valueBoxEmpty]}>
          <Text
            testID={`q-${question.id}-vas-value`}
            style={[styles.value, value === null && styles.valueEmpty]}
          >
            {value === null ? '--' : String(value)}
          </Text>
        </View>
      </View>
      {value === null ? <Text style={styles.hint}>請觸碰並拖動刻度尺以選擇分數</Text> : null}
    </View>
  );
}

/**
 * In a browser, when part of the bar lies outside the list's visible area, scrolls the list just
 * enough that the whole scale shows, so a drag that starts on a bar half out of view reaches both
 * ends with the list held still. The measurement that follows reads the bar where it then stands.
 */
function revealWhole(box: View | null, bar: View | null) {
  if (Platform.OS !== 'web' || typeof HTMLElement === 'undefined') return;
  const [boxNode, barNode] = [box, bar] as unknown[];
  // On the web these refs hold DOM elements, which the View type does not tell; the check also
  // covers a ref that is still null.
  if (!(boxNode instanceof HTMLElement) || !(barNode instanceof HTMLElement)) return;
  let scroller = barNode.parentElement;
  // Climbs to the nearest ancestor whose content is taller than its box. If there is none,
  // `scroller` ends as null and the window's height serves as the visible area.
  while (scroller && scroller.scrollHeight <= scroller.clientHeight) {
    scroller = scroller.parentElement;
  }
  const view = scroller?.getBoundingClientRect() ?? { top: 0, bottom: window.innerHeight };
  const shown = barNode.getBoundingClientRect();
  if (shown.top >= view.top && shown.bottom <= view.bottom) return;
  // Scrolls to the whole box rather than the bar, so the end texts come along; 'nearest' moves no
  // further than needed.
  boxNode.scrollIntoView({ block: 'nearest', inline: 'nearest' });
}

const VAS_ACTIONS = [
  { name: 'increment', label: '調高' },
  { name: 'decrement', label: '調低' },
];

/**
 * The horizontal numbers share one axis at 60, half the bar's width: the line spans 58 to 62 and
 * the thumb 30 to 90. Tick rows have height 0 and centre their content, so a mark sits exactly at
 * its `top`. The row's padding of half a thumb leaves room for the thumb at both ends.
 */
const styles = StyleSheet.create({
  box: { alignItems: 'center', gap: spacing.sm, userSelect: 'none' },
  end: { fontFamily: fontFamilies.body.semibold, fontSize: 13, color: colors.textSub },
  scaleRow: { paddingVertical: VAS_THUMB_HEIGHT / 2 },
  // A drag on the scale must not select its numbers in a browser.
  bar: { width: 120, userSelect: 'none' },
  line: {
    position: 'absolute',
    left: 58,
    top: 0,
    bottom: 0,
    width: 4,
    borderRadius: 2,
    backgroundColor: colors.borderMedium,
  },
  tickRow: {
    position: 'absolute',
    left: 60,
    flexDirection: 'row',
    alignItems: 'center',
    height: 0,
  },
  tick: { height: 2, backgroundColor: colors.textSub },
  tickLong: { width: 22 },
  tickShort: { width: 10 },
  tickText: {
    marginLeft: 6,
    fontFamily: fontFamilies.body.regular,
    fontSize: 11,
    color: colors.textSub,
  },
  thumb: {
    position: 'absolute',
    left: 30,
    width: 60,
    height: VAS_THUMB_HEIGHT,
    borderRadius: VAS_THUMB_HEIGHT / 2,
    backgroundColor: colors.primary + 'CC',
  },
  valueRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, marginTop: spacing.sm },
  valueLabel: { fontFamily: fontFamilies.body.semibold, fontSize: 15, color: colors.textMain },
  valueBox: {
    minWidth: 64,
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.md,
    borderRadius: borderRadius.md,
    borderWidth: 2,
    borderColor: colors.primary,
    alignItems: 'center',
  },
  valueBoxEmpty: { borderColor: colors.borderMedium },
  value: { fontFamily: fontFamilies.heading.bold, fontSize: 20, color: colors.primary },
  valueEmpty: { color: colors.textLight },
  hint: { fontFamily: fontFamilies.body.regular, fontSize: 13, color: colors.textSub },
});
