/*
 * Shows a person's appointments as a scrolling list in two groups, upcoming first and completed
 * after. The input array is split by the shared appointments module, and each entry becomes a card
 * that looks up its colours, icon and status label there. Cards hold no navigation logic: a tap
 * calls back to the screen, which gives haptic feedback and opens the detail route. Nothing is
 * kept in state here, so what is drawn follows entirely from the prop.
 */
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { JourneyStackParamList } from '../../navigation/types';
import { colors } from '../../theme/colors';
import { fontFamilies } from '../../theme/fonts';
import { haptics } from '../../theme/haptics';
import { shadows } from '../../theme/shadows';
import { borderRadius, spacing } from '../../theme/spacing';
import { useEntrance } from '../auth/useEntrance';
import {
  SAMPLE_APPOINTMENTS,
  getStatusLabel,
  getStatusStyle,
  getTypeColor,
  getTypeIcon,
  splitAppointments,
  type Appointment,
} from './appointments';
import { JourneyHeader } from './JourneyHeader';

/**
 * Typed against the journey stack's param list, so the route name and params passed to navigate
 * below are checked at compile time.
 */
type Navigation = NativeStackNavigationProp<JourneyStackParamList, 'AppointmentList'>;

/**
 * The caller picks the delay so that a heading fits into the stagger of the cards. It is a
 * component of its own because a heading is rendered conditionally and its entrance hook must not
 * be.
 */
function SectionTitle({ title, delay }: { title: string; delay: number }) {
  const entrance = useEntrance(delay, 300);
  return <Animated.Text style={[styles.section, entrance]}>{title}</Animated.Text>;
}

function AppointmentCard({
  appointment,
  order,
  onPress,
}: {
  /**
   * The id also ends up in the testID, as in appointment-7 for id 7, so tests can find one
   * particular card.
   */
  appointment: Appointment;
  /**
   * Zero-based position across both groups, not within one. Completed cards are passed
   * upcoming.length + i, so with 3 upcoming the first completed card gets 3.
   */
  order: number;
  onPress: () => void;
}) {
  // Each card starts 50 after the one before it: order 0 gives 100, order 3 gives 250. The delay
  // has no ceiling, so it keeps growing with the length of the list.
  const entrance = useEntrance(100 + 50 * order, 400);
  // The type circle appends 20 to this string as a hex alpha pair, about 12.5% opacity. That only
  // works for six-digit hex colours such as #336699, which becomes #33669920; a named or rgb()
  // colour would give an invalid value.
  const colour = getTypeColor(appointment.type);
  // Read with optional chaining below, so a lookup that yields nothing leaves the badge without
  // its own colours instead of throwing during render.
  const status = getStatusStyle(appointment.status);
  return (
    <Animated.View style={entrance}>
      <Pressable
        accessibilityRole="button"
        testID={`appointment-${appointment.id}`}
        style={styles.card}
        onPressIn={() => haptics.selection()}
        onPress={onPress}
      >
        <View style={[styles.bar, { backgroundColor: colour }]} />
        <View style={styles.cardBody}>
          <View style={styles.cardTop}>
            <View style={[styles.typeCircle, { backgroundColor: `${colour}20` }]}>
              <FontAwesome5 name={getTypeIcon(appointment.type)} size={15} color={colour} />
            </View>
            <View style={[styles.status, { backgroundColor: status?.bg }]}>
              <Text style={[styles.statusText, { color: status?.text }]}>
                {getStatusLabel(appointment.status)}
              </Text>
            </View>
          </View>
          <Text style={styles.title}>{appointment.title}</Text>
          <View style={styles.line}>
            <FontAwesome5 name="calendar-alt" size={12} color={colors.textLight} />
            <Text style={styles.lineText}>{appointment.date}</Text>
            <FontAwesome5 name="clock" size={12} color={colors.textLight} />
            <Text style={styles.lineText}>{appointment.time}</Text>
          </View>
          <View style={styles.line}>
            <FontAwesome5 name="map-marker-alt" size={12} color={colors.textLight} />
            <Text style={[styles.lineText, styles.grow]} numberOfLines={1}>
              {appointment.location}
            </Text>
          </View>
        </View>
        <FontAwesome5 name="chevron-right" size={13} color={colors.textLight} />
      </Pressable>
    </Animated.View>
  );
}

