/*
 * A form for a new check record: type, date, place and notes sit in local state, and saving is
 * simulated by a timer. The route's type parameter picks the first selected card. Pressing save
 * checks the date, disables the button, waits CHECK_SAVE_DELAY_MS and then shows an alert whose
 * button goes back. Sections and type cards take their entrance from useEntrance with growing
 * delays, so the form builds up from top to bottom.
 */
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import React, { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { Button } from '../../components/Button';
import type { JourneyStackParamList } from '../../navigation/types';
import { colors } from '../../theme/colors';
import { fontFamilies } from '../../theme/fonts';
import { haptics } from '../../theme/haptics';
import { borderRadius, spacing } from '../../theme/spacing';
import { useEntrance } from '../auth/useEntrance';
import { showSystemAlert } from '../systemAlert';
import {
  CHECK_SAVE_DELAY_MS,
  CHECK_TYPE_OPTIONS,
  SAMPLE_HOSPITAL,
  checkRecordDateMissing,
  resolveCheckType,
  type CheckTypeOption,
} from './checkRecords';
import { JourneyHeader } from './JourneyHeader';

/**
 * Wraps one form section in the hook's default slide entrance. The callers pass delays from 100 to
 * 350 ms, in the order of the sections on the screen.
 */
function Block({ delay, children }: { delay: number; children: ReactNode }) {
  const entrance = useEntrance(delay, 400);
  return <Animated.View style={[styles.block, entrance]}>{children}</Animated.View>;
}

/**
 * A radio choice without state of its own: the parent says whether it is selected and changes that
 * through onPress, so one press moves the border, the filled circle and the tick together.
 */
function TypeCard({
  option,
  index,
  selected,
  onPress,
}: {
  /**
   * The unselected circle appends `20` to the option's colour as a hex alpha (32 of 255, about
   * 13%), which works only while that colour is a six-digit hex string.
   */
  option: CheckTypeOption;
  index: number;
  selected: boolean;
  onPress: () => void;
}) {
  // Cards start 50 ms apart: index 0 at 150 ms, index 1 at 200 and index 2 at 250. The block
  // around them starts at 100 ms, so its own fade is already running.
  const entrance = useEntrance(150 + 50 * index, 400);
  return (
    <Animated.View style={entrance}>
      <Pressable
        accessibilityRole="radio"
        accessibilityState={{ selected }}
        aria-checked={selected}
        testID={`check-type-${option.id}`}
        onPress={onPress}
        style={[styles.typeCard, selected && { borderColor: option.color }]}
      >
        <View
          style={[
            styles.typeCircle,
            { backgroundColor: selected ? option.color : `${option.color}20` },
          ]}
        >
          <FontAwesome5
            name={option.icon}
            size={15}
            color={selected ? colors.bgCard : option.color}
          />
        </View>
        <Text style={[styles.typeLabel, selected && styles.typeLabelSelected]}>{option.label}</Text>
        {selected ? (
          <View style={[styles.tick, { backgroundColor: option.color }]}>
            <FontAwesome5 name="check" size={10} color={colors.bgCard} />
          </View>
        ) : null}
      </Pressable>
    </Animated.View>
  );
}

export function CheckRecordScreen() {
  const navigation = useNavigation();
  const route = useRoute<RouteProp<JourneyStackParamList, 'CheckRecord'>>();
  // The initialiser runs once, on mount. A missing or unknown type gives PSG, and a route
  // parameter that changes later doesn't move the selection.
  const [type, setType] = useState(() => resolveCheckType(route.params?.type));
  const [date, setDate] = useState('');
  const [place, setPlace] = useState('');
  const [notes, setNotes] = useState('');
  const [saving, setSaving] = useState(false);
  // A ref rather than state, because the save timer must read the value at the time it fires, not
  // the one its render captured.
  const mounted = useRef(true);
  // With the empty dependency list, the cleanup runs on unmount and not after each render.
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const handleTypeSelect = (id: CheckTypeOption['id']) => {
    haptics.selection();
    setType(id);
  };

  const handleSave = () => {
    // Once the saving state has rendered, a further press starts no second timer, even if it
    // reaches the handler past the disabled button.
    if (saving) return;
    // The date is free text: anything but white space passes, whatever its format. Place and notes
    // may stay empty.
    if (checkRecordDateMissing(date)) {
      showSystemAlert('提示', '請填寫檢查日期');
      return;
    }
    haptics.success();
    setSaving(true);
    // Unmounting doesn't clear this timer. It still fires, and the mounted check inside then ends
    // it before any state change or alert.
    setTimeout(() => {
      // Nothing is stored: the form only pretends. Left meanwhile, it says nothing.
      if (!mounted.current) return;
      // The form is enabled again before the alert shows. It stays mounted with its texts until
      // the alert's button calls goBack.
      setSaving(false);
      showSystemAlert('成功', '檢查記錄已保存', [
        { text: '確定', onPress: () => navigation.goBack() },
      ]);
    }, CHECK_SAVE_DELAY_MS);
  };

  return (
    <View style={styles.screen} testID="check-record-screen">
      <JourneyHeader title="新增檢查記錄" />
      <ScrollView
        testID="check-record-scroll"
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        // On the web every scroll event would blur the focused field, and the keys after it go.
        keyboardDismissMode={Platform.OS === 'web' ? 'none' : 'on-drag'}
        showsVerticalScrollIndicator={false}
      >
        <Block delay={100}>
          <Text style={styles.section}>檢查類型</Text>
          <View style={styles.types}>
            {CHECK_TYPE_OPTIONS.map((option, i) => (
              <TypeCard
                key={option.id}
                option={option}
                index={i}
                selected={type === option.id}
                onPress={() => handleTypeSelect(option.id)}
              />
            ))}
          </View>
        </Block>
        <Block delay={200}>
          <Text style={styles.section}>檢查日期</Text>
          <View style={styles.field}>
            <FontAwesome5 name="calendar-alt" size={14} color={colors.textLight} />
            <TextInput
              testID="check-record-date"
              style={styles.input}
              value={date}
              onChangeText={setDate}
              placeholder="例如：2024年2月1日"
              placeholderTextColor={colors.textLight}
            />
          </View>
        </Block>
        <Block delay={250}>
          <Text style={styles.section}>檢查地點</Text>
          <View style={styles.field}>
            <FontAwesome5 name="hospital" size={14} color={colors.textLight} />
            <TextInput
              testID="check-record-place"
              style={styles.input}
              value={place}
              onChangeText={setPlace}
              placeholder={`例如：${SAMPLE_HOSPITAL}`}
              placeholderTextColor={colors.textLight}
            />
          </View>
        </Block>
        <Block delay={300}>
          <Text style={styles.section}>備註（選填）</Text>
          <TextInput
            testID="check-record-notes"
            style={[styles.field, styles.notes]}
            value={notes}
            onChangeText={setNotes}
            placeholder="記錄你的檢查體驗、感受或任何備註..."
            placeholderTextColor={colors.textLight}
            multiline
            numberOfLines={4}
            textAlignVertical="top"
          />
        </Block>
        <Block delay={350}>
          <Button
            title={saving ? '保存中...' : '保存記錄'}
            disabled={saving}
            onPress={handleSave}
            testID="check-record-save"
          />
        </Block>
      </ScrollView>
    </View>
  );
}

/**
 * The type card has a 2-point transparent border from the start, so selecting it changes a colour
 * and not the layout. The label's `flex: 1` pushes the tick to the right edge. The notes input
 * takes `field` and `notes` together, and the later `notes` adds the text style and height that
 * the other inputs get from `input`.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bgBody },
  content: { padding: spacing.lg, paddingBottom: spacing.huge },
  block: { marginBottom: spacing.xl },
  section: {
    marginBottom: spacing.sm,
    fontFamily: fontFamilies.heading.semibold,
    fontSize: 15,
    fontWeight: '600',
    color: colors.textSub,
  },
  types: { gap: spacing.sm },
  typeCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    padding: spacing.md,
    borderRadius: borderRadius.lg,
    borderWidth: 2,
    borderColor: 'transparent',
    backgroundColor: colors.bgCard,
  },
  typeCircle: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
  typeLabel: {
    flex: 1,
    fontFamily: fontFamilies.body.regular,
    fontSize: 15,
    color: colors.textMain,
  },
  typeLabelSelected: { fontFamily: fontFamilies.body.semibold, fontWeight: '600' },
  tick: { width: 20, height: 20, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.md,
    borderRadius: borderRadius.lg,
    backgroundColor: colors.bgCard,
    borderWidth: 1,
    borderColor: colors.borderLight,
  },
  input: {
    flex: 1,
    paddingVertical: spacing.md,
    fontFamily: fontFamilies.body.regular,
    fontSize: 15,
    color: colors.textMain,
  },
  notes: {
    minHeight: 100,
    paddingVertical: spacing.md,
    fontFamily: fontFamilies.body.regular,
    fontSize: 15,
    color: colors.textMain,
  },
});

export default CheckRecordScreen;
