/*
 * Lists check records under a row of totals and gives ways to add or edit one. The records prop
 * feeds both the summary counts and the cards, so the two always describe the same data. Adding
 * and editing open the same route and differ only in the params they pass. When there are no
 * records, an empty state with its own add button takes the place of the history and the floating
 * button.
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
  SAMPLE_CHECK_RECORDS,
  getTypeInfo,
  summarizeCheckRecords,
  type CheckRecordItem,
} from './checkRecords';
import { JourneyHeader } from './JourneyHeader';

/**
 * Typed against the journey stack's param list, so both navigate calls below, with and without a
 * type and id, are checked against what the CheckRecord route accepts.
 */
type Navigation = NativeStackNavigationProp<JourneyStackParamList, 'CheckRecordList'>;

/**
 * The card only draws and reports presses. The parent binds the record into onPress, so navigation
 * stays in the screen.
 */
function RecordCard({
  record,
  order,
  onPress,
}: {
  record: CheckRecordItem;
  /**
   * Zero-based index in the list, used for nothing but the entrance delay.
   */
  order: number;
  onPress: () => void;
}) {
  // Cards appear 50 apart: index 0 waits 100, index 4 waits 300. The first card thus shares its
  // delay with the history heading.
  const entrance = useEntrance(100 + 50 * order, 400);
  // One lookup supplies the colour, icon and label. The colour must be six-digit hex, because the
  // circle behind the icon appends 20 as an alpha pair: #336699 becomes #33669920, about 12.5%
  // opaque.
  const type = getTypeInfo(record.type);
  // The notes box is drawn only for truthy notes, so an empty string leaves no blank box, and
  // longer text is cut at two lines. The location is limited to one line.
  return (
    <Animated.View style={entrance}>
      <Pressable
        accessibilityRole="button"
        testID={`check-record-${record.id}`}
        style={styles.card}
        onPressIn={() => haptics.selection()}
        onPress={onPress}
      >
        <View style={[styles.bar, { backgroundColor: type.color }]} />
        <View style={styles.cardBody}>
          <View style={styles.line}>
            <View style={[styles.typeCircle, { backgroundColor: `${type.color}20` }]}>
              <FontAwesome5 name={type.icon} size={14} color={type.color} />
            </View>
            <Text style={[styles.typeLabel, { color: type.color }]}>{type.label}</Text>
          </View>
          <View style={styles.line}>
            <FontAwesome5 name="calendar-alt" size={12} color={colors.textLight} />
            <Text style={styles.lineText}>{record.date}</Text>
          </View>
          <View style={styles.line}>
            <FontAwesome5 name="hospital" size={12} color={colors.textLight} />
            <Text style={[styles.lineText, styles.grow]} numberOfLines={1}>
              {record.location}
            </Text>
          </View>
          {record.notes ? (
            <View style={styles.notes}>
              <Text style={styles.notesText} numberOfLines={2}>
                {record.notes}
              </Text>
            </View>
          ) : null}
        </View>
        <FontAwesome5 name="chevron-right" size={13} color={colors.textLight} />
      </Pressable>
    </Animated.View>
  );
}

/**
 * The screen neither loads nor stores records; it draws what it is given, in the order given,
 * without sorting or grouping.
 */
