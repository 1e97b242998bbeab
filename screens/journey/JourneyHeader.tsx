/*
 * Renders the top bar shared by the journey screens, with a back control, a middle slot and a
 * right slot. One animated value, started on mount, drives both the bar's opacity and its slide,
 * and the top padding adds the device's inset to a fixed gap.
 */
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { useNavigation } from '@react-navigation/native';
import React, { useContext, useEffect, useState, type ReactNode } from 'react';
import { Animated, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { colors } from '../../theme/colors';
import { fontFamilies } from '../../theme/fonts';
import { haptics } from '../../theme/haptics';
import { spacing } from '../../theme/spacing';
import { SampleMark } from './SampleMark';

/**
 * Also the minimum width of the right slot: with equal sides the middle stays centred on the
 * screen. Right content wider than 40 pushes the middle to the left.
 */
const BACK_SIZE = 40;

interface JourneyHeaderProps {
  /**
   * Ignored when centre is given; a null or undefined centre falls back to this title.
   */
  title?: string;
  /** Drawn in place of the title (the chat's persona). */
  centre?: ReactNode;
  /** Drawn at the right; an empty block as wide as the back control otherwise. */
  right?: ReactNode;
}

/** The journey screens' header: back, title and the sample mark; it fades in from above. */
export function JourneyHeader({ title, centre, right }: JourneyHeaderProps) {
  const navigation = useNavigation();
  // Reading the context directly gives null when there is no provider, where the library's hook
  // would throw; the padding then counts the inset as 0.
  const insets = useContext(SafeAreaInsetsContext);
  // Fades in from above over 300 ms.
  const [progress] = useState(() => new Animated.Value(0));
  // The native driver is left off on web, which has no native animation module. Stopping the run
  // on unmount keeps it from going on for a bar that is gone.
  useEffect(() => {
    const run = Animated.timing(progress, {
      toValue: 1,
      duration: 300,
      useNativeDriver: Platform.OS !== 'web',
    });
    run.start();
    return () => run.stop();
  }, [progress]);
  // At progress 0.5 the bar is half opaque and sits 6 above its place; at 1 it rests at offset 0.
  const entrance = {
    opacity: progress,
    transform: [
      { translateY: progress.interpolate({ inputRange: [0, 1], outputRange: [-12, 0] }) },
    ],
  };
  return (
    <Animated.View style={[styles.bar, { paddingTop: (insets?.top ?? 0) + spacing.sm }, entrance]}>
      <Pressable
        testID="journey-back"
        accessibilityRole="button"
        accessibilityLabel="返回"
        hitSlop={12}
        style={styles.back}
        onPress={() => {
          haptics.light();
          navigation.goBack();
        }}
      >
        <FontAwesome5 name="arrow-left" size={16} color={colors.textMain} />
      </Pressable>
      <View style={styles.centre}>
        {centre ?? <Text style={styles.title}>{title}</Text>}
        <SampleMark />
      </View>
      <View style={styles.side}>{right}</View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.lg,
    paddingBottom: spacing.sm,
    backgroundColor: colors.bgBody,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.borderLight,
  },
  back: {
    width: BACK_SIZE,
    height: BACK_SIZE,
    borderRadius: BACK_SIZE / 2,
    backgroundColor: colors.bgCard,
    alignItems: 'center',
    justifyContent: 'center',
  },
  centre: { flex: 1, alignItems: 'center', gap: 4 },
  title: {
    fontFamily: fontFamilies.heading.bold,
    fontSize: 18,
    fontWeight: '700',
    color: colors.textMain,
  },
  side: { minWidth: BACK_SIZE, alignItems: 'flex-end' },
});
