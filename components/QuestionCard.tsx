/*
 * Draws one numbered question of a form as a card, with an input chosen by the question's type:
 * option buttons, a number box, or a field that opens a bottom sheet of scroll wheels. Answers
 * belong to the caller: the card shows the value it is given and passes edits back through
 * callbacks. The sheet pickers sit between the two. Opening one turns the current text into wheel
 * indices, the wheels change those indices as a draft, and confirming turns them back into text,
 * while cancelling leaves the answer alone. A wheel reports an index once scrolling comes to rest,
 * and must recognise that index when it returns as a prop, so that it does not scroll itself
 * again.
 */
import React, { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollView,
} from 'react-native';

import { colors } from '../theme/colors';
import { fontFamilies } from '../theme/fonts';
import { haptics } from '../theme/haptics';
import { borderRadius, spacing } from '../theme/spacing';
import { Button } from './Button';
import { backdropA11y, DialogTitle } from './dialogFocus';
import {
  CLOCK_HOURS,
  DURATION_HOURS,
  FIVE_MINUTES,
  countChoices,
  countFromIndex,
  countPickerIndex,
  durationFromIndices,
  durationLabel,
  durationPickerIndices,
  sanitizeNumberInput,
  timeFromIndices,
  timePickerIndices,
} from './pickerMath';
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

/**
 * Wait before a wheel is scrolled to a new target row. A target that changes again within this
 * time cancels the pending scroll, so the latest one wins.
 */
const POSITION_DELAY_MS = 80;
// Browsers send no end-of-drag or momentum events; a pause in scrolling settles instead.
const WEB_IDLE_SETTLE_MS = 140;
/**
 * Used both as the blank space above and below the rows and as the top of the highlight band. The
 * two must stay equal: that is what puts row 0 under the band at scroll offset 0.
 */
const PAD = 2 * ITEM_HEIGHT;

// ---------------------------------------------------------------------------------------------
// WheelPicker

export interface WheelPickerProps {
  /**
   * Keep the array's identity stable between renders, since a new array rebuilds the row list.
   */
  items: string[];
  /**
   * An index into items, not into the drawn rows; the two can differ on a looping wheel.
   */
  selectedIndex: number;
  /**
   * Called whenever the wheel comes to rest, even on the index it already had, so handlers should
   * tolerate repeats.
   */
  onIndexChange: (index: number) => void;
  /**
   * Without a width the wheel stretches to share the space of its flex parent.
   */
  width?: number;
  loop?: boolean;
  testID?: string;
  /** What the wheel chooses ("小時", "分鐘"…); read before its value. */
  accessibilityLabel?: string;
}

/** The index one row up or down: wraps on a looping wheel, stops at the ends otherwise. */
export function steppedIndex(index: number, step: 1 | -1, count: number, loop: boolean): number {
  // An empty list has no valid index, and the modulo below would give NaN for a count of 0.
  if (count <= 0) return 0;
  const next = index + step;
  // Adding count first keeps the left side from going negative, because % in JavaScript keeps the
  // sign. With 12 items, stepping down from 0 gives (-1 + 12) % 12 = 11, and stepping up from 11
  // gives 24 % 12 = 0.
  if (loop) return (next + count) % count;
  // With 5 items, stepping up from 4 gives min(4, 5) = 4, so the index stays put and the caller
  // can tell that nothing moved.
  return Math.min(count - 1, Math.max(0, next));
}

/**
 * Memoised because scrollY is the same Animated.Value for the whole life of the wheel. Scrolling
 * changes the look of a row through that value without rendering the row again; a new label or row
 * number does render it.
 */
