/*
 * Draws the full-screen states a participant sees while no form can be filled in. The views are
 * stateless: texts arrive as props, and a press on back or reload goes straight to the caller's
 * callback, so whoever renders them decides which one is on screen and when it gives way.
 */
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import React from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { Button } from '../components/Button';
import { Header } from '../components/Header';
import { colors } from '../theme/colors';
import { fontFamilies } from '../theme/fonts';
import { spacing } from '../theme/spacing';

// The form screen's views before its form: loading, a failed load and a definition without
// questions.

export function FormLoadingView() {
  return (
    <View style={[styles.screen, styles.centre]} testID="questionnaire-loading">
      <ActivityIndicator size="large" color={colors.primary} />
      <Text style={styles.muted}>載入問卷中...</Text>
    </View>
  );
}

/**
 * Keeps no busy state of its own: after a press on reload it stays as it is until the caller
 * renders something else.
 */
export function FormErrorView({
  title,
  message,
  onBack,
  onReload,
}: {
  title: string;
  message: string;
  onBack(): void;
  onReload(): void;
}) {
  return (
    <View style={styles.screen} testID="questionnaire-error">
      <Header title={title} onBack={onBack} />
      <View style={[styles.centre, styles.grow]}>
        <FontAwesome5 name="exclamation-triangle" size={36} color={colors.warning} />
        <Text style={styles.stateTitle}>暫時無法載入問卷</Text>
        <Text style={styles.muted}>{message}</Text>
        <Button
          title="重新載入"
          variant="outline"
          icon="redo"
          fullWidth={false}
          onPress={onReload}
          testID="questionnaire-reload"
        />
      </View>
    </View>
  );
}

/**
 * Offers no reload button, unlike the error view: going back is the one action here.
 */
export function FormEmptyView({ title, onBack }: { title: string; onBack(): void }) {
  return (
    <View style={styles.screen} testID="questionnaire-empty">
      <Header title={title} onBack={onBack} />
      <View style={[styles.centre, styles.grow]}>
        <FontAwesome5 name="clipboard" size={36} color={colors.textLight} />
        <Text style={styles.stateTitle}>此問卷暫未錄入題目</Text>
        <Text style={styles.muted}>請稍後再試</Text>
      </View>
    </View>
  );
}

/**
 * The loading view puts screen and centre on one element. The other two have a header above, so
 * they also need grow: it lets the centred box take the height the header leaves.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bgBody },
  grow: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center', gap: spacing.md, padding: spacing.xl },
  muted: {
    fontFamily: fontFamilies.body.regular,
    fontSize: 14,
    color: colors.textSub,
    textAlign: 'center',
  },
  stateTitle: { fontFamily: fontFamilies.heading.bold, fontSize: 18, color: colors.textMain },
});
