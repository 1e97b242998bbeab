/*
 * Shows a centred icon, title and message that fade in together, with no state and nothing to
 * press.
 */
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import React, { useContext } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { colors } from '../../theme/colors';
import { fontFamilies } from '../../theme/fonts';
import { spacing } from '../../theme/spacing';
import { useEntrance } from '../auth/useEntrance';

/** The journey section is not open yet: a placeholder with no way onward. */
export function JourneyScreen() {
  // The context is null without a provider, so the padding falls back to 0 and the screen still
  // renders.
  const insets = useContext(SafeAreaInsetsContext);
  // All three elements share this one entrance, so they appear as a single block.
  const entrance = useEntrance(0, 400, 'fade');
  // The icon colour gets 80 appended, an alpha of 128/255 or about half, which needs textLight to
  // be written as #RRGGBB.
  return (
    <View style={[styles.screen, { paddingTop: insets?.top ?? 0 }]} testID="journey-screen">
      <Animated.View style={[styles.block, entrance]}>
        <FontAwesome5 name="map-marked-alt" size={48} color={`${colors.textLight}80`} />
        <Text style={styles.title}>研究旅程</Text>
        <Text style={styles.message}>此板塊尚未開啟，敬請期待</Text>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bgBody, justifyContent: 'center' },
  block: { alignItems: 'center', gap: spacing.md, paddingHorizontal: spacing.xl },
  title: {
    fontFamily: fontFamilies.heading.bold,
    fontSize: 22,
    fontWeight: '700',
    color: colors.textMain,
  },
  message: { fontFamily: fontFamilies.body.medium, fontSize: 15, color: colors.textSub },
});

export default JourneyScreen;