const WheelRow = React.memo(function WheelRow({
  label,
  row,
  scrollY,
}: {
  label: string;
  row: number;
  scrollY: Animated.Value;
}) {
  const ranges = rowLookRanges(row);
  // Clamping holds the end values for rows far from the band. Without it the interpolation would
  // carry on along the last slope and could push opacity or scale out of range.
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

/**
 * Keeps three views of the position in step: the scroll offset, the index last reported, and the
 * caller's selectedIndex. Scrolling leads to settle, which reports an index; the caller stores it
 * and passes it back; the effect on target then decides whether the wheel has to move.
 */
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
  // The row to rest on for the selected index. All scroll positions are worked out from rows,
  // while the caller sees plain indices.
  const target = targetRow(selectedIndex, n, loop);

  const scrollRef = useRef<ScrollView>(null);
  // Created once, already at the target offset, so the first frame draws the right row as the
  // selected one instead of fading in from row 0.
  const [scrollY] = useState(() => new Animated.Value(rowOffset(target)));
  // A plain copy of the latest offset, because an Animated.Value offers no public synchronous read
  // and the idle timer needs the number when it fires.
  const offsetRef = useRef(rowOffset(target));
  // The baseline for deciding whether a rest is a real change, and the starting point for screen
  // reader steps.
  const lastReported = useRef(selectedIndex);
  // Index of this wheel's own last report, so the caller echoing it back does not move the wheel.
  const ownIndex = useRef<number | null>(null);
  const positionTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const idleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const onIndexChangeRef = useRef(onIndexChange);
  // Runs after every render, so callbacks created earlier, such as a running idle timer, still
  // reach the newest onIndexChange. It also lets settle leave the handler out of its dependencies.
  useLayoutEffect(() => {
    onIndexChangeRef.current = onIndexChange;
  });

  // The common end of every scroll, on web and native alike: turns the resting offset into an
  // index, gives a haptic tick if it differs from the last report, and tells the caller.
  const settle = useCallback(
    (offset: number) => {
      const report = settleReport(lastReported.current, indexAtOffset(offset, n, loop));
      if (report.changed) {
        lastReported.current = report.index;
        haptics.selection();
      }
      // Must be set before the callback runs, since the callback may trigger the render whose
      // effect reads this mark.
      ownIndex.current = report.index;
      onIndexChangeRef.current(report.index);
      return report.index;
    },
    [n, loop],
  );

  // Moves the wheel when the selection changes from outside, and once after mounting. React runs
  // the cleanup of the previous pass first, so a pending move is cancelled even when the new pass
  // returns early.
  useEffect(() => {
    const own = ownIndex.current;
    // The mark is good for one pass. If it stayed, a later outside change back to the same index
    // would be mistaken for an echo and the wheel would not follow.
    ownIndex.current = null;
    // Say the user lets go on index 4: settle marks 4, the caller passes 4 back, and the wheel
    // stays where it rests. If the caller answers with 2 instead, the values differ and the wheel
    // scrolls to 2.
    if (own !== null && own === selectedIndex) return;
    const y = rowOffset(target);
    positionTimer.current = setTimeout(() => {
      positionTimer.current = null;
      scrollRef.current?.scrollTo({ y, animated: false });
      // Set by hand so that the look of the rows and the stored offset match the jump without
      // waiting for a scroll event.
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

  // Kept apart from the positioning effect because a change of target must not cancel a settle
  // that is still due; only unmounting does, so that a closed wheel reports nothing.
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
    // Other platforms stop here and settle through the drag-end and momentum-end handlers below.
    if (Platform.OS !== 'web') return;
    // Each scroll event restarts the wait, so settling happens once the events have paused.
    if (idleTimer.current) clearTimeout(idleTimer.current);
    idleTimer.current = setTimeout(() => {
      idleTimer.current = null;
      const at = offsetRef.current;
      // Snaps to a row rather than an index, so a looping wheel goes to the nearest drawn row and
      // not to a far copy with the same label.
      const snapped = rowOffset(rowAtOffset(at, rows.length));
      settle(at);
      // The animated snap raises scroll events of its own and so starts the idle timer again. On
      // that second pass the offset is within half a pixel of the row, and the cycle ends; the
      // tolerance also absorbs fractional browser offsets.
      if (Math.abs(snapped - at) > 0.5) scrollRef.current?.scrollTo({ y: snapped, animated: true });
    }, WEB_IDLE_SETTLE_MS);
  };

  // Screen readers step the wheel by swipes (increment/decrement) instead of scrolling it.
  const onAccessibilityAction = (event: { nativeEvent: { actionName: string } }) => {
    // Any name other than increment also gives -1 here, which is why the check below turns unknown
    // actions away before the step is used.
    const step = event.nativeEvent.actionName === 'increment' ? 1 : -1;
    if (
      event.nativeEvent.actionName !== 'increment' &&
      event.nativeEvent.actionName !== 'decrement'
    )
      return;
    // Steps from the last report instead of the selectedIndex prop, so quick swipes add up even if
    // the caller has not rendered in between.
    const next = steppedIndex(lastReported.current, step, n, loop);
    // Reached at the ends of a wheel that does not loop, and with an empty or looping one-item
    // list: no tick and no report.
    if (next === lastReported.current) return;
    lastReported.current = next;
    haptics.selection();
    // Not marked as the wheel's own report, so the echo moves the wheel to the new row.
    onIndexChangeRef.current(next);
  };
  // Clamped so that an index out of range still reads as a real item: 7 with 5 items gives the
  // item at 4. An empty list falls through to an empty string.
  const shown = items[Math.min(Math.max(selectedIndex, 0), Math.max(n - 1, 0))] ?? '';

  const onScrollEndDrag = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    // A release may or may not be followed by momentum. The velocity decides whether this event is
    // already the end or whether onMomentumScrollEnd will settle instead.
    if (settlesOnDragEnd(e.nativeEvent.velocity?.y)) settle(e.nativeEvent.contentOffset.y);
  };
  const onMomentumScrollEnd = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    settle(e.nativeEvent.contentOffset.y);
  };

  // The band ignores touches so that drags starting on it still reach the scroll view. The snap
  // interval equals the row height, which brings native scrolling to rest on whole rows. Rows are
  // keyed by position, because labels may repeat.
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
 * The names must match those tested in onAccessibilityAction; the labels are the text offered to
 * the user.
 */
const WHEEL_ACTIONS = [
  { name: 'increment', label: '下一項' },
  { name: 'decrement', label: '上一項' },
];

/**
 * The row height has to be exactly ITEM_HEIGHT, because offsets are converted to rows with it;
 * padding or margins that changed it would make the wheel report the wrong item.
 */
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

// ---------------------------------------------------------------------------------------------
// PickerSheet

export interface PickerSheetProps {
  visible: boolean;
  /**
   * Shown in the toolbar when there is no legend.
   */
  title?: string;
  subtitle?: string;
  description?: string;
  /**
   * Takes the place of the title, both on screen and as the accessible name of the dialog. An
   * empty string counts as absent.
   */
  legend?: string;
  /**
   * Runs for the cancel button and for a tap on the backdrop.
   */
  onCancel: () => void;
  onConfirm: () => void;
  children?: React.ReactNode;
}

/**
 * Holds no state and does not close itself: both callbacks must lead the caller to set visible to
 * false.
 */
export function PickerSheet({
  visible,
  title,
  subtitle,
  description,
  legend,
  onCancel,
  onConfirm,
  children,
}: PickerSheetProps) {
  // The backdrop is a sibling drawn before the sheet, not its parent, so the sheet covers it and a
  // tap on the toolbar or the wheels does not count as a cancel.
  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      statusBarTranslucent
      aria-label={legend || title || '選擇'}
      // The sheet closes only through its own buttons and the backdrop.
      onRequestClose={() => {}}
    >
      <View style={sheetStyles.fill}>
        <Pressable
          testID="picker-sheet-backdrop"
          {...backdropA11y}
          style={sheetStyles.backdrop}
          onPress={onCancel}
        />
        <View style={sheetStyles.sheet}>
          <View style={sheetStyles.toolbar}>
            <Pressable
              accessibilityRole="button"
              hitSlop={10}
              style={[sheetStyles.toolbarButton, sheetStyles.toolbarStart]}
              onPress={onCancel}
            >
              <Text style={sheetStyles.cancel}>取消</Text>
            </Pressable>
            <View style={sheetStyles.toolbarCentre}>
              {legend ? (
                <DialogTitle style={sheetStyles.legend} numberOfLines={2}>
                  {legend}
                </DialogTitle>
              ) : title ? (
                <DialogTitle style={sheetStyles.title} numberOfLines={1}>
                  {title}
                </DialogTitle>
              ) : null}
            </View>
            <Pressable
              accessibilityRole="button"
              hitSlop={10}
              style={[sheetStyles.toolbarButton, sheetStyles.toolbarEnd]}
              onPress={onConfirm}
            >
              <Text style={sheetStyles.confirm}>確定</Text>
            </Pressable>
          </View>
          {subtitle || description ? (
            <View style={sheetStyles.descriptionBlock}>
              {subtitle ? <Text style={sheetStyles.subtitle}>{subtitle}</Text> : null}
              {description ? <Text style={sheetStyles.description}>{description}</Text> : null}
            </View>
          ) : null}
          <View style={sheetStyles.children}>{children}</View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The children style is also used by CountPicker for its own inner row, so a change here affects
 * both levels there.
 */
const sheetStyles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.35)',
  },
  sheet: {
    backgroundColor: '#fff',
    borderTopLeftRadius: 22,
    borderTopRightRadius: 22,
    paddingBottom: 40,
  },
  toolbar: {
    minHeight: 52,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.xs,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.borderLight,
  },
  toolbarButton: { minWidth: 48, minHeight: 44, justifyContent: 'center' },
  toolbarStart: { alignItems: 'flex-start' },
  toolbarEnd: { alignItems: 'flex-end' },
  toolbarCentre: {
    flex: 1,
    minHeight: 28,
    paddingHorizontal: spacing.xs,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cancel: { fontSize: 15, color: colors.textSub },
  confirm: { fontSize: 15, fontWeight: '700', color: colors.primary },
  legend: {
    fontFamily: fontFamilies.body.semibold,
    fontSize: 12,
    lineHeight: 16,
    fontWeight: '600',
    color: colors.primaryDark,
    backgroundColor: colors.primarySoft,
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: borderRadius.sm,
    overflow: 'hidden',
    textAlign: 'center',
  },
  title: {
    fontFamily: fontFamilies.body.semibold,
    fontSize: 16,
    fontWeight: '600',
    color: colors.textMain,
    textAlign: 'center',
  },
  descriptionBlock: { marginTop: spacing.xs, marginHorizontal: spacing.xxl },
  subtitle: {
    fontFamily: fontFamilies.body.medium,
    fontSize: 14,
    lineHeight: 20,
    color: colors.textSub,
  },
  description: {
    marginTop: spacing.sm,
    fontFamily: fontFamilies.body.semibold,
    fontSize: 16,
    lineHeight: 24,
    color: colors.textMain,
    textAlign: 'left',
  },
  children: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.xxl,
    paddingVertical: spacing.xl,
    gap: 8,
  },
});

