/*
 * Shows one appointment as a scrolling column of cards: summary, time, place, notes and
 * researcher, followed by a contact button. The content comes from a constant in the appointments
 * module, so there is no loading or error state. Block gives each section its staggered entrance,
 * and InfoRow draws the lines with icon, label and value. Presses either leave the app through a
 * link for maps or phone, or go to the chat screen. Both link paths pass through open, which
 * ignores a failure.
 */
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React, { type ReactNode } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Button } from '../../components/Button';
import type { JourneyStackParamList } from '../../navigation/types';
import { links } from '../../platform/links';
import { colors } from '../../theme/colors';
import { fontFamilies } from '../../theme/fonts';
import { haptics } from '../../theme/haptics';
import { shadows } from '../../theme/shadows';
import { borderRadius, spacing } from '../../theme/spacing';
import { useEntrance } from '../auth/useEntrance';
import { SAMPLE_APPOINTMENT_DETAIL, callLink, mapsLink } from './appointments';
import { JourneyHeader } from './JourneyHeader';

/**
 * Typing the stack lets the compiler check the name and parameters given to navigate.
 */
type Navigation = NativeStackNavigationProp<JourneyStackParamList, 'AppointmentDetail'>;

/**
 * Wraps one section in the slide entrance and adds the space below it. Being a component, it holds
 * its own animation values, so the screen can use several without calling useEntrance itself.
 * Delays run from 100 to 350 ms in steps of 50, so the last fade ends at about 750 ms.
 */
function Block({ delay, children }: { delay: number; children: ReactNode }) {
  const entrance = useEntrance(delay, 400);
  return <Animated.View style={[styles.block, entrance]}>{children}</Animated.View>;
}

/**
 * The text column takes the free width, which pushes end to the right edge. Without end, undefined
 * renders nothing and the text uses that space. The row has no press handling; in the place card
 * the surrounding Pressable catches the tap.
 */
function InfoRow({
  icon,
  label,
  value,
  end,
}: {
  /**
   * Passed on as the FontAwesome5 name, so it must be a glyph of that set.
   */
  icon: string;
  label: string;
  value: string;
  end?: ReactNode;
}) {
  return (
    <View style={styles.infoRow}>
      <View style={styles.infoIcon}>
        <FontAwesome5 name={icon} size={13} color={colors.primary} />
      </View>
      <View style={styles.grow}>
        <Text style={styles.infoLabel}>{label}</Text>
        <Text style={styles.infoValue}>{value}</Text>
      </View>
      {end}
    </View>
  );
}

/** Opening a link is not awaited: when the phone cannot open it, nothing changes. */
function open(url: string): void {
  // Without the catch, a refused link would surface as an unhandled promise rejection. Callers get
  // no sign of success, so nothing may depend on the link having opened.
  links.openURL(url).catch(() => undefined);
}

/**
 * Notes are numbered from their index plus one and keyed by their text, so two identical notes
 * would clash as keys. The whole place card is one press target: a tap on the location or on the
 * address opens the same map link.
 */
