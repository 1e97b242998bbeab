/*
 * Draws one month of diary days and turns a press on a day into either a trip to the questionnaire
 * or a notice that the day is already submitted. Focus drives the data: it refreshes today, loads
 * when the day differs from the last load, and flushes the pending queue, loading again if
 * something was sent. Loaded entries, queued dates and profile dates sit in screen state, and the
 * sets, streak, month limits and cell statuses are derived from them on render. A cell hands its
 * date and status back to the screen, which stores the date in one of two nullable fields, and a
 * non-null field opens the matching dialog.
 */
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { useFocusEffect } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { Card } from '../components/Card';
import { ConfirmModal } from '../components/ConfirmModal';
import { FireStreakBadge } from '../components/FireStreakBadge';
import { Header } from '../components/Header';
import { getLocalDateString } from '../lib/hkTime';
import type { HomeStackParamList } from '../navigation/types';
import { colors } from '../theme/colors';
import { fontFamilies } from '../theme/fonts';
import { haptics } from '../theme/haptics';
import { shadows } from '../theme/shadows';
import { borderRadius, spacing } from '../theme/spacing';
import {
  canGoNext,
  canGoPrev,
  cellDate,
  clampedMonth,
  filledStudyDays,
  formatDateChinese,
  getDateStatus,
  monthBounds,
  monthGrid,
  monthOf,
  monthTitle,
  nextMonth,
  prevMonth,
  studyLine,
  type DayStatus,
  type YearMonth,
} from './calendarLogic';
import { loadCalendar } from './calendarLoad';
import { diaryStreak } from './diaryStreak';
import { addDoneDays, type KnownDiaryDay } from './knownDiaryEntries';
import { flushPendingDiarySubmissions } from './pendingDiaryQueue';
import { studyDates } from './sleepDiaryForm';

type Props = NativeStackScreenProps<HomeStackParamList, 'SleepDiaryCalendar'>;

/**
 * The native animation driver does not exist on the web, so there the same animations run from
 * JavaScript.
 */
const useNativeDriver = Platform.OS !== 'web';
/**
 * Sunday comes first. The header row colours indexes 0 and 6 as the weekend, and the grid columns
 * sit under these labels, so the order must stay in step with monthGrid.
 */
const WEEKDAY_LABELS = ['日', '一', '二', '三', '四', '五', '六'];
const STUDY_TINT = '#FFFACD';
const STUDY_BORDER = 'rgba(212, 168, 83, 0.25)';