// ---------------------------------------------------------------------------------------------
// Field pickers

function PickerField({
  text,
  placeholder,
  disabled = false,
  onPress,
  testID,
  label,
}: {
  text: string;
  /**
   * A flag, not a text: true means the shown text stands for a missing answer and is drawn in the
   * lighter colour.
   */
  placeholder: boolean;
  disabled?: boolean;
  onPress?: () => void;
  testID?: string;
  /** The question the field answers; the shown text alone ("--:--") says nothing. */
  label?: string;
}) {
  // With a label the field is read as question and value together. Without one the label stays
  // undefined, so the shown text serves as the name.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label ? `${label}：${text}` : undefined}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={[fieldStyles.field, disabled && fieldStyles.fieldDisabled]}
    >
      <Text
        style={[
          fieldStyles.text,
          placeholder ? fieldStyles.placeholder : fieldStyles.value,
          disabled && fieldStyles.textDisabled,
        ]}
      >
        {text}
      </Text>
      {disabled ? null : <Text style={fieldStyles.chevron}>›</Text>}
    </Pressable>
  );
}

function UnitLabel({ children }: { children: string }) {
  return <Text style={fieldStyles.unit}>{children}</Text>;
}

/**
 * A missing or empty value shows "--:--". The placeholder is not displayed; it goes to
 * timePickerIndices together with the value when the sheet opens.
 */
