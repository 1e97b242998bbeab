/*
 * Greets the visitor and leads to the login form through its single button. The picture, title,
 * subtitle, row of pills and button come in one after another, all timed by useEntrance. The pills
 * are drawn from a constant list, and each adds its own entrance to that of the row around it.
 * Nothing is loaded or stored here.
 */
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React from 'react';
import { Animated, Image, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Button } from '../../components/Button';
import type { AuthStackParamList } from '../../navigation/types';
import { colors } from '../../theme/colors';
import { fontFamilies } from '../../theme/fonts';
import { shadows } from '../../theme/shadows';
import { borderRadius } from '../../theme/spacing';
import { useEntrance } from './useEntrance';

const avatar = require('../../assets/avatar.png');

/**
 * label doubles as the React key, so no two entries may share one. The const assertion keeps the
 * glyph names literal, which lets the icon's name type check them.
 */
const PILLS = [
  { glyph: 'moon', label: '睡眠日記', color: colors.primary },
  { glyph: 'smile', label: '心情記錄', color: colors.mood },
  { glyph: 'clipboard-list', label: '健康問卷', color: colors.success },
] as const;

/**
 * A component of its own so that useEntrance is called once per pill and not inside the map loop,
 * as the rules of hooks demand. The dot's background adds 20 to the colour as a hexadecimal alpha,
 * 32 of 255 or about 13%, so color must be in #RRGGBB form.
 */
function Pill({ index, glyph, label, color }: (typeof PILLS)[number] & { index: number }) {
  // Delays for the three entries are 600, 700 and 800 ms.
  const entrance = useEntrance(600 + 100 * index, 400);
  return (
    <Animated.View style={[styles.pill, entrance]}>
      <View style={[styles.pillDot, { backgroundColor: `${color}20` }]}>
        <FontAwesome5 name={glyph} size={14} color={color} solid />
      </View>
      <Text style={styles.pillLabel}>{label}</Text>
    </Animated.View>
  );
}

export function WelcomeScreen({
  navigation,
}: NativeStackScreenProps<AuthStackParamList, 'Welcome'>) {
  const picture = useEntrance(100, 600, 'zoom');
  const title = useEntrance(300, 500);
  const subtitle = useEntrance(400, 500);
  // The row starts with the first pill at 600 ms. Opacities of parent and child multiply, so a
  // pill is never more visible than the row.
  const pills = useEntrance(600, 500);
  // Starts after the last pill has begun, at 800 ms, but before that pill's 400 ms fade is over.
  const action = useEntrance(900, 500);

  return (
    <SafeAreaView style={styles.screen} testID="welcome-screen">
      <View style={styles.centre}>
        <Animated.View style={[styles.avatarBox, picture]}>
          <Image source={avatar} style={styles.avatar} resizeMode="contain" />
        </Animated.View>
        <Animated.Text style={[styles.title, title]}>Velarin</Animated.Text>
        <Animated.Text style={[styles.subtitle, subtitle]}>您的青少年睡眠健康夥伴</Animated.Text>
        <Animated.View style={[styles.pills, pills]}>
          {PILLS.map((pill, index) => (
            <Pill key={pill.label} index={index} {...pill} />
          ))}
        </Animated.View>
      </View>
      <Animated.View style={[styles.foot, action]}>
        <Button
          title="開始使用"
          icon="arrow-right"
          iconPosition="right"
          size="lg"
          variant="primary"
          fullWidth
          onPress={() => navigation.navigate('Login')}
          testID="welcome-start"
        />
      </Animated.View>
    </SafeAreaView>
  );
}

/**
 * The picture box leaves (160 - 120) / 2 = 20 points around the image on each side.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bgBody },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  avatarBox: {
    width: 160,
    height: 160,
    borderRadius: 40,
    backgroundColor: colors.bgCard,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 32,
    ...shadows.cardElevated,
  },
  avatar: { width: 120, height: 120 },
  title: {
    fontFamily: fontFamilies.heading.bold,
    fontSize: 40,
    fontWeight: '800',
    color: colors.textMain,
    letterSpacing: -1,
    textAlign: 'center',
  },
  subtitle: {
    marginTop: 8,
    marginBottom: 48,
    fontFamily: fontFamilies.body.medium,
    fontSize: 18,
    fontWeight: '500',
    color: colors.textSub,
    textAlign: 'center',
  },
  pills: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 12 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingVertical: 8,
    paddingLeft: 8,
    paddingRight: 14,
    borderRadius: borderRadius.full,
    backgroundColor: colors.bgCard,
    ...shadows.subtle,
  },
  pillDot: {
    width: 24,
    height: 24,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pillLabel: {
    fontFamily: fontFamilies.body.semibold,
    fontSize: 14,
    fontWeight: '600',
    color: colors.textMain,
  },
  foot: { marginHorizontal: 32, marginBottom: 80 },
});
