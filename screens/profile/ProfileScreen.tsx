/*
 * Shows the participant's name and joined days, the way to the account details and the menu of
 * information sections. Name and days have three sources: the home snapshot for the first drawing
 * and as a fallback, a read of the profile row, and rows handed over by the kept profile. A read
 * starts when the screen gains focus, or when the snapshot changes while it has focus, and is
 * limited in how often it runs. Each read is ordered against saves, so an older answer cannot
 * replace a newer row. A read that is applied also writes its name and date back to the snapshot,
 * ready for the next start.
 */
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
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

import { Card } from '../../components/Card';
import { appVersion } from '../../lib/config';
import { useHomeBootstrap, writeHomeCache } from '../../lib/homeCache';
import { fetchMyProfile } from '../../lib/participantData';
import { getLocalUserId } from '../../lib/supabase';
import type { ProfileStackParamList } from '../../navigation/types';
import { colors } from '../../theme/colors';
import { fontFamilies } from '../../theme/fonts';
import { haptics } from '../../theme/haptics';
import { shadows } from '../../theme/shadows';
import { borderRadius, spacing } from '../../theme/spacing';
import {
  PROFILE_MENU,
  calculateJoinedDays,
  profileJoinedAt,
  resolveDisplayName,
  shouldRefreshProfile,
} from './profileDisplay';
import { subscribeKeptProfile } from './keptProfile';
import { beginProfileRead } from './profileRowOrder';

const avatar = require('../../assets/avatar.png');

/**
 * Only null or undefined gives way to 1.0.
 */
const VERSION_TEXT = appVersion ?? '1.0';

type Navigation = NativeStackNavigationProp<ProfileStackParamList, 'ProfileMain'>;

interface MenuItemProps {
  icon: string;
  label: string;
  onPress: () => void;
  testID?: string;
}

/**
 * Gives no haptic feedback itself; in the menu below, the caller's onPress does that before it
 * navigates.
 */
export function MenuItem({ icon, label, onPress, testID }: MenuItemProps) {
  return (
    <Pressable
      accessibilityRole="button"
      testID={testID}
      onPress={onPress}
      style={({ pressed }) => [styles.menuRow, pressed && styles.menuRowPressed]}
    >
      <View style={styles.menuIcon}>
        <FontAwesome5 name={icon} size={15} color={colors.primary} />
      </View>
      <Text style={styles.menuLabel}>{label}</Text>
      <FontAwesome5 name="chevron-right" size={13} color={colors.textLight} />
    </Pressable>
  );
}

