/*
 * Shows the day's check-in state as a badge, progress dots and a list of entries, and leads the
 * user into a new check-in. What it draws comes from the shared state of useMoodDiary, put into
 * words and looks by the helpers of hubBadge, so one `now` decides the badge and the next window
 * together. Starting passes through a capacity check on the queue of unsent check-ins, then for
 * the day's first entry through a confirm dialog that runs the check again before navigating. The
 * simulator below is separate: it keeps its own two minute values and never touches the day state.
 */
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React, { useCallback, useContext, useRef, useState } from 'react';
import { Alert, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { Button } from '../components/Button';
import { ConfirmModal } from '../components/ConfirmModal';
import type { HomeStackParamList } from '../navigation/types';
import { colors } from '../theme/colors';
import { fontFamilies } from '../theme/fonts';
import { haptics } from '../theme/haptics';
import { shadows } from '../theme/shadows';
import { borderRadius, spacing } from '../theme/spacing';
import {
  buildFirstEntryConfirmMessage,
  formatSimulatorMinutes,
  getDefaultSimulatorMinutes,
  getHubBadge,
  getNextWindow,
  getProgressDots,
  getSimulatedWindows,
  getTodayTrack,
  type ProgressDotKind,
} from './hubBadge';
import { useMoodDiary } from './MoodDiaryProvider';
import { countPendingEmaSubmissions, EMA_PENDING_LIMIT } from './pendingQueue';
import { SimulatorSlider } from './SimulatorSlider';

export { getDefaultSimulatorMinutes } from './hubBadge';

/**
 * Shared by the "valid" dot and the check mark of a valid row in the day's list, so both show the
 * same green.
 */
const VALID_GREEN = '#3D7A4A';
export const PENDING_LIMIT_TITLE = '未上傳記錄已達上限';
/**
 * The number comes from the constant that ensurePendingCapacity compares with, so the text cannot
 * drift from the real limit.
 */
export const PENDING_LIMIT_MESSAGE = `目前最多只能暫存 ${EMA_PENDING_LIMIT} 份心情日記，請先開啟網絡並回到 Velarin，待系統完成同步後再開始新的記錄。`;

type Navigation = NativeStackNavigationProp<HomeStackParamList, 'MoodEntry'>;

function showSystemAlert(title: string, message: string): void {
  // The browser build has no system alert of its own.
  if (Platform.OS === 'web') {
    // The browser's alert takes a single text, so title and message are joined with a blank line
    // between them. The optional call makes this a no-op where no global alert exists.
    (globalThis as { alert?: (text: string) => void }).alert?.(`${title}\n\n${message}`);
    return;
  }
  Alert.alert(title, message);
}

/** True while fewer check-ins than the limit wait on the phone; otherwise says so. */
export async function ensurePendingCapacity(): Promise<boolean> {
  // Declared outside the try so that only the count is guarded by the catch; the comparison below
  // runs only once a number is assigned.
  let count: number;
  try {
    count = await countPendingEmaSubmissions();
  } catch (error) {
    // A count that cannot be read is treated as no room. The caller gets false and stays where it
    // is, and the reason goes to the console, not into the limit alert, which would state
    // something unknown.
    console.error('[EMA] failed to count pending submissions:', error);
    return false;
  }
  // Strictly below: with EMA_PENDING_LIMIT - 1 waiting, one more may start and take the last
  // place; with exactly EMA_PENDING_LIMIT waiting, the alert is shown and the start refused.
  if (count < EMA_PENDING_LIMIT) return true;
  showSystemAlert(PENDING_LIMIT_TITLE, PENDING_LIMIT_MESSAGE);
  return false;
}

/**
 * Typed as a Record over ProgressDotKind, so a kind added there fails to compile until it has a
 * look here. A look without an icon makes the dot show its entry number instead: a "next" dot for
 * entry 2 reads "2", while a "valid" one shows a check mark.
 */
const DOT_LOOKS: Record<
  ProgressDotKind,
  { background: string; border: string; icon?: string; text: string }
> = {
  valid: { background: VALID_GREEN, border: VALID_GREEN, icon: 'check', text: colors.bgCard },
  late: { background: colors.warning, border: colors.warning, icon: 'minus', text: colors.bgCard },
  next: { background: colors.moodBg, border: colors.mood, text: colors.mood },
  open: { background: colors.bgWarm, border: colors.borderMedium, text: colors.textLight },
};

/**
 * Draws from the shared day state on every render and keeps locally only what belongs to this
 * visit: the simulator's values, the open dialog and the busy flag. A change in the provider, its
 * minute tick included, redraws badge, dots and list without any timer here.
 */
export function MoodEntryScreen() {
  const navigation = useNavigation<Navigation>();
  // Read from the context directly because the library's useSafeAreaInsets hook throws without a
  // provider. Here a missing provider just gives null, and the top padding falls back to 0.
  const insets = useContext(SafeAreaInsetsContext);
  const state = useMoodDiary();
  const { flushPendingEntries } = state;

  // The slider's position, which moves with each drag. Passing a function means the default is
  // worked out once, at mount, and later renders do not reset what the user chose.
  const [simulatorMinutes, setSimulatorMinutes] = useState(() => getDefaultSimulatorMinutes());
  // The time the shown forecast was made for, or null while no forecast is shown. It is copied
  // from the slider's value only when the calculate button is pressed.
  const [simulatedMinutes, setSimulatedMinutes] = useState<number | null>(null);
  const [simulatorOpen, setSimulatorOpen] = useState(false);
  // The dialog's text doubles as its visibility: any string opens it and null closes it, so there
  // is no second flag to keep in step.
  const [confirmMessage, setConfirmMessage] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // Guards against a second press. The `busy` state changes only with the next render, so two
  // quick presses could both still read false; the ref changes at once. The state is kept beside
  // it because a ref does not redraw the button.
  const busyRef = useRef(false);

  // Runs each time the screen gains focus, so coming back from a check-in tries the upload again.
  // The callback must be memoized, since useFocusEffect runs again whenever it changes. The flush
  // ends in a refresh that redraws this screen, so a new function per render would set off flush
  // after flush.
  useFocusEffect(
    useCallback(() => {
      // Not awaited or returned, because an effect may return only a cleanup function. The
      // provider catches upload errors itself and then re-reads the day's entries.
      void flushPendingEntries();
    }, [flushPendingEntries]),
  );

  // The instant the provider derived the state at, not a fresh clock reading. A newer time could
  // put the badge in one window while state.windows and the submit flags still describe another.
  const now = state.now;
  const badge = getHubBadge(state, now);
  // Also feeds the dots below, which need it to tell the next entry from the other ones still
  // open.
  const nextWindow = getNextWindow(state.windows, state.todayEntries, now);
  const dots = getProgressDots(state.todayEntries, nextWindow);
  const track = getTodayTrack(state.todayEntries);
  // Until today's entries have been read once, a check-in the phone does not know of yet
  // could be done twice.
  const ready = state.hasLoadedToday;

  // With nothing to go back to, as when this screen is the first in its stack, it goes to HomeMain
  // so that the button still leads somewhere.
  const goBack = () => {
    haptics.light();
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.navigate('HomeMain');
  };

  // Order matters: the guard, then the queue's capacity, then the question for the day's first
  // entry, and navigation last. Each step can end the attempt, and the finally block then frees
  // the button again.
  const startMoodAssessment = async () => {
    // `ready` is tested here as well as in the button's disabled prop, so the rule holds however
    // this function gets called.
    if (busyRef.current || !ready) return;
    busyRef.current = true;
    setBusy(true);
    try {
      // Comes before the dialog so that nobody is asked to confirm a check-in the queue has no
      // room for. On a full queue the alert has already been shown by then.
      if (!(await ensurePendingCapacity())) return;
      // Only the first entry of the day in a window that accepts one needs the question. Later
      // entries go straight to the assessment.
      if (state.isFirstEntryOfDay && state.canSubmitCurrentWindow) {
        // Uses the clock at the press instead of `now`, which can be up to a tick of 60 seconds
        // old, because the message is about starting at this very moment.
        const message = buildFirstEntryConfirmMessage(Date.now(), state.currentWindow);
        // With no message there is nothing to confirm, and the flow falls through to the
        // navigation below.
        if (message) {
          setConfirmMessage(message);
          // Stops here without navigating. The rest of the start now belongs to confirmStart, and
          // busy is cleared so that the button works again if the dialog is cancelled.
          return;
        }
      }
      navigation.navigate('MoodSelfAssessment');
    } finally {
      // Runs on every way out, the early returns and a thrown error included. Without it, one
      // refused attempt would leave the button disabled until the screen is mounted anew.
      busyRef.current = false;
      setBusy(false);
    }
  };

  // Closes the dialog first, so it does not cover the limit alert if the capacity check fails.
  const confirmStart = async () => {
    setConfirmMessage(null);
    // Counted again because the dialog may have stood open for a while, and the earlier count says
    // nothing about the queue now.
    if (await ensurePendingCapacity()) navigation.navigate('MoodSelfAssessment');
  };

  // Worked out from the committed minutes, not the slider's position. The comparison is with null
  // because 0 is a number too and must not be taken for "no forecast".
  const simulated = simulatedMinutes === null ? [] : getSimulatedWindows(simulatedMinutes, now);

  // The start button exists only when the badge says so; within that, busy and not-ready each
  // disable it under a title of their own. The dialog sits outside the ScrollView, and cancelling
  // it only clears the message, so the next press goes through all the checks again.
  return (
    <View style={[styles.screen, { paddingTop: insets?.top ?? 0 }]}>
      <View style={styles.topBar}>
        <Pressable
          testID="mood-hub-back"
          accessibilityRole="button"
          accessibilityLabel="返回"
          onPress={goBack}
          style={styles.backButton}
        >
          <FontAwesome5 name="arrow-left" size={18} color={colors.textMain} />
        </Pressable>
        <Text style={styles.title}>心情日記</Text>
        <View style={styles.backButton} />
      </View>

      <ScrollView contentContainerStyle={styles.body}>
        <View style={styles.hero}>
          <View style={styles.picture}>
            <FontAwesome5 name="smile-beam" size={44} color={colors.mood} />
          </View>

          <View
            testID="mood-hub-badge"
            style={[styles.badge, { backgroundColor: colors[badge.background] }]}
          >
            <FontAwesome5 name={badge.icon} size={14} color={colors[badge.foreground]} solid />
            <Text
              testID="mood-hub-badge-text"
              style={[styles.badgeText, { color: colors[badge.foreground] }]}
            >
              {badge.text}
            </Text>
          </View>

          {badge.countdown ? (
            <View testID="mood-hub-countdown" style={styles.countdown}>
              <FontAwesome5 name="hourglass-half" size={13} color={colors.mood} />
              <Text testID="mood-hub-countdown-text" style={styles.countdownText}>
                {badge.countdown}
              </Text>
            </View>
          ) : null}

          <View style={styles.dots}>
            {dots.map((dot) => {
              // The dot's kind picks the whole look, and the kind is also part of the testID, so a
              // test can tell the states apart without reading colours.
              const look = DOT_LOOKS[dot.kind];
              return (
                <View
                  key={dot.entryNumber}
                  testID={`mood-hub-dot-${dot.entryNumber}-${dot.kind}`}
                  style={[
                    styles.dot,
                    { backgroundColor: look.background, borderColor: look.border },
                  ]}
                >
                  {look.icon ? (
                    <FontAwesome5 name={look.icon} size={12} color={look.text} />
                  ) : (
                    <Text style={[styles.dotText, { color: look.text }]}>{dot.entryNumber}</Text>
                  )}
                </View>
              );
            })}
          </View>
          <Text testID="mood-hub-progress" style={styles.progressText}>
            已完成 {state.completedCount}/3
          </Text>

          {track.length > 0 ? (
            <View style={styles.track}>
              <Text style={styles.trackTitle}>今日填寫記錄</Text>
              {track.map((row) => (
                <View key={row.key} style={styles.trackRow} testID="mood-hub-track-row">
                  <FontAwesome5
                    name={row.isValid ? 'check' : 'minus'}
                    size={12}
                    color={row.isValid ? VALID_GREEN : colors.warning}
                  />
                  <Text style={[styles.trackText, !row.isValid && { color: colors.warning }]}>
                    {row.text}
                  </Text>
                </View>
              ))}
            </View>
          ) : null}
        </View>

        {badge.showStart ? (
          <Button
            testID="mood-hub-start"
            title={busy ? '檢查同步狀態...' : ready ? '開始記錄' : '正在讀取今日記錄...'}
            size="lg"
            variant="primary"
            disabled={busy || !ready}
            onPress={() => void startMoodAssessment()}
            style={styles.start}
          />
        ) : null}

        <View style={styles.simulator}>
          <Pressable
            testID="mood-hub-simulator-toggle"
            accessibilityRole="button"
            style={styles.simulatorHeader}
            onPress={() => {
              haptics.light();
              // Folding the panel keeps both minute values, since they live in the screen and not
              // in the panel: opened again, it shows the same slider position and forecast.
              setSimulatorOpen((open) => !open);
            }}
          >
            <FontAwesome5 name="magic" size={14} color={colors.secondary} />
            <Text style={styles.simulatorTitle}>時間規劃模擬器</Text>
            <FontAwesome5
              name={simulatorOpen ? 'chevron-up' : 'chevron-down'}
              size={12}
              color={colors.textLight}
            />
          </Pressable>
          {simulatorOpen ? (
            <View style={styles.simulatorBody}>
              <Text style={styles.simulatorHint}>
                拖曳滑桿，看看若在該時間完成第1次記錄，後續時段將會如何分配：
              </Text>
              <Text testID="mood-hub-simulator-time" style={styles.simulatorTime}>
                {formatSimulatorMinutes(simulatorMinutes)}
              </Text>
              <SimulatorSlider
                testID="mood-hub-simulator-slider"
                value={simulatorMinutes}
                onChange={(minutes) => {
                  setSimulatorMinutes(minutes);
                  // Drops the forecast as soon as the slider moves. Otherwise the lines of the old
                  // time would stay under a slider that already shows a new one.
                  setSimulatedMinutes(null);
                }}
              />
              <View style={styles.sliderLabels}>
                <Text style={styles.sliderLabel}>06:00</Text>
                <Text style={styles.sliderLabel}>11:59</Text>
              </View>
              <Button
                testID="mood-hub-simulate"
                title="計算預測時段"
                variant="outline"
                onPress={() => setSimulatedMinutes(simulatorMinutes)}
              />
              {simulatedMinutes !== null ? (
                <View style={styles.simulated} testID="mood-hub-simulated">
                  <Text style={styles.simulatedTitle}>
                    📍 若第 1 筆在 {formatSimulatorMinutes(simulatedMinutes)} 填寫：
                  </Text>
                  {simulated.map((w) => (
                    <Text key={w.entryNumber} style={styles.simulatedLine}>
                      第{w.entryNumber}次請在{' '}
                      <Text style={styles.emphasis}>
                        {w.validStartLabel}-{w.validEndLabel}
                      </Text>{' '}
                      之間填寫
                    </Text>
                  ))}
                </View>
              ) : null}
            </View>
          ) : null}
        </View>
      </ScrollView>

      <ConfirmModal
        visible={confirmMessage !== null}
        title="確認開始記錄"
        message={confirmMessage ?? undefined}
        cancelText="稍後再填"
        confirmText="確定，開始記錄"
        primaryAction="confirm"
        onCancel={() => setConfirmMessage(null)}
        onConfirm={() => void confirmStart()}
      />
    </View>
  );
}

/**
 * backButton is used twice in the top bar: for the real button and for an empty view on the right.
 * Both are 40 wide, so space-between keeps the title in the middle; a change to the width must
 * apply to both. The dot and picture radii are half their sizes, 16 of 32 and 60 of 120, which
 * makes them circles.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bgBody },
  topBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
  },
  backButton: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  title: {
    fontFamily: fontFamilies.heading.bold,
    fontSize: 18,
    fontWeight: '700',
    color: colors.textMain,
  },
  body: { padding: spacing.lg, paddingBottom: spacing.huge },
  hero: { alignItems: 'center' },
  picture: {
    width: 120,
    height: 120,
    borderRadius: 60,
    backgroundColor: colors.moodBg,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: spacing.lg,
  },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
    borderRadius: borderRadius.full,
  },
  badgeText: { fontFamily: fontFamilies.body.semibold, fontSize: 14, fontWeight: '600' },
  countdown: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs, marginTop: spacing.sm },
  countdownText: { fontFamily: fontFamilies.body.medium, fontSize: 13, color: colors.mood },
  dots: { flexDirection: 'row', gap: spacing.lg, marginTop: spacing.xl },
  dot: {
    width: 32,
    height: 32,
    borderRadius: 16,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dotText: { fontFamily: fontFamilies.body.bold, fontSize: 14, fontWeight: '700' },
  progressText: {
    fontFamily: fontFamilies.body.medium,
    fontSize: 14,
    color: colors.textSub,
    marginTop: spacing.sm,
  },
  track: {
    alignSelf: 'stretch',
    marginTop: spacing.xl,
    padding: spacing.lg,
    backgroundColor: colors.bgCard,
    borderRadius: borderRadius.lg,
    ...shadows.subtle,
  },
  trackTitle: {
    fontFamily: fontFamilies.heading.semibold,
    fontSize: 15,
    color: colors.textMain,
    marginBottom: spacing.sm,
  },
  trackRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, paddingVertical: 4 },
  trackText: { fontFamily: fontFamilies.body.regular, fontSize: 14, color: colors.textMain },
  start: { marginTop: spacing.xxl },
  simulator: {
    marginTop: spacing.xxl,
    backgroundColor: colors.bgCard,
    borderRadius: borderRadius.lg,
    ...shadows.subtle,
  },
  simulatorHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    padding: spacing.lg,
  },
  simulatorTitle: {
    flex: 1,
    fontFamily: fontFamilies.heading.semibold,
    fontSize: 15,
    color: colors.textMain,
  },
  simulatorBody: { paddingHorizontal: spacing.lg, paddingBottom: spacing.lg, gap: spacing.sm },
  simulatorHint: { fontFamily: fontFamilies.body.regular, fontSize: 13, color: colors.textSub },
  simulatorTime: {
    fontFamily: fontFamilies.heading.bold,
    fontSize: 28,
    color: colors.mood,
    textAlign: 'center',
  },
  sliderLabels: { flexDirection: 'row', justifyContent: 'space-between' },
  sliderLabel: { fontFamily: fontFamilies.body.regular, fontSize: 12, color: colors.textLight },
  simulated: {
    marginTop: spacing.sm,
    padding: spacing.md,
    backgroundColor: colors.bgWarm,
    borderRadius: borderRadius.md,
  },
  simulatedTitle: {
    fontFamily: fontFamilies.body.semibold,
    fontSize: 14,
    color: colors.textMain,
    marginBottom: spacing.xs,
  },
  simulatedLine: { fontFamily: fontFamilies.body.regular, fontSize: 14, color: colors.textSub },
  emphasis: { fontFamily: fontFamilies.body.bold, fontWeight: '700', color: colors.mood },
});
