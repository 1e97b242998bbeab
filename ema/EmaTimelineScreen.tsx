/*
 * Shows the day's check-in windows as a column of cards between a banner and a progress summary.
 * The screen keeps no check-in data itself: it reads windows, entries, count and clock from
 * useMoodDiary, and the helpers in windowCardStatus turn them into a status and a line of text per
 * card. The status then selects the card's look, including whether it can be pressed. A press
 * leads to the MoodEntry screen. Banner, cards and summary fade in one after another through
 * staggered delays.
 */
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React, { useContext, useEffect } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { Header } from '../components/Header';
import type { HomeStackParamList } from '../navigation/types';
import { colors } from '../theme/colors';
import { fontFamilies } from '../theme/fonts';
import { shadows } from '../theme/shadows';
import { borderRadius, spacing } from '../theme/spacing';
import { allEntryNumbers, validEntryNumbers } from './moodDiaryState';
import { useMoodDiary } from './MoodDiaryProvider';
import {
  getTimelineBanner,
  getWindowCardLine,
  getWindowCardStatus,
  WINDOW_CARD_LOOKS,
  type WindowCardStatus,
} from './windowCardStatus';
import type { EmaWindow } from './windows';

export { getWindowCardStatus } from './windowCardStatus';

/**
 * Typed for this route, so `navigate('MoodEntry')` is checked against the stack's parameter list
 * at compile time.
 */
type Navigation = NativeStackNavigationProp<HomeStackParamList, 'EmaTimeline'>;

/** Fades in while moving down into place, after `delay` ms. */
function useEntrance(delay: number) {
  // Kept in state so that re-renders, such as those caused by a new `now`, go on with the same
  // value and do not hide the block again.
  const [value] = React.useState(() => new Animated.Value(0));
  // Runs once per mount as long as `delay` stays the same. A changed delay would start another
  // timing from the value reached so far, since nothing sets it back to 0.
  useEffect(() => {
    const animation = Animated.timing(value, {
      toValue: 1,
      duration: 400,
      delay,
      useNativeDriver: false,
    });
    animation.start();
    // Also cancels an entrance still waiting for its delay when the screen is left early.
    return () => animation.stop();
  }, [value, delay]);
  // One value drives both effects: at 0 the block is transparent and 12 points too high, at 0.5 it
  // is half opaque and 6 points too high, at 1 it is in place.
  return {
    opacity: value,
    transform: [{ translateY: value.interpolate({ inputRange: [0, 1], outputRange: [-12, 0] }) }],
  };
}

/**
 * A component of its own because useEntrance holds hooks. Called directly inside the `windows.map`
 * below, the number of hooks would change with the length of the list, which React does not allow.
 */
function Entrance({ delay, children }: { delay: number; children: React.ReactNode }) {
  return <Animated.View style={useEntrance(delay)}>{children}</Animated.View>;
}

interface TimelineCardProps {
  window: EmaWindow;
  /**
   * Picks the entry of WINDOW_CARD_LOOKS that supplies colours, icon, label and pressability. It
   * is also part of the card's testID, so that id changes when the status does.
   */
  status: WindowCardStatus;
  /**
   * Ready-made text from getWindowCardLine; the card only colours it to match the status.
   */
  line: string;
  onPress: () => void;
}

function TimelineCard({ window, status, line, onPress }: TimelineCardProps) {
  // Rests at 1, the full size, so an untouched card is drawn unscaled.
  const [scale] = React.useState(() => new Animated.Value(1));
  const look = WINDOW_CARD_LOOKS[status];
  // Both directions share one value. Starting a spring on it replaces the one still running, so a
  // quick tap turns back from whatever size the card had reached.
  const pressTo = (toValue: number) =>
    Animated.spring(scale, { toValue, useNativeDriver: false, speed: 40 }).start();
  // `disabled` keeps press handlers from firing, so a locked card neither shrinks nor navigates,
  // and accessibilityState tells screen readers the same. The transform sits on the inner view,
  // which leaves the touch area at full size while the card shrinks.
  return (
    <Pressable
      testID={`timeline-card-${window.entryNumber}-${status}`}
      accessibilityRole="button"
      disabled={!look.pressable}
      accessibilityState={{ disabled: !look.pressable }}
      onPressIn={() => pressTo(0.98)}
      onPressOut={() => pressTo(1)}
      onPress={onPress}
    >
      <Animated.View
        style={[
          styles.card,
          { backgroundColor: look.background, borderColor: look.border },
          !look.pressable && styles.disabledCard,
          { transform: [{ scale }] },
        ]}
      >
        <View style={[styles.numberBadge, { backgroundColor: look.badge }]}>
          <Text style={styles.numberText}>{window.entryNumber}</Text>
        </View>
        <View style={styles.cardMiddle}>
          <Text style={styles.cardTitle}>今日心情日記</Text>
          <Text style={[styles.cardLine, { color: look.color }]}>{line}</Text>
        </View>
        <View style={styles.cardRight}>
          <FontAwesome5 name={look.icon} size={16} color={look.color} solid />
          <Text style={[styles.statusLabel, { color: look.color }]}>{look.label}</Text>
        </View>
      </Animated.View>
    </Pressable>
  );
}