export function SleepDiaryCalendarScreen({ navigation }: Props) {
  // Held in state rather than read on each render, so the cells, the limits and the study line
  // agree on one day until the next focus refreshes it.
  const [today, setToday] = useState(() => getLocalDateString());
  // A load that returns entries replaces this list, and sent days are then added on top of it.
  const [entries, setEntries] = useState<KnownDiaryDay[]>([]);
  // Dates still waiting in the queue stay apart from entries; the streak, the filled count and the
  // cell status each take both.
  const [queued, setQueued] = useState<string[]>([]);
  // Null until a profile with a start date has loaded. Until then the study set is empty and the
  // filled count is 0.
  const [startDate, setStartDate] = useState<string | null>(null);
  const [createdAt, setCreatedAt] = useState<string | null>(null);
  const [loading, setLoading] = useState(true);
  // Starts at the month of the first today value; a load that brings a start date sets it again
  // through clampedMonth.
  const [viewed, setViewed] = useState<YearMonth>(() => monthOf(today));
  // The date the fill dialog asks about; null keeps the dialog closed. The notice field below
  // works the same way for the submitted dialog.
  const [fillRequest, setFillRequest] = useState<string | null>(null);
  const [notice, setNotice] = useState<string | null>(null);
  // A load or flush can finish after the screen is gone. A ref lets those callbacks read the
  // current value, where a state variable would be frozen at the value they closed over.
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  // Each part of the result is applied only when present, so a part that could not be had leaves
  // the earlier state on screen. The anchor is the day the viewed month is clamped from, which
  // means a reload with a start date sets the month again, whichever one was on view.
  const load = useCallback(async (anchor: string) => {
    setLoading(true);
    const result = await loadCalendar();
    if (!mounted.current) return;
    if (result.entries) setEntries(result.entries);
    const sent = result.sentEntries;
    // Runs after the replacement above and uses the updater form, so the sent days are added to
    // the list just set. Reading entries directly would give the value from the first render,
    // because this callback has no dependencies.
    if (sent)
      setEntries((shown) =>
        addDoneDays(
          shown,
          sent.map((day) => day.entry_date),
        ),
      );
    if (result.queuedDates) setQueued(result.queuedDates);
    if (result.profile) {
      setStartDate(result.profile.startDate);
      setCreatedAt(result.profile.createdAt);
      if (result.profile.startDate) setViewed(clampedMonth(anchor, result.profile.startDate));
    }
    // Cleared after the data is set, so the grid does not replace the spinner while it still lacks
    // the new entries.
    setLoading(false);
  }, []);

  // The first focus loads; later focuses load again when the day has changed or a send landed.
  const loadedFor = useRef<string | null>(null);
  // The focus effect runs again whenever its callback changes identity. The callback depends only
  // on load, which is stable, so it runs on focus and not on each render.
  useFocusEffect(
    useCallback(() => {
      const now = getLocalDateString();
      setToday(now);
      // Marked before the load starts, so a second focus on the same day does not start another
      // one while the first is running. A focus after midnight sees a different date and loads.
      if (loadedFor.current !== now) {
        loadedFor.current = now;
        void load(now);
      }
      // Runs on each focus, even when the load above was skipped. With synced at 0 nothing is
      // fetched again; with 1 or more a new load picks up what was sent. A rejected flush is
      // swallowed and the calendar stays as it is.
      flushPendingDiarySubmissions()
        .then((result) => {
          if (result.synced > 0 && mounted.current) void load(now);
        })
        .catch(() => undefined);
    }, [load]),
  );

  // An entry whose completed flag is false is left out, so its day is not treated as done.
  const completedDates = useMemo(
    () => new Set(entries.filter((e) => e.completed).map((e) => e.entry_date)),
    [entries],
  );
  const queuedDates = useMemo(() => new Set(queued), [queued]);
  const streak = useMemo(() => diaryStreak(entries, queued), [entries, queued]);
  // Without a start date this is an empty set, so no cell gets the study face.
  const study = useMemo(() => new Set(startDate ? studyDates(startDate) : []), [startDate]);
  const filled = startDate ? filledStudyDays(startDate, completedDates, queuedDates) : 0;
  // createdAt is null until the profile arrives, so the limits, and with them the two month
  // buttons, can change after the first load.
  const bounds = monthBounds(today, createdAt);
  const prevEnabled = canGoPrev(viewed, bounds);
  const nextEnabled = canGoNext(viewed, bounds);

  const goPrevMonth = () => {
    // A dimmed month button still delivers its press, so this check is what stops paging at the
    // limit. It comes before the haptic so that a refused press gives no feedback.
    if (!prevEnabled) return;
    haptics.light();
    setViewed(prevMonth(viewed));
  };
  const goNextMonth = () => {
    if (!nextEnabled) return;
    haptics.light();
    setViewed(nextMonth(viewed));
  };

  // A completed day opens the notice, while today or a fillable day opens the fill dialog. Any
  // other status falls through and does nothing.
  const handleCalendarDayPress = (date: string, status: DayStatus) => {
    if (status === 'completed') setNotice(date);
    else if (status === 'today' || status === 'fillable') setFillRequest(date);
  };

  // The initializer creates one animated value, and state keeps the same one across renders; a new
  // value per render would restart from 0.
  const [enter] = useState(() => new Animated.Value(0));
  // The card fades in while sliding up. Halfway, at 0.5, it is half opaque and 8 points below its
  // resting place.
  useEffect(() => {
    Animated.timing(enter, { toValue: 1, duration: 400, delay: 100, useNativeDriver }).start();
  }, [enter]);

  // The grid rendered from these rows is keyed by year and month, so changing month mounts new
  // cells and plays their entrance again instead of reusing cells that already stand at full
  // opacity.
  const rows = monthGrid(viewed);

  return (
    <View style={styles.screen} testID="calendar-screen">
      <Header title="日曆" onBack={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={styles.body}>
        <Animated.View
          style={{
            opacity: enter,
            transform: [
              { translateY: enter.interpolate({ inputRange: [0, 1], outputRange: [16, 0] }) },
            ],
          }}
        >
          <Card>
            <View style={styles.titleRow}>
              <Text style={styles.monthTitle} testID="calendar-month">
                {monthTitle(viewed)}
              </Text>
              <FireStreakBadge value={streak} size={28} testID="calendar-streak" />
              <MonthButton
                icon="chevron-left"
                label="上一個月"
                enabled={prevEnabled}
                onPress={goPrevMonth}
                testID="calendar-prev"
              />
              <MonthButton
                icon="chevron-right"
                label="下一個月"
                enabled={nextEnabled}
                onPress={goNextMonth}
                testID="calendar-next"
              />
            </View>
            <Text style={styles.studyLine} testID="calendar-study-line">
              {studyLine(startDate, today, filled)}
            </Text>
            <View style={styles.weekRow}>
              {WEEKDAY_LABELS.map((label, i) => (
                <Text
                  key={label}
                  style={[
                    styles.weekday,
                    { color: i === 0 || i === 6 ? colors.mood : colors.textLight },
                  ]}
                >
                  {label}
                </Text>
              ))}
            </View>
            {loading ? (
              <ActivityIndicator
                color={colors.primary}
                style={styles.spinner}
                testID="calendar-loading"
              />
            ) : (
              <View key={`${viewed.year}-${viewed.month}`}>
                {rows.map((row, rowIndex) => (
                  <View key={rowIndex} style={styles.gridRow}>
                    {row.map((day, column) => {
                      // A blank position still fills a slot. Without it the days of a partly empty
                      // row would stretch and leave their weekday columns.
                      if (day === null) return <View key={column} style={styles.cellSlot} />;
                      // This string is compared with today and looked up in the date sets, so
                      // cellDate and getLocalDateString have to use the same format.
                      const date = cellDate(viewed, day);
                      const status = getDateStatus(date, today, completedDates, queuedDates);
                      return (
                        <View key={column} style={styles.cellSlot}>
                          <DayCell
                            day={day}
                            date={date}
                            status={status}
                            isToday={date === today}
                            isStudyDate={study.has(date)}
                            row={rowIndex}
                            column={column}
                            onPress={handleCalendarDayPress}
                          />
                        </View>
                      );
                    })}
                  </View>
                ))}
              </View>
            )}
            <View style={styles.legend}>
              <View style={[styles.legendBox, styles.ordinaryFace]}>
                <FontAwesome5 name="check" size={8} color={colors.success} />
              </View>
              <Text style={styles.legendText}>已填寫</Text>
              <View style={[styles.legendBox, styles.studyFace]} />
              <Text style={styles.legendText}>研究期</Text>
            </View>
          </Card>
        </Animated.View>
      </ScrollView>

      <ConfirmModal
        visible={notice !== null}
        title="已提交"
        message={notice ? `${formatDateChinese(notice)} 的睡眠日記已提交。` : ''}
        confirmText="知道了"
        onConfirm={() => setNotice(null)}
      />
      <ConfirmModal
        visible={fillRequest !== null}
        title="填寫睡眠日記"
        message={fillRequest ? `填寫 ${formatDateChinese(fillRequest)} 睡眠日記？` : ''}
        confirmText="填寫"
        cancelText="取消"
        primaryAction="confirm"
        onCancel={() => setFillRequest(null)}
        onConfirm={() => {
          // The request is cleared before navigating because this screen stays mounted below the
          // questionnaire; otherwise the dialog would still be open on return. The check on the
          // date also narrows away null for the route parameter.
          const date = fillRequest;
          setFillRequest(null);
          if (date) navigation.navigate('SleepDiaryQuestionnaire', { date });
        }}
      />
    </View>
  );
}

/**
 * When enabled is false the button is dimmed and announced as disabled, but the Pressable itself
 * is not disabled. The onPress handler must therefore check the limit itself.
 */
function MonthButton({
  icon,
  label,
  enabled,
  onPress,
  testID,
}: {
  icon: string;
  label: string;
  enabled: boolean;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      onPress={onPress}
      testID={testID}
      style={[styles.monthButton, !enabled && { opacity: 0.5 }]}
    >
      <FontAwesome5 name={icon} size={12} color={enabled ? colors.textSub : colors.textLight} />
    </Pressable>
  );
}

interface DayCellProps {
  day: number;
  date: string;
  status: DayStatus;
  /**
   * Passed apart from status, so the cell of the current day keeps its mark and border even when
   * its status is not 'today', for example once it is completed.
   */
  isToday: boolean;
  isStudyDate: boolean;
  /**
   * The grid position serves only to stagger the entrance animation.
   */
  row: number;
  column: number;
  onPress: (date: string, status: DayStatus) => void;
}

/** The mark the cell shows beside its number. */
function dayMark(status: DayStatus, isToday: boolean): string {
  // Today wins over fillable, so a cell shows at most one of the two marks. The badge in DayCell
  // tests in the same order, and the spoken name relies on that: a fillable 5th that is not today
  // starts with "5補".
  if (isToday) return '今';
  return status === 'fillable' ? '補' : '';
}

/** What the day's marks say, after its date in the name a screen reader reads. */
function dayStatusWords(status: DayStatus, isToday: boolean): string {
  // Unlike the single visible mark, both facts can be spoken. A completed today gives "，今天，已填寫",
  // another fillable day gives "，可補填", and a future day gives an empty string.
  const words = [
    isToday ? '今天' : null,
    status === 'completed' ? '已填寫' : status === 'fillable' ? '可補填' : null,
  ].filter((w): w is string => w !== null);
  return words.map((w) => `，${w}`).join('');
}

/**
 * The outer animated view carries the entrance and the inner Pressable the face, border and press
 * effect, so the press scale and the entrance scale do not overwrite each other.
 */
function DayCell({ day, date, status, isToday, isStudyDate, row, column, onPress }: DayCellProps) {
  const future = status === 'future';
  const [appear] = useState(() => new Animated.Value(0));
  // Cells appear in a wave from the top left. Row 2, column 3 waits 200 + 45 + 60 = 305 ms. If a
  // dependency changes after the value has reached 1, the timing runs from 1 to 1 and nothing
  // moves on screen.
  useEffect(() => {
    Animated.timing(appear, {
      toValue: 1,
      duration: future ? 200 : 250,
      delay: 200 + 15 * column + 30 * row,
      useNativeDriver,
    }).start();
  }, [appear, future, column, row]);
  // Future days only fade in. Other days also grow from 0.6, so at half progress they stand at
  // scale 0.8.
  const look = future
    ? { opacity: appear }
    : {
        opacity: appear,
        transform: [{ scale: appear.interpolate({ inputRange: [0, 1], outputRange: [0.6, 1] }) }],
      };

  return (
    <Animated.View style={[styles.cellFill, look]}>
      <Pressable
        testID={`day-${date}`}
        accessibilityRole="button"
        // The name starts with what the cell shows (speech control matches it), then the date and
        // what the marks mean in words.
        accessibilityLabel={`${day}${dayMark(status, isToday)}，${formatDateChinese(date)}${dayStatusWords(status, isToday)}`}
        accessibilityState={{ disabled: future }}
        disabled={future}
        onPress={() => {
          haptics.light();
          onPress(date, status);
        }}
        style={({ pressed }) => [
          styles.cell,
          isStudyDate ? styles.studyFace : styles.ordinaryFace,
          isToday && styles.todayBorder,
          pressed && { opacity: 0.85, transform: [{ scale: 0.96 }] },
        ]}
      >
        <Text style={[styles.dayNumber, future && { opacity: 0.4 }]}>{day}</Text>
        {isToday ? (
          <View style={[styles.badge, { backgroundColor: colors.primarySoft }]}>
            <Text style={[styles.badgeText, { color: colors.primary }]}>今</Text>
          </View>
        ) : status === 'fillable' ? (
          <View style={[styles.badge, { backgroundColor: colors.warningBg }]}>
            <Text style={[styles.badgeText, { color: colors.warning }]}>補</Text>
          </View>
        ) : null}
        {status === 'completed' ? (
          <View style={styles.check} testID="day-done">
            <FontAwesome5 name="check" size={9} color={colors.success} />
          </View>
        ) : null}
      </Pressable>
    </Animated.View>
  );
}

/**
 * Legend boxes and day cells share ordinaryFace and studyFace, so a colour change reaches both. In
 * a cell todayBorder follows the face and overrides its border while keeping its background. The
 * badge and check are positioned absolutely, which keeps the day number centred whether or not
 * they show.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bgBody },
  body: { padding: spacing.lg, paddingBottom: 48 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  monthTitle: {
    flex: 1,
    fontFamily: fontFamilies.heading.bold,
    fontSize: 20,
    fontWeight: '700',
    color: colors.textMain,
  },
  monthButton: {
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.bgBody,
  },
  studyLine: { marginTop: spacing.sm, fontSize: 13, color: colors.textSub },
  weekRow: { flexDirection: 'row', marginTop: spacing.lg, marginBottom: spacing.sm },
  weekday: { flex: 1, textAlign: 'center', fontSize: 12, fontWeight: '600' },
  spinner: { marginVertical: spacing.xxl },
  gridRow: { flexDirection: 'row' },
  cellSlot: { flex: 1, aspectRatio: 1, padding: 3 },
  cellFill: { flex: 1 },
  cell: {
    flex: 1,
    borderRadius: borderRadius.sm,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  ordinaryFace: {
    backgroundColor: colors.bgCard,
    borderColor: colors.borderMedium,
    ...shadows.subtle,
  },
  studyFace: { backgroundColor: STUDY_TINT, borderColor: STUDY_BORDER },
  todayBorder: { borderWidth: 1.5, borderColor: colors.primaryMuted },
  dayNumber: { fontSize: 14, fontWeight: '600', color: colors.textMain },
  badge: {
    position: 'absolute',
    top: 1,
    right: 1,
    paddingHorizontal: 3,
    borderRadius: 4,
  },
  badgeText: { fontSize: 8, fontWeight: '700' },
  check: { position: 'absolute', bottom: 2 },
  legend: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs, marginTop: spacing.lg },
  legendBox: {
    width: 16,
    height: 16,
    borderRadius: 4,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  legendText: { fontSize: 12, color: colors.textSub, marginRight: spacing.md },
});