export function ProfileScreen() {
  const navigation = useNavigation<Navigation>();
  // Read from the context directly because the useSafeAreaInsets hook throws when there is no
  // provider. Here a missing provider gives null, and the top inset counts as 0.
  const insets = useContext(SafeAreaInsetsContext);
  const bootstrap = useHomeBootstrap();
  // Lets refresh and the kept-row subscription read the latest snapshot without depending on it.
  // With bootstrap as a dependency, refresh would change with each snapshot and the focus effect
  // would run again.
  const bootstrapRef = useRef(bootstrap);
  // Has no dependency list, so it runs after each render. Layout effects run before ordinary ones,
  // so the effect further down that calls refresh on a new snapshot already finds that snapshot in
  // the ref.
  useLayoutEffect(() => {
    bootstrapRef.current = bootstrap;
  });

  // The snapshot is read here only at mount, so the first drawing has a name without waiting. A
  // later snapshot does not set the name directly; it only leads to a refresh.
  const [name, setName] = useState(() => (bootstrap?.greetingName ?? '').trim());
  // null means no known date and hides the badge.
  const [joinedDays, setJoinedDays] = useState(() =>
    calculateJoinedDays(bootstrap?.profileJoinedAt ?? null),
  );
  // 0 stands for no refresh yet, so the first one passes the time check. It is a ref because
  // changing it must not cause a render, and it starts again at 0 when the screen is mounted anew.
  const lastRefreshStart = useRef(0);

  // Reads the row, applies it unless a save got in between, then updates the snapshot. Failed
  // reads end in the catch, which is why callers can start it without awaiting it.
  const refresh = useCallback(async () => {
    const now = Date.now();
    // With a read started at 09:00:00, a focus at 09:00:10 ends here, and one well after 09:00:30
    // reads again.
    if (!shouldRefreshProfile(lastRefreshStart.current, now)) return;
    // Set before asking, so a failed refresh counts as well.
    lastRefreshStart.current = now;
    // A function and not a value, so that the snapshot is looked up after the awaits, when it may
    // have changed.
    const fallback = () => (bootstrapRef.current?.greetingName ?? '').trim();
    // Must come before the fetch. Taken afterwards, it would miss a save that happened while the
    // answer was on its way.
    const read = beginProfileRead();
    try {
      const profile = await fetchMyProfile();
      // A save since this read began has put a newer row on screen (through the kept row).
      if (!read.mayApply()) return;
      // A missing row is not an error: the name falls back to the snapshot's, while the date
      // becomes null, which removes the badge and clears the stored date.
      const shown = resolveDisplayName(profile, fallback());
      const joinedAt = profileJoinedAt(profile);
      setName(shown);
      setJoinedDays(calculateJoinedDays(joinedAt));
      // Comes after the state is set, so a failure here leaves the fresh name and days on screen
      // and only the snapshot goes without them.
      const participantId = await getLocalUserId();
      if (participantId) {
        void writeHomeCache(participantId, { greetingName: shown, profileJoinedAt: joinedAt });
      }
    } catch {
      // Offline or refused: keep what shows, falling back to the snapshot where nothing does.
      setName((current) => current || fallback());
      // The name treats an empty text as nothing shown, while the days are replaced only when
      // null, so a number already on screen stays.
      setJoinedDays(
        (current) => current ?? calculateJoinedDays(bootstrapRef.current?.profileJoinedAt ?? null),
      );
    }
  }, []);

  // The callback has to be memoized, or the effect would run again on each render while focused.
  // The promise is dropped because the effect's return value is reserved for a cleanup function.
  useFocusEffect(
    useCallback(() => {
      void refresh();
    }, [refresh]),
  );

  // A row the account screen just loaded or saved is the freshest there is.
  useEffect(
    () =>
      subscribeKeptProfile(({ profile }) => {
        // Uses the same helpers as refresh, so both sources show a row alike. It ignores the time
        // limit, does not move it, and writes no snapshot. The effect returns what
        // subscribeKeptProfile gives back, which React calls on unmount.
        setName(resolveDisplayName(profile, (bootstrapRef.current?.greetingName ?? '').trim()));
        setJoinedDays(calculateJoinedDays(profileJoinedAt(profile)));
      }),
    [],
  );

  // A snapshot the root re-read while the screen has focus counts as a new focus.
  const firstBootstrap = useRef(true);
  // The run at mount is skipped because the focus effect already starts the first refresh.
  useEffect(() => {
    if (firstBootstrap.current) {
      firstBootstrap.current = false;
      return;
    }
    // Without focus nothing is lost, since the next focus asks again. The time limit applies here
    // as well.
    if (navigation.isFocused()) void refresh();
  }, [bootstrap, navigation, refresh]);

  return (
    <ScrollView
      testID="profile-screen"
      style={styles.screen}
      contentContainerStyle={[styles.content, { paddingTop: (insets?.top ?? 0) + spacing.lg }]}
    >
      <View pointerEvents="none" style={styles.blobLarge} />
      <View pointerEvents="none" style={styles.blobSmall} />
      <Text style={styles.title}>我的帳戶</Text>

      <Card
        testID="profile-account-card"
        style={styles.accountCard}
        onPress={() => {
          haptics.light();
          navigation.navigate('AccountDetails');
        }}
      >
        <Image source={avatar} style={styles.avatar} resizeMode="cover" />
        <View style={styles.accountText}>
          <Text style={styles.name} numberOfLines={1} testID="profile-name">
            {name === '' ? ' ' : name}
          </Text>
          {joinedDays !== null ? (
            <View style={styles.badge}>
              <FontAwesome5 name="fire-alt" size={12} color={colors.primary} />
              <Text style={styles.badgeText} testID="profile-joined">
                {`已加入 ${joinedDays} 天`}
              </Text>
            </View>
          ) : null}
        </View>
        <FontAwesome5 name="chevron-right" size={14} color={colors.textLight} />
      </Card>

      <Card noPadding style={styles.menuCard}>
        {PROFILE_MENU.map((entry, i) => (
          <View key={entry.sectionId}>
            {i > 0 ? <View style={styles.divider} /> : null}
            <MenuItem
              icon={entry.icon}
              label={entry.label}
              testID={`profile-menu-${entry.sectionId}`}
              onPress={() => {
                haptics.light();
                // The section id is the only thing passed on; the opened screen picks its content
                // by it.
                navigation.navigate('AppInfo', { sectionId: entry.sectionId });
              }}
            />
          </View>
        ))}
      </Card>

      <View style={styles.footer}>
        <View style={styles.footerBrand}>
          <FontAwesome5 name="moon" size={13} color={colors.textLight} solid />
          <Text style={styles.footerName}>Velarin</Text>
        </View>
        <Text style={styles.footerText} testID="profile-version">
          {`v${VERSION_TEXT} · Tarnwell Research\n你的數據受到嚴格保護 🔒`}
        </Text>
      </View>
    </ScrollView>
  );
}