/**
 * With three windows the entrances start at 100 ms for the banner, 200, 300 and 400 ms for the
 * cards and 500 ms for the summary. The summary's delay is fixed, so more windows would need a
 * later one to keep it last. The bar's width is capped: a count of 1 gives about 33%, and 3 or
 * more gives 100%.
 */
export function EmaTimelineScreen() {
  const navigation = useNavigation<Navigation>();
  // Reading the context directly gives null where there is no provider, and the padding then falls
  // back to 0; the library's useSafeAreaInsets hook would throw.
  const insets = useContext(SafeAreaInsetsContext);
  // `now` comes from the shared day state and not from a fresh Date, so the cards of one render
  // are judged at the same instant and change when that state moves on.
  const { windows, todayEntries, completedCount, now } = useMoodDiary();

  // Both lists are worked out once per render, ahead of the map, and handed to getWindowCardStatus
  // for each window.
  const valid = validEntryNumbers(todayEntries);
  const all = allEntryNumbers(todayEntries);
  // Depends on the count alone. `done` switches background and text colour together, so the two
  // always match.
  const banner = getTimelineBanner(completedCount);

  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={[styles.body, { paddingTop: insets?.top ?? 0 }]}>
        <Header title="心情日記" showBack onBack={() => navigation.goBack()} />

        <Entrance delay={100}>
          <View
            testID="timeline-banner"
            style={[
              styles.banner,
              { backgroundColor: banner.done ? colors.successBg : colors.moodBg },
            ]}
          >
            <Text
              style={[styles.bannerText, { color: banner.done ? colors.success : colors.mood }]}
            >
              {banner.text}
            </Text>
          </View>
        </Entrance>

        {windows.map((window, i) => (
          <Entrance key={window.entryNumber} delay={200 + 100 * i}>
            <TimelineCard
              window={window}
              status={getWindowCardStatus(window, now, valid, all)}
              line={getWindowCardLine(window, todayEntries)}
              onPress={() => navigation.navigate('MoodEntry')}
            />
          </Entrance>
        ))}

        <Entrance delay={500}>
          <View style={styles.summary}>
            <View style={styles.summaryRow}>
              <Text style={styles.summaryLabel}>今日完成</Text>
              <Text testID="timeline-summary" style={styles.summaryValue}>
                {completedCount} / 3
              </Text>
            </View>
            <View style={styles.barTrack}>
              <View
                testID="timeline-bar"
                style={[styles.barFill, { width: `${(Math.min(3, completedCount) / 3) * 100}%` }]}
              />
            </View>
          </View>
        </Entrance>
      </ScrollView>
    </View>
  );
}

/**
 * Colours that depend on status or progress are not here; they are added inline during render. The
 * track's hidden overflow rounds the ends of the square-cornered fill, and the disabled card's
 * opacity comes on top of the colours of its look.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bgBody },
  body: { paddingHorizontal: spacing.lg, paddingBottom: spacing.huge, gap: spacing.md },
  banner: { padding: spacing.lg, borderRadius: borderRadius.lg },
  bannerText: {
    fontFamily: fontFamilies.body.semibold,
    fontSize: 15,
    fontWeight: '600',
    textAlign: 'center',
  },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    padding: spacing.lg,
    borderRadius: borderRadius.lg,
    borderWidth: 1.5,
    ...shadows.subtle,
  },
  disabledCard: { opacity: 0.85 },
  numberBadge: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
  numberText: { fontFamily: fontFamilies.body.bold, fontSize: 15, color: colors.bgCard },
  cardMiddle: { flex: 1 },
  cardTitle: { fontFamily: fontFamilies.heading.semibold, fontSize: 15, color: colors.textMain },
  cardLine: { fontFamily: fontFamilies.body.medium, fontSize: 13, marginTop: 2 },
  cardRight: { alignItems: 'center', gap: 4 },
  statusLabel: { fontFamily: fontFamilies.body.semibold, fontSize: 11 },
  summary: {
    padding: spacing.lg,
    borderRadius: borderRadius.lg,
    backgroundColor: colors.bgCard,
    ...shadows.card,
  },
  summaryRow: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: spacing.sm },
  summaryLabel: { fontFamily: fontFamilies.body.semibold, fontSize: 15, color: colors.textMain },
  summaryValue: { fontFamily: fontFamilies.heading.bold, fontSize: 15, color: colors.mood },
  barTrack: { height: 8, borderRadius: 4, backgroundColor: colors.bgWarm, overflow: 'hidden' },
  barFill: { height: 8, backgroundColor: colors.mood },
});