export function AppointmentListScreen({
  appointments = SAMPLE_APPOINTMENTS,
}: {
  /**
   * The samples are used only when the prop is undefined. An empty array is kept as given and
   * brings up the empty state.
   */
  appointments?: readonly Appointment[];
}) {
  const navigation = useNavigation<Navigation>();
  // Recomputed on each render. A group without entries is dropped together with its heading, while
  // the empty state tests the full input array.
  const { upcoming, completed } = splitAppointments(appointments);

  const handleAppointmentPress = (appointment: Appointment) => {
    // Fires on a completed press, in addition to the selection feedback the card gives on touch
    // down. A touch that is cancelled gets only the latter.
    haptics.light();
    // Only the id and title travel as route params, not the whole appointment object.
    navigation.navigate('AppointmentDetail', { id: appointment.id, title: appointment.title });
  };

  return (
    <View style={styles.screen} testID="appointment-list-screen">
      <JourneyHeader title="預約管理" />
      <ScrollView contentContainerStyle={styles.content} showsVerticalScrollIndicator={false}>
        {upcoming.length > 0 ? (
          <>
            <SectionTitle title="即將到來" delay={50} />
            {upcoming.map((a, i) => (
              <AppointmentCard
                key={a.id}
                appointment={a}
                order={i}
                onPress={() => handleAppointmentPress(a)}
              />
            ))}
          </>
        ) : null}
        {completed.length > 0 ? (
          <>
            <SectionTitle title="已完成" delay={200} />
            {completed.map((a, i) => (
              <AppointmentCard
                key={a.id}
                appointment={a}
                order={upcoming.length + i}
                onPress={() => handleAppointmentPress(a)}
              />
            ))}
          </>
        ) : null}
        {appointments.length === 0 ? (
          <View style={styles.empty} testID="appointments-empty">
            <FontAwesome5 name="calendar-check" size={40} color={colors.textLight} />
            <Text style={styles.emptyTitle}>暫無預約</Text>
            <Text style={styles.emptyText}>研究員會在需要時為你安排預約</Text>
          </View>
        ) : null}
      </ScrollView>
    </View>
  );
}

/**
 * The card hides overflow so that the 4-wide bar follows its rounded corners, and the bar
 * stretches itself because the card centres its children vertically. The location text takes the
 * grow style so that it fills the row and is cut to one line rather than pushing past the edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bgBody },
  content: { padding: spacing.lg, paddingBottom: spacing.huge, gap: spacing.md },
  section: {
    marginTop: spacing.sm,
    fontFamily: fontFamilies.heading.semibold,
    fontSize: 15,
    fontWeight: '600',
    color: colors.textSub,
  },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.bgCard,
    borderRadius: borderRadius.xl,
    overflow: 'hidden',
    paddingRight: spacing.lg,
    ...shadows.card,
  },
  bar: { width: 4, alignSelf: 'stretch' },
  cardBody: { flex: 1, padding: spacing.lg, gap: 6 },
  cardTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  typeCircle: {
    width: 34,
    height: 34,
    borderRadius: 17,
    alignItems: 'center',
    justifyContent: 'center',
  },
  status: { paddingHorizontal: 10, paddingVertical: 3, borderRadius: borderRadius.full },
  statusText: { fontFamily: fontFamilies.body.semibold, fontSize: 12, fontWeight: '600' },
  title: {
    fontFamily: fontFamilies.heading.bold,
    fontSize: 16,
    fontWeight: '700',
    color: colors.textMain,
  },
  line: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  lineText: { fontFamily: fontFamilies.body.regular, fontSize: 13, color: colors.textSub },
  grow: { flex: 1 },
  empty: { alignItems: 'center', paddingVertical: spacing.huge, gap: spacing.sm },
  emptyTitle: {
    fontFamily: fontFamilies.heading.bold,
    fontSize: 17,
    fontWeight: '700',
    color: colors.textMain,
  },
  emptyText: { fontFamily: fontFamilies.body.regular, fontSize: 14, color: colors.textSub },
});

export default AppointmentListScreen;