export function AppointmentDetailScreen() {
  // The hook supplies navigation, so the component takes no props; it must be rendered inside a
  // navigator.
  const navigation = useNavigation<Navigation>();
  const detail = SAMPLE_APPOINTMENT_DETAIL;

  // The haptic is asked for before the link is tried, so it does not depend on a map opening.
  const handleOpenMaps = () => {
    haptics.light();
    open(mapsLink(detail.address));
  };
  const handleCall = () => {
    haptics.light();
    // The number shown in the card is the one dialled, as both read detail.researcher.phone.
    open(callLink(detail.researcher.phone));
  };
  // Shared by the round message button and the wide button at the end, so both lead to the same
  // place.
  const handleContactResearcher = () => {
    haptics.light();
    // Stays inside the app, so no link and no failure handling are involved.
    navigation.navigate('Chat');
  };

  return (
    <View style={styles.screen} testID="appointment-detail-screen">
      <JourneyHeader title="預約詳情" />
      <ScrollView contentContainerStyle={styles.content} showsVerticalScrollIndicator={false}>
        <Block delay={100}>
          <View style={styles.summary}>
            <View style={styles.summaryBar} />
            <View style={styles.brain}>
              <FontAwesome5 name="brain" size={22} color={colors.mood} />
            </View>
            <Text style={styles.summaryTitle}>{detail.title}</Text>
            <View style={styles.confirmed}>
              <FontAwesome5 name="check-circle" size={12} color={colors.primary} solid />
              <Text style={styles.confirmedText}>已確認</Text>
            </View>
          </View>
        </Block>

        <Block delay={150}>
          <Text style={styles.section}>時間</Text>
          <View style={styles.card}>
            <InfoRow icon="calendar-alt" label="日期" value={detail.date} />
            <View style={styles.divider} />
            <InfoRow icon="clock" label="時間" value={detail.time} />
            <View style={styles.divider} />
            <InfoRow icon="hourglass-half" label="預計時長" value={detail.duration} />
          </View>
        </Block>

        <Block delay={200}>
          <Text style={styles.section}>地點</Text>
          <Pressable
            accessibilityRole="button"
            testID="appointment-maps"
            style={styles.card}
            onPress={handleOpenMaps}
          >
            <InfoRow icon="hospital" label="地點" value={detail.location} />
            <View style={styles.divider} />
            <InfoRow
              icon="map-marker-alt"
              label="地址"
              value={detail.address}
              end={<FontAwesome5 name="external-link-alt" size={12} color={colors.textLight} />}
            />
          </Pressable>
        </Block>

        <Block delay={250}>
          <Text style={styles.section}>注意事項</Text>
          <View style={[styles.card, styles.notes]}>
            {detail.notes.map((note, i) => (
              <View key={note} style={styles.note}>
                <View style={styles.noteNumber}>
                  <Text style={styles.noteNumberText}>{i + 1}</Text>
                </View>
                <Text style={[styles.noteText, styles.grow]}>{note}</Text>
              </View>
            ))}
          </View>
        </Block>

        <Block delay={300}>
          <Text style={styles.section}>聯繫研究員</Text>
          <View style={[styles.card, styles.researcher]}>
            <View style={styles.avatar}>
              <FontAwesome5 name="user-md" size={18} color={colors.primary} />
            </View>
            <View style={styles.grow}>
              <Text style={styles.infoValue}>{detail.researcher.name}</Text>
              <Text style={styles.infoLabel}>{detail.researcher.phone}</Text>
            </View>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="致電研究員"
              testID="appointment-call"
              style={styles.circle}
              onPress={handleCall}
            >
              <FontAwesome5 name="phone" size={14} color={colors.primary} />
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="傳送訊息"
              testID="appointment-chat"
              style={styles.circle}
              onPress={handleContactResearcher}
            >
              <FontAwesome5 name="comment-dots" size={14} color={colors.primary} />
            </Pressable>
          </View>
        </Block>

        <Block delay={350}>
          <Button
            title="聯繫研究員"
            onPress={handleContactResearcher}
            testID="appointment-contact"
          />
        </Block>
      </ScrollView>
    </View>
  );
}

/**
 * The hidden overflow on the summary cuts the 4-point bar at its top to the rounded corners.
 * Dividers start at spacing.lg, in line with the icons, since rows use the same padding;
 * hairlineWidth is the thinnest line the platform draws. The round shapes need a radius of half
 * their size, such as 26 for 52, so change the two together.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bgBody },
  content: { padding: spacing.lg, paddingBottom: spacing.huge },
  block: { marginBottom: spacing.lg },
  grow: { flex: 1 },
  summary: {
    alignItems: 'center',
    backgroundColor: colors.bgCard,
    borderRadius: borderRadius.xl,
    overflow: 'hidden',
    paddingBottom: spacing.lg,
    gap: spacing.sm,
    ...shadows.card,
  },
  summaryBar: {
    alignSelf: 'stretch',
    height: 4,
    backgroundColor: colors.mood,
    marginBottom: spacing.md,
  },
  brain: {
    width: 52,
    height: 52,
    borderRadius: 26,
    backgroundColor: colors.moodBg,
    alignItems: 'center',
    justifyContent: 'center',
  },
  summaryTitle: {
    fontFamily: fontFamilies.heading.bold,
    fontSize: 20,
    fontWeight: '700',
    color: colors.textMain,
  },
  confirmed: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 4,
    borderRadius: borderRadius.full,
    backgroundColor: colors.primarySoft,
  },
  confirmedText: { fontFamily: fontFamilies.body.semibold, fontSize: 13, color: colors.primary },
  section: {
    marginBottom: spacing.sm,
    fontFamily: fontFamilies.heading.semibold,
    fontSize: 15,
    fontWeight: '600',
    color: colors.textSub,
  },
  card: { backgroundColor: colors.bgCard, borderRadius: borderRadius.xl, ...shadows.card },
  infoRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, padding: spacing.lg },
  infoIcon: {
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: colors.primarySoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  infoLabel: { fontFamily: fontFamilies.body.regular, fontSize: 12, color: colors.textLight },
  infoValue: {
    fontFamily: fontFamilies.body.semibold,
    fontSize: 15,
    fontWeight: '600',
    color: colors.textMain,
  },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: colors.borderLight,
    marginLeft: spacing.lg,
  },
  notes: { padding: spacing.lg, gap: spacing.md },
  note: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.md },
  noteNumber: {
    width: 22,
    height: 22,
    borderRadius: 11,
    backgroundColor: colors.primarySoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  noteNumberText: { fontFamily: fontFamilies.body.bold, fontSize: 12, color: colors.primary },
  noteText: {
    fontFamily: fontFamilies.body.regular,
    fontSize: 14,
    lineHeight: 21,
    color: colors.textMain,
  },
  researcher: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, padding: spacing.lg },
  avatar: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: colors.primarySoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  circle: {
    width: 38,
    height: 38,
    borderRadius: 19,
    backgroundColor: colors.primarySoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

/**
 * The component can be imported by name or as the default; both give the same function.
 */
export default AppointmentDetailScreen;