export interface TimePickerProps {
  value?: string;
  onChangeText?: (text: string) => void;
  placeholder?: string;
  testID?: string;
  /** The question the field answers, read with its value. */
  accessibilityLabel?: string;
}

/**
 * Edits a time as a draft: hour and minute are positions in the wheel lists, not clock values, and
 * become text only on confirm.
 */
export function TimePicker({
  value,
  onChangeText,
  placeholder,
  testID,
  accessibilityLabel,
}: TimePickerProps) {
  const [visible, setVisible] = useState(false);
  const [hour, setHour] = useState(0);
  const [minute, setMinute] = useState(0);
  // Seeds the draft again at every opening, which discards whatever a cancelled visit left behind.
  // The updates are batched into one render, so the wheels mount with the right start index.
  const open = () => {
    const start = timePickerIndices(value, placeholder);
    setHour(start.hour);
    setMinute(start.minute);
    setVisible(true);
  };
  // The wheels exist only while the sheet is visible. Mounting them afresh makes each one take its
  // first offset and report baseline from the indices seeded by open.
  return (
    <>
      <PickerField
        testID={testID}
        label={accessibilityLabel}
        text={value ? value : '--:--'}
        placeholder={!value}
        onPress={open}
      />
      <PickerSheet
        visible={visible}
        title="選擇時間"
        onCancel={() => setVisible(false)}
        onConfirm={() => {
          // Confirming without touching a wheel still reports the seeded time, so an unanswered
          // question can receive an answer this way.
          onChangeText?.(timeFromIndices(hour, minute));
          setVisible(false);
        }}
      >
        {visible ? (
          <>
            <WheelPicker
              testID="time-hour-wheel"
              accessibilityLabel="小時"
              items={CLOCK_HOURS}
              selectedIndex={hour}
              onIndexChange={setHour}
              width={80}
              loop
            />
            <Text style={fieldStyles.colon}>:</Text>
            <WheelPicker
              testID="time-minute-wheel"
              accessibilityLabel="分鐘"
              items={FIVE_MINUTES}
              selectedIndex={minute}
              onIndexChange={setMinute}
              width={80}
              loop
            />
          </>
        ) : null}
      </PickerSheet>
    </>
  );
}