/**
 * Some numbers depend on each other. The divider's left margin adds the row padding, the 34 of the
 * icon box and the gap, so that the line starts under the label; a new icon width must be changed
 * in both places. The blobs and the avatar are round because their radius is half their size, as
 * with 200 and 100. The menu card hides its overflow so that a pressed row's background stays
 * within the rounded corners.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bgBody },
  // Room for the floating tab bar.
  content: { paddingHorizontal: spacing.lg, paddingBottom: 120 },
  blobLarge: {
    position: 'absolute',
    top: -60,
    right: -50,
    width: 200,
    height: 200,
    borderRadius: 100,
    backgroundColor: colors.primarySoft,
  },
  blobSmall: {
    position: 'absolute',
    top: 70,
    left: -40,
    width: 110,
    height: 110,
    borderRadius: 55,
    backgroundColor: colors.secondarySoft,
  },
  title: {
    fontFamily: fontFamilies.heading.bold,
    fontSize: 26,
    fontWeight: '700',
    color: colors.textMain,
    marginBottom: spacing.xl,
  },
  accountCard: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  avatar: {
    width: 60,
    height: 60,
    borderRadius: 30,
    backgroundColor: colors.bgWarm,
  },
  accountText: { flex: 1, gap: 6 },
  name: {
    fontFamily: fontFamilies.heading.bold,
    fontSize: 20,
    fontWeight: '700',
    color: colors.textMain,
  },
  badge: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: borderRadius.full,
    backgroundColor: colors.primarySoft,
  },
  badgeText: {
    fontFamily: fontFamilies.body.semibold,
    fontSize: 13,
    fontWeight: '600',
    color: colors.primary,
  },
  menuCard: { marginTop: spacing.xl, overflow: 'hidden', ...shadows.card },
  menuRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.lg,
    paddingVertical: 14,
  },
  menuRowPressed: { backgroundColor: colors.bgWarm },
  menuIcon: {
    width: 34,
    height: 34,
    borderRadius: borderRadius.md,
    backgroundColor: colors.bgWarm,
    alignItems: 'center',
    justifyContent: 'center',
  },
  menuLabel: {
    flex: 1,
    fontFamily: fontFamilies.body.semibold,
    fontSize: 16,
    fontWeight: '600',
    color: colors.textMain,
  },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: colors.borderLight,
    marginLeft: spacing.lg + 34 + spacing.md,
  },
  footer: { marginTop: spacing.xxxl, alignItems: 'center', gap: spacing.sm },
  footerBrand: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  footerName: {
    fontFamily: fontFamilies.heading.bold,
    fontSize: 15,
    fontWeight: '700',
    color: colors.textSub,
  },
  footerText: {
    fontFamily: fontFamilies.body.regular,
    fontSize: 12,
    lineHeight: 18,
    color: colors.textLight,
    textAlign: 'center',
  },
});

export default ProfileScreen;
