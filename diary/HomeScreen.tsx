/*
 * Draws the home tab: a greeting, the sleep diary card with its streak, and the mood card. The
 * first frame comes from the cached snapshot; two independent refreshes then replace parts of it,
 * the name once per mount and the diary on focus, limited by shouldRefresh. Each writes back to
 * the home cache only what was really read, so an offline visit leaves the stored values alone.
 * Mood data is not fetched here but comes from useMoodDiary, and together with the diary state it
 * decides the greeting. Refs carry the newest values into the async work, so its callbacks stay
 * stable.
 */
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { useFocusEffect } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, {
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { Button } from '../components/Button';
import { Card } from '../components/Card';
import { FireStreakBadge } from '../components/FireStreakBadge';
import { useMoodDiary } from '../ema/MoodDiaryProvider';
import { writeHomeCache, useHomeBootstrap } from '../lib/homeCache';
import { getLocalDateString, hkHourNow } from '../lib/hkTime';
import { fetchMyGreetingNameResult } from '../lib/participantData';
import { getLocalUserId } from '../lib/supabase';
import type { HomeStackParamList } from '../navigation/types';
import { keptProfileFor } from '../screens/profile/keptProfile';
import { beginProfileRead } from '../screens/profile/profileRowOrder';
import { colors } from '../theme/colors';
import { fontFamilies } from '../theme/fonts';
import { haptics } from '../theme/haptics';
import { borderRadius, spacing } from '../theme/spacing';
import { refreshHomeDiary } from './homeDiaryRefresh';
import {
  FALLBACK_NAME,
  INITIAL_GREETING,
  bannerText,
  buildGreeting,
  initialHomeState,
  lastKnownGreetingName,
  moodDone as isMoodDone,
  shouldRefresh,
  windowRows,
  type DiaryCardState,
  type Greeting,
  type WindowRow,
} from './homeScreenLogic';

type Props = NativeStackScreenProps<HomeStackParamList, 'HomeMain'>;

/**
 * The bundler resolves this path at build time, so it has to stay a literal string.
 */
const avatar = require('../assets/avatar.png');

export function HomeScreen({ navigation }: Props) {
  // Reading the context directly gives null when there is no provider, where the library's hook
  // would throw. The top padding then falls back to 0 plus the normal spacing.
  const insets = useContext(SafeAreaInsetsContext);
  const snapshot = useHomeBootstrap();
  // Lets the name effect, which runs only on mount, read the newest snapshot without depending on
  // it. The layout effect has no dependency list, so it runs after each render, and React runs
  // layout effects before passive ones, so the ref is current when the name effect starts.
  const snapshotRef = useRef(snapshot);
  useLayoutEffect(() => {
    snapshotRef.current = snapshot;
  });
  // Worked out once, on the first render; a later change of the snapshot does not reset what is on
  // screen. The current time is passed in because a snapshot from an earlier day must not show its
  // finished diary as today's.
  const [initial] = useState(() => initialHomeState(snapshot, Date.now()));
  const [name, setName] = useState(initial.name);
  const [diary, setDiaryState] = useState<DiaryCardState>(initial.diary);
  // A placeholder that does not reach the screen: the progress check below replaces it during the
  // first render.
  const [greeting, setGreeting] = useState<Greeting>(INITIAL_GREETING);
  // Milliseconds of the last refresh's start. With 0 the first focus counts as due.
  const lastRefreshStart = useRef(0);
  const diaryRef = useRef(diary);
  // Updates the ref and the state together; calling setDiaryState alone would leave the ref
  // behind. The ref lets refreshDiary start from the latest values without depending on diary.
  // Otherwise each result would create a new refreshDiary and with it a new focus effect, which
  // would run again while the screen is in focus.
  const setDiary = useCallback((next: DiaryCardState) => {
    diaryRef.current = next;
    setDiaryState(next);
  }, []);
  // Cleared on unmount and asked after each await, so a late answer does not set state on a screen
  // that has gone. The cache writes do not ask it, since what was read is still worth storing.
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const mood = useMoodDiary();
  const moodDone = isMoodDone(mood.currentWindowStatus, mood.completedCount);
  // Anything but true counts as not done, including a state that is not known yet, so the card
  // offers the form until a finished diary is confirmed.
  const diaryDone = diary.done === true;

  // For the focus effect: coming back later in the day takes the hour afresh even when the
  // progress is the same. The callback changes whenever either flag does.
  const computeGreeting = useCallback(
    () => setGreeting(buildGreeting(hkHourNow(), diaryDone, moodDone)),
    [diaryDone, moodDone],
  );
  // Again whenever the day's progress changes, with the hour of that moment (there is no timer).
  const [greetedFor, setGreetedFor] = useState<string | null>(null);
  // Joins both flags into one comparable value, for example "true/false" for a finished diary with
  // the mood part still open.
  const progressKey = `${diaryDone}/${moodDone}`;
  // Setting state during render makes React discard this pass and render again before drawing, so
  // no frame shows a greeting that does not fit the progress. The key must be stored as well, or
  // the condition would stay true and the render would loop. At mount the key goes from null to,
  // say, "false/false", and the second pass finds them equal.
  if (greetedFor !== progressKey) {
    setGreetedFor(progressKey);
    setGreeting(buildGreeting(hkHourNow(), diaryDone, moodDone));
  }

  // The name once per mount. Offline the last known name stays, and nothing is stored.
  useEffect(() => {
    // Declared outside the try so that the catch can still use a name found before the failure.
    let known: string | null = null;
    (async () => {
      try {
        const participantId = await getLocalUserId();
        // The name to fall back on, looked for in the kept profile row and in the snapshot. It is
        // handed to the fetch below, which answers with it when the profile cannot be read.
        known = lastKnownGreetingName(
          keptProfileFor(participantId)?.profile ?? null,
          snapshotRef.current,
        );
        // Must be taken before the request goes out. A save that happens between this line and the
        // answer then makes mayApply return false, and the older answer is dropped.
        const read = beginProfileRead();
        const fresh = await fetchMyGreetingNameResult(known);
        // A save since the read began has kept a newer row (and stored its name).
        if (!read.mayApply()) {
          // The snapshot is left out on purpose here, because it may still hold the name from
          // before the save. If the kept row gives no name, the one on screen stays. Returning
          // early also keeps the outdated answer out of the cache.
          const saved = lastKnownGreetingName(keptProfileFor(participantId)?.profile ?? null, null);
          if (mounted.current && saved) setName(saved);
          return;
        }
        if (mounted.current) setName(fresh.name);
        // Without a participant there is no cache entry to write to, and after a failed read
        // fresh.name is only the fallback, which must not be stored as if the profile had
        // confirmed it.
        if (participantId && !fresh.profileReadFailed) {
          void writeHomeCache(participantId, { greetingName: fresh.name });
        }
      } catch (error) {
        console.error('Failed to refresh greeting name:', error);
        // If the failure came before a name was looked up, known is still null and the general
        // form of address is shown.
        if (mounted.current) setName(known ?? FALLBACK_NAME);
      }
    })();
  }, []);

  // Hands the values now on screen to the refresh, which returns the new ones together with the
  // participant they may be stored for. It does not limit how often it runs; the focus effect does
  // that.
  const refreshDiary = useCallback(async () => {
    try {
      const result = await refreshHomeDiary(diaryRef.current);
      if (mounted.current) setDiary({ done: result.done, streak: result.streak });
      // Values worked out without the backend are shown, never stored as if read.
      if (result.writeFor) {
        // Keyed by the participant the result names, not by whoever is signed in when the write
        // happens. The new time stamp marks the stored diary values as read now, which is what a
        // later start judges their age by.
        void writeHomeCache(result.writeFor, {
          isSleepDiaryCompletedToday: result.done,
          sleepStreak: result.streak,
          sleepCachedAt: new Date().toISOString(),
        });
      }
    } catch (error) {
      // The last known values stay on screen and in the snapshot.
      console.error('Failed to refresh sleep diary data:', error);
    }
  }, [setDiary]);

  // Runs on each focus, and again while in focus when the callback changes. A change of progress
  // gives a new computeGreeting and so reruns this effect; the time check keeps that from starting
  // another diary read.
  useFocusEffect(
    useCallback(() => {
      computeGreeting();
      const now = Date.now();
      if (shouldRefresh(lastRefreshStart.current, now)) {
        // Stamped at the start, not at the end, so a slow or failed refresh also holds back the
        // next one. For example, a read started at 00:30:00 makes a return at 00:30:10 do nothing
        // more than renew the greeting, while a return at 00:31 reads again.
        lastRefreshStart.current = now;
        void refreshDiary();
      }
    }, [computeGreeting, refreshDiary]),
  );

  const openForm = () => {
    haptics.light();
    // The date is taken at the moment of the press, not when the screen was drawn, so a screen
    // left open past midnight in Hong Kong opens the form for the new day.
    navigation.navigate('SleepDiaryQuestionnaire', { date: getLocalDateString() });
  };
  const openCalendar = () => {
    haptics.light();
    navigation.navigate('SleepDiaryCalendar');
  };
  const openProfile = () => {
    haptics.light();
    // The profile is reached through the parent navigator, as it is not a screen of this stack.
    // Without a parent the press gives only the haptic tap.
    navigation.getParent()?.navigate('Profile');
  };

  // The day state is derived again at least every minute; the rows follow its instant.
  const rows = windowRows(mood.windows ?? [], mood.todayEntries ?? [], mood.now);

  // The diary card has one main button at a time: the calendar when done, otherwise the form, with
  // a small calendar link beneath it. The mood card shows the banner at a count of 0 and the
  // window rows from 1 on. Its last line is the all-done note for "done_today", the starting hint
  // at a count of 0, and nothing in between.
  return (
    <ScrollView
      testID="home-screen"
      style={styles.screen}
      showsVerticalScrollIndicator={false}
      contentContainerStyle={[styles.body, { paddingTop: (insets?.top ?? 0) + spacing.lg }]}
    >
      <View style={styles.greetingRow}>
        <View style={styles.greetingText}>
          <Text style={styles.greetingLine} testID="home-greeting">
            {`${greeting.title}，${name}`}
          </Text>
          <Text style={styles.subtitle} testID="home-greeting-subtitle">
            {`${greeting.subtitle}${greeting.emoji}`}
          </Text>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="我的"
          onPress={openProfile}
          testID="home-avatar"
        >
          <Image source={avatar} style={styles.avatar} />
        </Pressable>
      </View>

      <Card style={styles.card} testID="home-diary-card">
        <View style={styles.cardHeader}>
          <Picture icon="bed" tint={colors.sleepTeal} background={colors.sleepTealBg} />
          <Text style={styles.cardLabel}>睡眠日記</Text>
          <FireStreakBadge value={diary.streak} size={34} testID="home-streak" />
        </View>
        <View style={styles.titleRow}>
          <Text style={styles.cardTitle}>記錄昨晚的睡眠</Text>
          {diaryDone ? (
            <View
              style={[styles.pill, { backgroundColor: colors.successBg }]}
              testID="home-diary-status"
            >
              <FontAwesome5 name="check-circle" size={12} color={colors.success} solid />
              <Text style={[styles.pillText, { color: colors.success }]}>已完成</Text>
            </View>
          ) : (
            <View
              style={[styles.pill, { backgroundColor: colors.bgWarm }]}
              testID="home-diary-status"
            >
              <View style={styles.dot} />
              <Text style={[styles.pillText, { color: colors.textSub }]}>未填寫</Text>
            </View>
          )}
        </View>
        {diaryDone ? (
          <Button
            title="查看日曆（補填/歷史）"
            variant="soft"
            size="md"
            icon="calendar-alt"
            iconPosition="left"
            onPress={openCalendar}
            testID="home-diary-main"
          />
        ) : (
          <>
            <Button
              title="填寫今天日記"
              size="md"
              icon="chevron-right"
              onPress={openForm}
              testID="home-diary-main"
            />
            <View style={styles.footer}>
              <Text style={styles.hint}>查看日曆（補填/歷史）</Text>
              <Pressable
                accessibilityRole="link"
                onPress={openCalendar}
                testID="home-calendar-link"
                style={({ pressed }) => [styles.linkPill, pressed && { opacity: 0.8 }]}
              >
                <FontAwesome5 name="calendar-alt" size={12} color={colors.primary} />
                <Text style={styles.linkText}>查看日曆</Text>
              </Pressable>
            </View>
          </>
        )}
      </Card>

      <Card
        style={styles.card}
        onPress={() => navigation.navigate('MoodEntry')}
        testID="home-mood-card"
      >
        <View style={styles.cardHeader}>
          <Picture icon="smile" tint={colors.mood} background={colors.moodBg} />
          <View style={styles.moodHead}>
            <Text style={styles.cardLabel}>心情日記</Text>
            <Text style={styles.moodCount} testID="home-mood-count">
              {`已完成 ${mood.completedCount}/3`}
            </Text>
          </View>
          <FontAwesome5 name="chevron-right" size={14} color={colors.textLight} />
        </View>
        {mood.completedCount === 0 ? (
          <View style={styles.banner} testID="home-mood-banner">
            <View style={styles.bannerHead}>
              <FontAwesome5 name="flag" size={12} color={colors.mood} solid />
              <Text style={styles.bannerTitle}>今日記錄</Text>
            </View>
            <Text style={styles.bannerText}>{bannerText(mood.currentEntryNumber)}</Text>
          </View>
        ) : (
          <View style={styles.rows}>
            {rows.map((row) => (
              <MoodRow key={row.entryNumber} row={row} />
            ))}
          </View>
        )}
        {mood.currentWindowStatus === 'done_today' ? (
          <View style={styles.hintRow}>
            <FontAwesome5 name="check-double" size={12} color={colors.success} />
            <Text style={[styles.hintText, { color: colors.success }]}>
              今日三個時段的記錄已全部完成
            </Text>
          </View>
        ) : mood.completedCount === 0 ? (
          <View style={styles.hintRow}>
            <FontAwesome5 name="lightbulb" size={12} color={colors.textLight} />
            <Text style={styles.hintText}>按此即可開始記錄今天的心情。</Text>
          </View>
        ) : null}
      </Card>
    </ScrollView>
  );
}

/** The built-in card pictures: a glyph on a tinted rounded square. */
function Picture({ icon, tint, background }: { icon: string; tint: string; background: string }) {
  // The tint colours the glyph and the background the square. The background comes last in the
  // style array, where later entries win.
  return (
    <View style={[styles.picture, { backgroundColor: background }]}>
      <FontAwesome5 name={icon} size={20} color={tint} solid />
    </View>
  );
}

/**
 * The look of the round marker for each kind. React Native counts the border as part of the fixed
 * width and height, so the 2 point ring of an open marker does not make it larger than the others.
 * A marker kind added to WindowRow needs an entry here, or the lookup in MoodRow fails the type
 * check.
 */
const MARKER_LOOK = {
  done: { backgroundColor: '#3D7A4A', borderWidth: 0, borderColor: 'transparent' },
  late: { backgroundColor: colors.warning, borderWidth: 0, borderColor: 'transparent' },
  open: { backgroundColor: colors.moodBg, borderWidth: 2, borderColor: colors.mood },
  idle: { backgroundColor: colors.bgBody, borderWidth: 0, borderColor: 'transparent' },
} as const;

/**
 * Keyed by the row's status, which is finer than its marker. Waiting and ended windows share a
 * colour, so only the status text tells them apart.
 */
const STATUS_COLOR = {
  done: colors.success,
  late: colors.warning,
  open: colors.mood,
  waiting: colors.textLight,
  ended: colors.textLight,
} as const;

/**
 * Draws a row that windowRows has already decided on; no time or state is worked out here. A
 * finished entry gets a tick, a late one a dash, and the others show their entry number. In the
 * time text later styles win: a row that is both highlighted and done takes the softer colour but
 * keeps the heavier weight.
 */
function MoodRow({ row }: { row: WindowRow }) {
  return (
    <View
      style={[styles.row, row.highlighted && { backgroundColor: colors.moodBg }]}
      testID={`home-mood-row-${row.entryNumber}`}
    >
      <View style={[styles.marker, MARKER_LOOK[row.marker]]}>
        {row.marker === 'done' ? (
          <FontAwesome5 name="check" size={10} color="#FFFFFF" />
        ) : row.marker === 'late' ? (
          <FontAwesome5 name="minus" size={10} color="#FFFFFF" />
        ) : (
          <Text
            style={[
              styles.markerText,
              { color: row.marker === 'open' ? colors.mood : colors.textLight },
            ]}
          >
            {row.entryNumber}
          </Text>
        )}
      </View>
      <Text
        style={[
          styles.rowTime,
          row.highlighted && styles.rowTimeHighlighted,
          row.status === 'done' && { color: colors.textSub },
        ]}
      >
        {row.timeText}
      </Text>
      <Text style={[styles.rowStatus, { color: STATUS_COLOR[row.status] }]}>{row.statusText}</Text>
    </View>
  );
}

/**
 * The circles come from a radius of half the side, as in 52 and 26 for the avatar, 22 and 11 for
 * the marker, 6 and 3 for the dot; change both numbers together. Elements with flex 1 in a row,
 * such as rowTime, take the free width and push what follows to the right edge. The large bottom
 * padding lets the last card scroll clear of the screen's lower end.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bgBody },
  body: { paddingHorizontal: spacing.lg, paddingBottom: 120 },
  greetingRow: { flexDirection: 'row', alignItems: 'center', marginBottom: spacing.xl },
  greetingText: { flex: 1, paddingRight: spacing.md },
  greetingLine: {
    fontFamily: fontFamilies.heading.bold,
    fontSize: 24,
    fontWeight: '700',
    color: colors.textMain,
  },
  subtitle: {
    marginTop: spacing.xs,
    fontFamily: fontFamilies.body.medium,
    fontSize: 14,
    color: colors.textSub,
  },
  avatar: { width: 52, height: 52, borderRadius: 26, backgroundColor: colors.bgWarm },
  card: { marginBottom: spacing.lg },
  cardHeader: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  picture: {
    width: 44,
    height: 44,
    borderRadius: borderRadius.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardLabel: {
    flex: 1,
    fontFamily: fontFamilies.heading.semibold,
    fontSize: 16,
    fontWeight: '600',
    color: colors.textMain,
  },
  moodHead: { flex: 1 },
  moodCount: { marginTop: 2, fontSize: 13, color: colors.textSub },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginVertical: spacing.lg,
  },
  cardTitle: {
    fontFamily: fontFamilies.body.bold,
    fontSize: 17,
    fontWeight: '700',
    color: colors.textMain,
  },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
    borderRadius: borderRadius.full,
  },
  pillText: { fontSize: 12, fontWeight: '600' },
  dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: colors.textLight },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: spacing.md,
  },
  hint: { fontSize: 12, color: colors.textLight },
  linkPill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
    borderRadius: borderRadius.full,
    backgroundColor: colors.primarySoft,
  },
  linkText: { fontSize: 12, fontWeight: '600', color: colors.primary },
  banner: {
    marginTop: spacing.lg,
    padding: spacing.md,
    borderRadius: borderRadius.md,
    backgroundColor: colors.moodBg,
  },
  bannerHead: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs, marginBottom: 4 },
  bannerTitle: { fontSize: 13, fontWeight: '700', color: colors.mood },
  bannerText: { fontSize: 13, lineHeight: 19, color: colors.textMain },
  rows: { marginTop: spacing.md, gap: spacing.xs },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.sm,
    borderRadius: borderRadius.sm,
  },
  marker: {
    width: 22,
    height: 22,
    borderRadius: 11,
    alignItems: 'center',
    justifyContent: 'center',
  },
  markerText: { fontSize: 11, fontWeight: '700' },
  rowTime: { flex: 1, fontSize: 14, color: colors.textSub },
  rowTimeHighlighted: { color: colors.textMain, fontWeight: '600' },
  rowStatus: { fontSize: 13, fontWeight: '600' },
  hintRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs, marginTop: spacing.md },
  hintText: { fontSize: 12, color: colors.textLight },
});