/**
 * The placeholder helps to choose the starting wheel positions and is not displayed; a disabled
 * field shows its text but cannot be opened.
 */
export interface DurationPickerProps {
  value?: string;
  onChangeText?: (text: string) => void;
  placeholder?: string;
  disabled?: boolean;
  testID?: string;
  accessibilityLabel?: string;
}

export function DurationPicker({
  value,
  onChangeText,
  placeholder,
  disabled = false,
  testID,
  accessibilityLabel,
}: DurationPickerProps) {
  // These hooks must stay above the early return for disabled, since React needs the same hooks in
  // the same order when that prop changes.
  const [visible, setVisible] = useState(false);
  const [hour, setHour] = useState(0);
  const [minute, setMinute] = useState(0);
  // Null means there is no duration to show, which the enabled field draws as "--" in the
  // placeholder style.
  const label = durationLabel(value, disabled);
  // Leaves out the sheet as well as the press handler, so a disabled duration has no way to report
  // a change.
  if (disabled) {
    return (
      <PickerField
        testID={testID}
        label={accessibilityLabel}
        text={label ?? '0 分鐘'}
        placeholder={false}
        disabled
      />
    );
  }
  const open = () => {
    const start = durationPickerIndices(value, placeholder);
    setHour(start.hour);
    setMinute(start.minute);
    setVisible(true);
  };
  // Unlike the clock wheels these do not loop: a duration has a lowest and a highest choice, so
  // scrolling stops at both ends.
  return (
    <>
      <PickerField
        testID={testID}
        label={accessibilityLabel}
        text={label ?? '--'}
        placeholder={label === null}
        onPress={open}
      />
      <PickerSheet
        visible={visible}
        title="選擇時長"
        onCancel={() => setVisible(false)}
        onConfirm={() => {
          onChangeText?.(durationFromIndices(hour, minute));
          setVisible(false);
        }}
      >
        {visible ? (
          <>
            <WheelPicker
              testID="duration-hour-wheel"
              accessibilityLabel="小時"
              items={DURATION_HOURS}
              selectedIndex={hour}
              onIndexChange={setHour}
              width={70}
            />
            <UnitLabel>小時</UnitLabel>
            <WheelPicker
              testID="duration-minute-wheel"
              accessibilityLabel="分鐘"
              items={FIVE_MINUTES}
              selectedIndex={minute}
              onIndexChange={setMinute}
              width={70}
            />
            <UnitLabel>分鐘</UnitLabel>
          </>
        ) : null}
      </PickerSheet>
    </>
  );
}

