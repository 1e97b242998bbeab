/*
 * Draws the activity page as a fixed header above two scrolling cards. The first card shows a step
 * count, a data source and an update time, all written as literal text in the markup. The second
 * tells the participant where to find the screen-time page to capture and has a dashed area for
 * the picture. The component keeps no state and runs no effects, so it draws the same content each
 * time; the one action wired up is the header's back button, which pops the screen from the stack.
 * Colours, fonts and spacing come mostly from the shared theme, with the styles gathered at the
 * end.
 */
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Card } from '../components/Card';
import { Header } from '../components/Header';
import { IconBox } from '../components/IconBox';
import type { HomeStackParamList } from '../navigation/types';
import { colors } from '../theme/colors';
import { fontFamilies } from '../theme/fonts';
import { borderRadius, spacing } from '../theme/spacing';

/**
 * Binds the props to the ActivityRecord entry of the home stack's parameter list. Renaming that
 * route there makes this line fail to compile, and the component and the stack screen have to
 * agree on the same name.
 */
type Props = NativeStackScreenProps<HomeStackParamList, 'ActivityRecord'>;

/** Display only: fixed sample figures; nothing is read, stored or sent. */
export function ActivityRecordScreen({ navigation }: Props) {
  // The header stands outside the ScrollView, so it stays in place while the cards move. In the
  // card heads the text column takes the free width and thereby pushes the sync badge to the right
  // edge. The ">" in the screenshot hint is given as a string because a bare one is not allowed in
  // JSX text, and the last part of that sentence is a string as well because JSX drops spaces next
  // to a line break: without it the gap after ">" would vanish. The upload area takes a style
  // function so that it can change its background while a finger is down.
  return (
    <View style={styles.screen} testID="activity-record">
      <Header title="活動記錄" onBack={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={styles.body}>
        <Card style={styles.card}>
          <View style={styles.head}>
            <IconBox
              icon="walking"
              size="md"
              color={colors.activity}
              backgroundColor={colors.activityBg}
            />
            <View style={styles.headText}>
              <Text style={styles.title}>步數記錄</Text>
              <Text style={styles.subtitle}>自動同步</Text>
            </View>
            <View style={styles.syncBadge}>
              <FontAwesome5 name="sync-alt" size={10} color={colors.success} />
              <Text style={styles.syncText}>同步中</Text>
            </View>
          </View>
          <View style={styles.panel}>
            <View>
              <Text style={styles.panelLabel}>昨日步數</Text>
              <Text style={styles.figure}>8,542</Text>
            </View>
            <FontAwesome5 name="walking" size={28} color={colors.activity} />
          </View>
          <View style={styles.sourceRow}>
            <View>
              <Text style={styles.metaLabel}>數據來源</Text>
              <Text style={styles.metaValue}>Health App</Text>
            </View>
            <View style={styles.alignEnd}>
              <Text style={styles.metaLabel}>更新時間</Text>
              <Text style={styles.metaValue}>14:30</Text>
            </View>
          </View>
          <View style={styles.note}>
            <FontAwesome5 name="info-circle" size={12} color={colors.textLight} />
            <Text style={styles.noteText}>數據每小時自動更新</Text>
          </View>
        </Card>

        <Card style={styles.card}>
          <View style={styles.head}>
            <IconBox
              icon="mobile-alt"
              size="md"
              color={colors.primary}
              backgroundColor={colors.primarySoft}
            />
            <View style={styles.headText}>
              <Text style={styles.title}>螢幕使用時間</Text>
              <Text style={styles.subtitle}>手動上傳</Text>
            </View>
          </View>
          <View style={styles.note}>
            <FontAwesome5 name="info-circle" size={12} color={colors.textLight} />
            <Text style={styles.noteText}>
              前往「設定」<Text>{'>'}</Text>
              {' 「螢幕使用時間」截圖並上傳'}
            </Text>
          </View>
          <Pressable
            testID="activity-upload"
            accessibilityRole="button"
            style={({ pressed }) => [styles.upload, pressed && styles.uploadPressed]}
          >
            <FontAwesome5 name="cloud-upload-alt" size={26} color={colors.textLight} />
            <Text style={styles.uploadText}>點擊上傳截圖</Text>
            <Text style={styles.uploadHint}>JPG, PNG 格式</Text>
          </Pressable>
        </Card>
      </ScrollView>
    </View>
  );
}

/**
 * Several entries serve both cards (card, head, headText, title, subtitle, note), so a change to
 * one shows in both. body is applied to the scroll content rather than to the ScrollView itself,
 * which lets its padding, including the 48 at the bottom, scroll along with the cards. noteText
 * has flex: 1 so that a long hint wraps beside its icon instead of running out of the row.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bgBody },
  body: { padding: spacing.lg, paddingBottom: 48 },
  card: { marginBottom: spacing.lg },
  head: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  headText: { flex: 1 },
  title: {
    fontFamily: fontFamilies.heading.semibold,
    fontSize: 16,
    fontWeight: '600',
    color: colors.textMain,
  },
  subtitle: { marginTop: 2, fontSize: 12, color: colors.textLight },
  syncBadge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: spacing.sm,
    paddingVertical: 2,
    borderRadius: borderRadius.full,
    backgroundColor: colors.successBg,
  },
  syncText: { fontSize: 11, fontWeight: '600', color: colors.success },
  panel: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: spacing.lg,
    padding: spacing.lg,
    borderRadius: borderRadius.md,
    backgroundColor: colors.activityBg,
  },
  panelLabel: { fontSize: 12, color: colors.textSub },
  figure: {
    marginTop: 2,
    fontFamily: fontFamilies.heading.bold,
    fontSize: 28,
    fontWeight: '700',
    color: colors.textMain,
  },
  sourceRow: { flexDirection: 'row', justifyContent: 'space-between', marginTop: spacing.lg },
  alignEnd: { alignItems: 'flex-end' },
  metaLabel: { fontSize: 11, color: colors.textLight },
  metaValue: { marginTop: 2, fontSize: 14, fontWeight: '600', color: colors.textMain },
  note: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs, marginTop: spacing.md },
  noteText: { flex: 1, fontSize: 12, color: colors.textSub },
  upload: {
    marginTop: spacing.md,
    paddingVertical: spacing.xl,
    alignItems: 'center',
    gap: spacing.xs,
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderColor: colors.borderMedium,
    borderRadius: borderRadius.md,
  },
  uploadPressed: { backgroundColor: colors.bgWarm },
  uploadText: { fontSize: 14, fontWeight: '600', color: colors.textSub },
  uploadHint: { fontSize: 11, color: colors.textLight },
});