export function CheckRecordListScreen({
  records = SAMPLE_CHECK_RECORDS,
}: {
  /**
   * The samples stand in only for an undefined prop. Passing an empty array shows the empty state
   * with the summary still above it.
   */
  records?: readonly CheckRecordItem[];
}) {
  const navigation = useNavigation<Navigation>();
  // Counted from the full array on each render. The three figures are keyed by their labels, so
  // those must stay distinct, and every figure after the first gets a left border, which puts
  // dividers only between them.
  const summary = summarizeCheckRecords(records);
  const summaryEntrance = useEntrance(50, 400);
  // This and the two entrances below belong to parts that are drawn conditionally, but the hooks
  // have to run on every render in the same order, so they are called here rather than inside the
  // branches.
  const historyEntrance = useEntrance(100, 300);
  // Used only when there are no records, whereas the floating button's entrance is used only when
  // there are some; the two are never on screen together.
  const emptyEntrance = useEntrance(200, 400, 'fade');
  // The longest fixed delay on the screen. Cards from index 6 on reach or pass it, since 100 + 50
  // * 6 is 400.
  const floatingEntrance = useEntrance(400, 300, 'fade');

  // Shared by the header button, the empty state's button and the floating one, so all three
  // behave alike. The header button is there in both states.
  const handleAddRecord = () => {
    haptics.light();
    // The empty object carries neither type nor id, which is what sets adding apart from editing
    // on this shared route.
    navigation.navigate('CheckRecord', {});
  };
  // Fires on a completed press, after the selection feedback the card already gave on touch down.
  const handleEditRecord = (record: CheckRecordItem) => {
    haptics.light();
    // Only the type and id are passed, not the record itself, so its date, location and notes do
    // not travel with the route.
    navigation.navigate('CheckRecord', { type: record.type, id: record.id });
  };

  // The floating button sits outside the ScrollView, as a sibling after it, so it stays in place
  // and is drawn above the cards while they scroll.
  return (
    <View style={styles.screen} testID="check-record-list-screen">
      <JourneyHeader
        title="檢查記錄"
        right={
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="新增記錄"
            testID="check-record-add"
            hitSlop={12}
            onPress={handleAddRecord}
          >
            <FontAwesome5 name="plus" size={16} color={colors.primary} />
          </Pressable>
        }
      />
      <ScrollView contentContainerStyle={styles.content} showsVerticalScrollIndicator={false}>
        <Animated.View style={[styles.summary, summaryEntrance]} testID="check-record-summary">
          {[
            [summary.total, '總記錄'],
            [summary.psg, 'PSG 檢查'],
            [summary.mri, 'MRI 檢查'],
          ].map(([count, label], i) => (
            <View key={label} style={[styles.figure, i > 0 && styles.figureDivided]}>
              <Text style={styles.figureNumber}>{count}</Text>
              <Text style={styles.figureLabel}>{label}</Text>
            </View>
          ))}
        </Animated.View>
        {records.length > 0 ? (
          <>
            <Animated.Text style={[styles.section, historyEntrance]}>歷史記錄</Animated.Text>
            {records.map((record, i) => (
              <RecordCard
                key={record.id}
                record={record}
                order={i}
                onPress={() => handleEditRecord(record)}
              />
            ))}
          </>
        ) : (
          <Animated.View style={[styles.empty, emptyEntrance]} testID="check-records-empty">
            <FontAwesome5 name="clipboard-list" size={40} color={colors.textLight} />
            <Text style={styles.emptyTitle}>暫無記錄</Text>
            <Text style={styles.emptyText}>完成檢查後可在此記錄你的體驗</Text>
            <Pressable accessibilityRole="button" style={styles.pill} onPress={handleAddRecord}>
              <FontAwesome5 name="plus" size={12} color={colors.bgCard} />
              <Text style={styles.pillText}>新增記錄</Text>
            </Pressable>
          </Animated.View>
        )}
      </ScrollView>
      {records.length > 0 ? (
        <Animated.View style={[styles.floating, floatingEntrance]}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="新增記錄"
            testID="check-record-floating-add"
            style={styles.floatingButton}
            onPress={handleAddRecord}
          >
            <FontAwesome5 name="plus" size={18} color={colors.bgCard} />
          </Pressable>
        </Animated.View>
      ) : null}
    </View>
  );
}

/**
 * The content's bottom padding of 120 lets the last card scroll clear of the floating button,
 * which is positioned absolutely and takes up no room in the layout; raise it if the button grows
 * or moves up. Circles use half their size as radius, 15 for 30 and 28 for 56, so change both
 * together. The card hides overflow to clip the colour bar to its rounded corners.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bgBody },
  content: { padding: spacing.lg, paddingBottom: 120, gap: spacing.md },
  summary: {
    flexDirection: 'row',
    backgroundColor: colors.bgCard,
    borderRadius: borderRadius.xl,
    paddingVertical: spacing.lg,
    ...shadows.card,
  },
  figure: { flex: 1, alignItems: 'center', gap: 2 },
  figureDivided: {
    borderLeftWidth: StyleSheet.hairlineWidth,
    borderLeftColor: colors.borderMedium,
  },
  figureNumber: {
    fontFamily: fontFamilies.heading.bold,
    fontSize: 22,
    fontWeight: '700',
    color: colors.textMain,
  },
  figureLabel: { fontFamily: fontFamilies.body.regular, fontSize: 12, color: colors.textSub },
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
  line: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  typeCircle: {
    width: 30,
    height: 30,
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
  },
  typeLabel: { fontFamily: fontFamilies.body.semibold, fontSize: 15, fontWeight: '600' },
  lineText: { fontFamily: fontFamilies.body.regular, fontSize: 13, color: colors.textSub },
  grow: { flex: 1 },
  notes: { backgroundColor: colors.bgWarm, borderRadius: borderRadius.md, padding: spacing.sm },
  notesText: {
    fontFamily: fontFamilies.body.regular,
    fontSize: 13,
    fontStyle: 'italic',
    color: colors.textSub,
  },
  empty: { alignItems: 'center', paddingVertical: spacing.huge, gap: spacing.sm },
  emptyTitle: {
    fontFamily: fontFamilies.heading.bold,
    fontSize: 17,
    fontWeight: '700',
    color: colors.textMain,
  },
  emptyText: { fontFamily: fontFamilies.body.regular, fontSize: 14, color: colors.textSub },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    marginTop: spacing.sm,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
    borderRadius: borderRadius.full,
    backgroundColor: colors.primary,
  },
  pillText: { fontFamily: fontFamilies.body.semibold, fontSize: 14, color: colors.bgCard },
  floating: { position: 'absolute', right: spacing.xl, bottom: spacing.xxxl },
  floatingButton: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    ...shadows.card,
  },
});

export default CheckRecordListScreen;