/**
 * The value is text, so "0" is a real answer; undefined and an empty string mean unanswered.
 */
export interface CountPickerProps {
  value?: string;
  onChangeText?: (text: string) => void;
  min?: number;
  max?: number;
  unit?: string;
  testID?: string;
  accessibilityLabel?: string;
}

export function CountPicker({
  value,
  onChangeText,
  min = 0,
  max = 20,
  unit = '次',
  testID,
  accessibilityLabel,
}: CountPickerProps) {
  // Memoised so that the array stays the same while the wheel turns; otherwise each index change
  // would make the wheel rebuild its rows.
  const choices = useMemo(() => countChoices(min, max), [min, max]);
  const [visible, setVisible] = useState(false);
  const [index, setIndex] = useState(() => countPickerIndex(value, min, max));
  const open = () => {
    // Recomputed here because the value or the limits may have changed since the initial state was
    // set, and to drop a cancelled draft.
    setIndex(countPickerIndex(value, min, max));
    setVisible(true);
  };
  const hasValue = value !== undefined && value !== '';
  return (
    <>
      <PickerField
        testID={testID}
        label={accessibilityLabel}
        text={hasValue ? `${value} ${unit}` : `選擇${unit}`}
        placeholder={!hasValue}
        onPress={open}
      />
      <PickerSheet
        visible={visible}
        title={`選擇${unit}`}
        onCancel={() => setVisible(false)}
        onConfirm={() => {
          // The index is relative to min, so this must be the same min that built the choices, or
          // the reported count would shift against the label shown.
          onChangeText?.(countFromIndex(index, min));
          setVisible(false);
        }}
      >
        {visible ? (
          <View style={sheetStyles.children}>
            <WheelPicker
              testID="count-wheel"
              accessibilityLabel={`選擇${unit}`}
              items={choices}
              selectedIndex={index}
              onIndexChange={setIndex}
              width={100}
            />
            <UnitLabel>{unit}</UnitLabel>
          </View>
        ) : null}
      </PickerSheet>
    </>
  );
}

/**
 * In PickerField the disabled text style comes last in the array, so its colour wins over both the
 * value and the placeholder colour.
 */
const fieldStyles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    backgroundColor: colors.bgBody,
    borderRadius: borderRadius.md,
    padding: spacing.md,
    borderWidth: 1,
    borderColor: colors.borderMedium,
  },
  fieldDisabled: { backgroundColor: colors.bgWarm, borderColor: colors.borderLight, opacity: 0.7 },
  text: { flex: 1, fontSize: 16 },
  value: { fontWeight: '700', color: colors.textMain },
  placeholder: { color: colors.textLight },
  textDisabled: { color: colors.textLight },
  chevron: { fontSize: 22, lineHeight: 24, color: colors.textLight },
  unit: {
    fontFamily: fontFamilies.body.medium,
    fontSize: 16,
    fontWeight: '500',
    color: colors.textSub,
    paddingHorizontal: spacing.sm,
  },
  colon: {
    fontSize: 24,
    lineHeight: 28,
    fontWeight: '700',
    color: colors.textMain,
    paddingHorizontal: spacing.xs,
  },
});

