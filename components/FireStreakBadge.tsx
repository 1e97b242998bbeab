/*
 * Draws a flame pill for a day streak, lit with a number when there is a count and grey without
 * one. streakCount first reduces the raw value to a count, and that count decides the colours, the
 * text and the accessibility props together.
 */
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import React from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { streakBadgeSizes, streakCount, streakLabel } from './streakBadge';

export interface FireStreakBadgeProps {
  value: number;
  size?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function FireStreakBadge({ value, size = 34, style, testID }: FireStreakBadgeProps) {
  // Everything below uses count and not value, so a value such as 0.5 or NaN cannot light the pill
  // without a proper number. The spoken label is built from count itself, while the visible text
  // goes through streakLabel, which shortens 100 to "99+".
  const count = streakCount(value);
  const sizes = streakBadgeSizes(size);
  const lit = count > 0;
  return (
    <View
      testID={testID}
      accessible={lit}
      accessibilityRole={lit ? 'image' : undefined}
      accessibilityLabel={lit ? `連續 ${count} 天` : undefined}
      style={[styles.pill, { backgroundColor: lit ? '#FFF0E8' : '#F0F0F0' }, style]}
    >
      <FontAwesome5 name="fire-alt" size={sizes.glyph} color={lit ? '#EA6B2D' : '#BBBBBB'} solid />
      {lit ? (
        <Text style={[styles.count, { fontSize: sizes.text }]}>{streakLabel(count)}</Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 20,
  },
  count: { color: '#C0440C', fontWeight: '800', includeFontPadding: false },
});

export default FireStreakBadge;
