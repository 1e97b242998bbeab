import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../../theme/colors';
import { fontFamilies } from '../../theme/fonts';
import { borderRadius } from '../../theme/spacing';

/**
 * The journey screens run on built-in sample data and claim outcomes that never happen (a reply,
 * a saved record, a scheduled reminder); this mark in each header keeps them from passing for a
 * working feature.
 */
export function SampleMark() {
  return (
    <View style={styles.mark} testID="sample-mark">
      <Text style={styles.text}>示範內容</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  mark: {
    alignSelf: 'center',
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: borderRadius.full,
    backgroundColor: colors.warningBg,
    borderWidth: 1,
    borderColor: colors.warning,
  },
  text: {
    fontFamily: fontFamilies.body.semibold,
    fontSize: 11,
    fontWeight: '600',
    color: colors.accentDark,
  },
});