// ---------------------------------------------------------------------------------------------
// QuestionCard

export interface QuestionCardOption {
  /**
   * Compared with selectedValue by strict equality, so the number 1 and the string "1" are
   * different answers.
   */
  value: string | number;
  label: string;
}

export type QuestionCardType = 'select' | 'time' | 'duration' | 'countWheel' | 'number' | 'rating';

/**
 * Two separate answer channels: select and rating use options, selectedValue and onSelect, while
 * the other types use value and onChangeText as text.
 */
export interface QuestionCardProps {
  number: number | string;
  question: string;
  hint?: string;
  type: QuestionCardType;
  options?: QuestionCardOption[];
  /**
   * Must have the same type as the option's value, or no button appears checked.
   */
  selectedValue?: string | number;
  onSelect?: (value: string | number) => void;
  value?: string;
  onChangeText?: (text: string) => void;
  placeholder?: string;
  /**
   * Non-empty text turns the border to the error colour and adds the message below the input.
   */
  errorText?: string;
  /**
   * Limits the typed length and is also passed to the filter that cleans the text.
   */
  numberInputMaxLength?: number;
  /**
   * Reaches the duration input only; the other types do not read it.
   */
  disabled?: boolean;
  countWheelMin?: number;
  countWheelMax?: number;
  countWheelUnit?: string;
}

/**
 * Keeps no answer of its own: an edit shows up once the caller passes the new value back in. The
 * question text doubles as the accessible name of the input.
 */
export function QuestionCardComponent({
  number,
  question,
  hint,
  type,
  options = [],
  selectedValue,
  onSelect,
  value,
  onChangeText,
  placeholder,
  errorText,
  numberInputMaxLength,
  disabled = false,
  countWheelMin,
  countWheelMax,
  countWheelUnit,
}: QuestionCardProps) {
  let input: React.ReactNode = null;
  switch (type) {
    case 'select':
      // The key includes the type of the value, so 1 and "1" become "number:1" and "string:1" and
      // do not collide. Values must still be unique within a type.
      input = (
        <View style={cardStyles.grid} accessibilityRole="radiogroup" accessibilityLabel={question}>
          {options.map((option) => (
            <Button
              key={`${typeof option.value}:${option.value}`}
              title={option.label}
              size="md"
              fullWidth={false}
              accessibilityRole="radio"
              checked={option.value === selectedValue}
              variant={option.value === selectedValue ? 'primary' : 'secondary'}
              style={cardStyles.gridOption}
              onPress={() => onSelect?.(option.value)}
            />
          ))}
        </View>
      );
      break;
    case 'rating':
      // Same selection logic as select, but stacked in one column of smaller buttons.
      input = (
        <View
          style={cardStyles.column}
          accessibilityRole="radiogroup"
          accessibilityLabel={question}
        >
          {options.map((option) => (
            <Button
              key={`${typeof option.value}:${option.value}`}
              title={option.label}
              size="sm"
              accessibilityRole="radio"
              checked={option.value === selectedValue}
              variant={option.value === selectedValue ? 'primary' : 'secondary'}
              style={cardStyles.ratingOption}
              onPress={() => onSelect?.(option.value)}
            />
          ))}
        </View>
      );
      break;
    case 'time':
      input = (
        <TimePicker
          value={value}
          onChangeText={onChangeText}
          placeholder={placeholder}
          accessibilityLabel={question}
        />
      );
      break;
    case 'duration':
      input = (
        <DurationPicker
          value={value}
          onChangeText={onChangeText}
          placeholder={placeholder}
          disabled={disabled}
          accessibilityLabel={question}
        />
      );
      break;
    case 'countWheel':
      // The fallbacks use ?? so that a limit of 0 passed by the caller is kept.
      input = (
        <CountPicker
          value={value}
          onChangeText={onChangeText}
          min={countWheelMin ?? 0}
          max={countWheelMax ?? 20}
          unit={countWheelUnit ?? '次'}
          accessibilityLabel={question}
        />
      );
      break;
    case 'number':
      // The caller receives the cleaned text, not the raw keystrokes; passing it back as value is
      // what removes rejected characters from the box. The numeric keyboard alone does not stop
      // pasted text.
      input = (
        <View style={cardStyles.numberRow}>
          <TextInput
            style={cardStyles.numberInput}
            accessibilityLabel={question}
            keyboardType="numeric"
            value={value}
            placeholder={placeholder ? placeholder : '輸入數字'}
            placeholderTextColor={colors.textLight}
            // A limit of 0 would lock the field; it means "no limit", as in the filter below.
            maxLength={numberInputMaxLength ? numberInputMaxLength : undefined}
            onChangeText={(text) => onChangeText?.(sanitizeNumberInput(text, numberInputMaxLength))}
          />
          <Text style={cardStyles.numberUnit}>次</Text>
        </View>
      );
      break;
    default:
      // A type outside the union at run time still gives a card with its question, hint and error,
      // just without an input.
      input = null;
  }

  return (
    <View style={[cardStyles.card, errorText ? cardStyles.cardError : null]}>
      <Text style={cardStyles.questionLine}>
        <Text style={cardStyles.number}>{`${number}. `}</Text>
        <Text style={cardStyles.question}>{question}</Text>
      </Text>
      {hint ? <Text style={cardStyles.hint}>{hint}</Text> : null}
      {input}
      {errorText ? <Text style={cardStyles.error}>{errorText}</Text> : null}
    </View>
  );
}

/** Redrawn only when a property changes by identity, so a long form redraws one card at a time. */
export const QuestionCard = React.memo(QuestionCardComponent);

/**
 * The 45% basis lets two options fit on a row, and flexGrow stretches an odd last one across the
 * full width. The error style changes only the border colour, so the border width, and with it the
 * layout, stays the same.
 */
const cardStyles = StyleSheet.create({
  card: {
    backgroundColor: colors.bgCard,
    borderRadius: borderRadius.lg,
    padding: spacing.xl,
    marginBottom: spacing.lg,
    borderWidth: 1,
    borderColor: colors.borderLight,
  },
  cardError: { borderColor: colors.error },
  questionLine: { marginBottom: spacing.md },
  number: { color: colors.primary, fontSize: 15, fontWeight: '800' },
  question: {
    fontFamily: fontFamilies.body.semibold,
    fontSize: 15,
    lineHeight: 22,
    fontWeight: '600',
    color: colors.textMain,
  },
  hint: {
    fontFamily: fontFamilies.body.medium,
    fontSize: 12,
    fontWeight: '500',
    color: colors.textLight,
    marginBottom: spacing.md,
  },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.md },
  gridOption: { flexBasis: '45%', flexGrow: 1 },
  column: { gap: spacing.sm },
  ratingOption: { minHeight: 44 },
  numberRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  numberInput: {
    flex: 1,
    backgroundColor: colors.bgBody,
    borderRadius: borderRadius.md,
    padding: spacing.md,
    fontSize: 15,
    fontWeight: '700',
    textAlign: 'center',
    borderWidth: 1,
    borderColor: colors.borderMedium,
    color: colors.textMain,
  },
  numberUnit: { fontSize: 14, fontWeight: '600', color: colors.textSub },
  error: {
    marginTop: spacing.md,
    fontFamily: fontFamilies.body.medium,
    fontSize: 12,
    lineHeight: 18,
    fontWeight: '500',
    color: colors.error,
  },
});

export default QuestionCard;
