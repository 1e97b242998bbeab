/*
 * Draws a single scrolling page of titled sections, followed by three dialogs laid beside the
 * scroll view. App.tsx loads it through its default export and shows it in place of the app's
 * root, so it waits for the fonts and mounts a safe-area provider itself. The question cards, the
 * dialogs and the wheel are controlled: their values live in local state, go down as props and
 * come back through the setters. Nothing is stored or sent, so a reload restores the starting
 * samples. Most other handlers are empty functions, passed so that a component takes its pressable
 * form.
 */
import { useFonts } from 'expo-font';
import React, { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import {
  AccordionGroup,
  Button,
  Card,
  ConfirmModal,
  CustomAlert,
  FireStreakBadge,
  Header,
  IconBox,
  QuestionCard,
  TaskCard,
  type AlertButton,
} from '../components';
import { PickerSheet } from '../components/PickerSheet';
import { WheelPicker } from '../components/WheelPicker';
import { appFonts, colors, fontFamilies, spacing, typography } from '../theme';

// A page of every kit component with sample texts, for checking the look in a browser.

const RATINGS = [
  { value: 1, label: '非常差' },
  { value: 2, label: '差' },
  { value: 3, label: '一般' },
  { value: 4, label: '好' },
  { value: 5, label: '非常好' },
];
/**
 * Two-digit hour labels from "00" to "23", where 7 becomes "07". The position in the list equals
 * the hour, which is why the wheel's selected index can be kept directly as the hour; a list that
 * started elsewhere or skipped values would break that.
 */
const HOURS = Array.from({ length: 24 }, (_, h) => String(h).padStart(2, '0'));

/**
 * Wraps one group of samples under a heading and gives the group its own test id, so that a
 * browser check can find or capture one group without depending on its place on the page.
 */
function Section({
  id,
  title,
  children,
}: {
  /**
   * Becomes the testID of the outer view, so it has to differ from the other ids on the page,
   * including those of single samples such as "kit-card-default" and "kit-tab-0".
   */
  id: string;
  title: string;
  /**
   * Placed straight into a View, so these must be elements: React Native accepts bare text only
   * inside a Text.
   */
  children: React.ReactNode;
}) {
  // The bottom margin in the section style separates neighbouring groups; the samples inside bring
  // their own spacing through the "gap" and "row" styles.
  return (
    <View testID={id} style={styles.section}>
      <Text style={styles.sectionTitle}>{title}</Text>
      {children}
    </View>
  );
}

/**
 * Takes no props, as App renders it bare. None of the root's providers are above it (no navigation
 * container, no auth context, no home snapshot), so a sample that reads one of them would need it
 * supplied here.
 */
export default function KitGallery() {
  // True only once the faces in appFonts have loaded; the early return further down depends on
  // this flag alone.
  const [fontsLoaded] = useFonts(appFonts);
  // Matches an option by its value, not its position: 4 selects the entry labelled "好" in RATINGS.
  // The type allows strings as well as numbers because the rating options use numbers while the
  // select options use strings, and both cards report through onSelect.
  const [sleepQuality, setSleepQuality] = useState<string | number>(4);
  // Starts on the value "no", so the second option, "沒有", is the one selected at first.
  const [napped, setNapped] = useState<string | number>('no');
  // Held as "HH:mm" text, the form the time card is given and reports back through onChangeText.
  const [bedTime, setBedTime] = useState('23:30');
  // Starts empty so that the duration card appears unanswered, with "30" passed only as its
  // placeholder and not as an answer.
  const [sleepLatency, setSleepLatency] = useState('');
  // Starts empty on purpose: the card gets its error text while this is empty, so the error look
  // is there from the first render. Typing anything removes it, even "0", because the test is on a
  // string and "0" is a non-empty one.
  const [wakeCount, setWakeCount] = useState('');
  // Text, although the card is a count wheel: the question cards with a value take and report
  // strings. The sample "2" lies within the wheel's maximum of 10.
  const [cups, setCups] = useState('2');
  // One state for two facts: null means the alert is closed, and a list means it is open with
  // those buttons. Visibility and content therefore cannot disagree.
  const [alertButtons, setAlertButtons] = useState<AlertButton[] | null>(null);
  const [confirmShown, setConfirmShown] = useState(false);
  // Also decides whether the wheel exists at all: the sheet's children are rendered only while
  // this is true, so each opening mounts a new wheel that starts from the current hour.
  const [sheetShown, setSheetShown] = useState(false);
  // An index into HOURS, so 22 shows "22". The wheel writes here as it moves, and both ways of
  // closing the sheet leave the value alone: turn to 7, cancel, and the next opening starts at
  // "07".
  const [hour, setHour] = useState(22);

  // Shared by the sample buttons and the alert's own onClose, so each way out returns the state to
  // null.
  const closeAlert = () => setAlertButtons(null);
  // Takes the first buttons of a fixed list: 1 gives "取消" alone, 2 adds the destructive one, 3
  // adds one with no style set. A count of 0 would still open the alert, since an empty list is
  // not null. The "as const" marks are needed because slice sits between the list and the setter,
  // and without them the styles would widen to plain strings.
  const showAlert = (count: number) =>
    setAlertButtons(
      [
        { text: '取消', style: 'cancel' as const, onPress: closeAlert },
        { text: '刪除記錄', style: 'destructive' as const, onPress: closeAlert },
        { text: '稍後提醒我', onPress: closeAlert },
      ].slice(0, count),
    );

  // Has to stay below the hooks: React needs the same hooks in the same order on each render, and
  // this return is taken on some renders and not on others.
  if (!fontsLoaded) {
    // Keeps the page background but carries no "kit-gallery" id, so a check that waits for that id
    // also waits for the fonts.
    return <View style={styles.root} />;
  }

  // The dialogs sit outside the ScrollView, so their place in the tree does not depend on the
  // scrolled content. The variant lists are marked "as const" so that each name keeps its literal
  // type: it then serves as a key into colors or as a variant prop, and a misspelt one fails type
  // checking. Only the "default" card gets an onPress, which puts the pressable and the plain form
  // side by side. The tab strip is a still drawing with the first tab styled as focused.
  return (
    <SafeAreaProvider>
      <View style={styles.root} testID="kit-gallery">
        <Header
          title="元件一覽"
          subtitle="睡眠與情緒研究"
          onBack={() => {}}
          rightActions={[
            { icon: 'bell', onPress: () => {} },
            { label: '完成', onPress: () => {} },
          ]}
        />
        <ScrollView contentContainerStyle={styles.content}>
          <Section id="kit-colors" title="主題顏色">
            <View style={styles.swatches}>
              {(
                [
                  'primary',
                  'primarySoft',
                  'secondary',
                  'accent',
                  'textMain',
                  'textLight',
                  'bgWarm',
                  'error',
                ] as const
              ).map((name) => (
                <View key={name} style={styles.swatch}>
                  <View style={[styles.swatchColour, { backgroundColor: colors[name] }]} />
                  <Text style={styles.swatchLabel}>{name}</Text>
                </View>
              ))}
            </View>
            <View style={styles.tabStrip} testID="kit-tab-colours">
              {['主頁', '問卷', '旅程', '我的'].map((label, i) => (
                <View key={label} style={[styles.tabItem, i === 0 && styles.tabItemFocused]}>
                  <IconBox
                    icon={['home', 'clipboard-list', 'route', 'user'][i]}
                    size="sm"
                    color={i === 0 ? colors.primary : colors.textLight}
                    backgroundColor="transparent"
                  />
                  <Text
                    testID={`kit-tab-${i}`}
                    style={[styles.tabLabel, i === 0 && styles.tabLabelFocused]}
                  >
                    {label}
                  </Text>
                </View>
              ))}
            </View>
          </Section>

          <Section id="kit-headers" title="標題列">
            <Header
              title="我的旅程"
              variant="large"
              showBack={false}
              rightAction={{ icon: 'cog', onPress: () => {} }}
            />
            <Header
              title="睡眠日記"
              subtitle="第 3 天，共 14 天"
              variant="minimal"
              onBack={() => {}}
            />
          </Section>

          <Section id="kit-cards" title="卡片">
            {(['default', 'elevated', 'outlined', 'soft', 'glass', 'accent'] as const).map(
              (variant) => (
                <Card
                  key={variant}
                  testID={`kit-card-${variant}`}
                  variant={variant}
                  style={styles.gap}
                  onPress={variant === 'default' ? () => {} : undefined}
                >
                  <Text style={typography.h4}>{`${variant} 卡片`}</Text>
                  <Text style={typography.body}>今晚早點休息，保持良好的睡眠習慣。</Text>
                </Card>
              ),
            )}
            <Card radius="sm" variant="outlined" noPadding style={styles.gap}>
              <Text style={[typography.caption, styles.padded]}>細圓角、無內距</Text>
            </Card>
          </Section>

          <Section id="kit-buttons" title="按鈕">
            {(
              ['primary', 'secondary', 'outline', 'ghost', 'danger', 'soft', 'accent'] as const
            ).map((variant) => (
              <Button
                key={variant}
                title={`${variant} 開始填寫`}
                variant={variant}
                icon="arrow-right"
                style={styles.gap}
                onPress={() => {}}
              />
            ))}
            <View style={styles.row}>
              <Button
                title="小"
                size="sm"
                fullWidth={false}
                icon="check"
                iconPosition="left"
                onPress={() => {}}
              />
              <Button title="中等" size="md" fullWidth={false} onPress={() => {}} />
              <Button title="大按鈕" size="lg" fullWidth={false} onPress={() => {}} />
            </View>
            <Button title="已停用" disabled style={styles.gap} />
            <Button title="載入中" loading style={styles.gap} />
          </Section>

          <Section id="kit-icons" title="圖示方塊">
            <View style={styles.row}>
              <IconBox icon="moon" size="sm" />
              <IconBox icon="bed" size="md" variant="soft" />
              <IconBox
                icon="smile"
                size="lg"
                variant="outlined"
                color={colors.secondary}
                backgroundColor={colors.secondary}
              />
              <IconBox
                icon="sun"
                size="xl"
                variant="gradient"
                color={colors.bgCard}
                backgroundColor={colors.accent}
              />
            </View>
          </Section>

          <Section id="kit-questions" title="問題卡">
            <QuestionCard
              number={1}
              question="你昨晚的睡眠質素如何？"
              hint="請按整體感覺選擇"
              type="rating"
              options={RATINGS}
              selectedValue={sleepQuality}
              onSelect={setSleepQuality}
            />
            <QuestionCard
              number={2}
              question="昨天有沒有小睡？"
              type="select"
              options={[
                { value: 'yes', label: '有' },
                { value: 'no', label: '沒有' },
                { value: 'unsure', label: '不記得' },
              ]}
              selectedValue={napped}
              onSelect={setNapped}
            />
            <QuestionCard
              number={3}
              question="昨晚幾點上床？"
              type="time"
              value={bedTime}
              onChangeText={setBedTime}
            />
            <QuestionCard
              number={4}
              question="大約多久才入睡？"
              type="duration"
              value={sleepLatency}
              placeholder="30"
              onChangeText={setSleepLatency}
            />
            <QuestionCard
              number={5}
              question="昨天喝了多少杯含咖啡因飲品？"
              type="countWheel"
              countWheelUnit="杯"
              countWheelMax={10}
              value={cups}
              onChangeText={setCups}
            />
            <QuestionCard
              number={6}
              question="夜間醒來幾次？"
              type="number"
              value={wakeCount}
              numberInputMaxLength={2}
              onChangeText={setWakeCount}
              errorText={wakeCount ? undefined : '請填寫此題'}
            />
          </Section>

          <Section id="kit-tasks" title="任務">
            <AccordionGroup
              icon="clipboard-list"
              title="基線問卷"
              subtitle="共 4 份"
              summary="已完成 1 份"
              badge={3}
              statusLabel="進行中"
              defaultOpen
            >
              <TaskCard
                index={1}
                title="匹茲堡睡眠質素指數"
                description="約 5 分鐘"
                meta="上次儲存：今天 09:30"
                status="completed"
              />
              <TaskCard
                index={2}
                title="情緒狀態量表"
                description="約 8 分鐘"
                status="draft"
                onPress={() => {}}
              />
              <TaskCard index={3} title="日間嗜睡量表" status="pending" onPress={() => {}} />
              <TaskCard index={4} title="螢幕使用時間" status="pending" disabled />
            </AccordionGroup>
            <View style={styles.gap} />
            <AccordionGroup
              icon="star"
              title="第一階段 B"
              collapsible={false}
              actionLabel="開始"
              onActionPress={() => {}}
            />
            <View style={styles.gap} />
            <AccordionGroup
              icon="check-circle"
              title="已完成的問卷"
              actionLabel="查看"
              actionDone
            />
          </Section>

          <Section id="kit-streaks" title="連續記錄">
            <View style={styles.row}>
              <FireStreakBadge value={0} />
              <FireStreakBadge value={7} />
              <FireStreakBadge value={120} />
              <FireStreakBadge value={12} size={28} />
            </View>
          </Section>

          <Section id="kit-dialogs" title="對話框">
            <Button
              testID="kit-alert-1"
              title="一個按鈕的提示"
              variant="outline"
              style={styles.gap}
              onPress={() => showAlert(1)}
            />
            <Button
              testID="kit-alert-2"
              title="兩個按鈕的提示"
              variant="outline"
              style={styles.gap}
              onPress={() => showAlert(2)}
            />
            <Button
              testID="kit-alert-3"
              title="三個按鈕的提示"
              variant="outline"
              style={styles.gap}
              onPress={() => showAlert(3)}
            />
            <Button
              testID="kit-confirm"
              title="確認對話框"
              variant="outline"
              style={styles.gap}
              onPress={() => setConfirmShown(true)}
            />
            <Button
              testID="kit-sheet"
              title="滾輪選擇器"
              variant="outline"
              style={styles.gap}
              onPress={() => setSheetShown(true)}
            />
          </Section>
        </ScrollView>

        <CustomAlert
          visible={alertButtons !== null}
          icon="exclamation-triangle"
          title="確定刪除？"
          message="刪除後，這條記錄將無法復原。"
          buttons={alertButtons ?? undefined}
          onClose={closeAlert}
        />
        <ConfirmModal
          visible={confirmShown}
          title="離開填寫？"
          message="你的答案已儲存為草稿，下次可以繼續。"
          confirmText="離開"
          onCancel={() => setConfirmShown(false)}
          onConfirm={() => setConfirmShown(false)}
        />
        <PickerSheet
          visible={sheetShown}
          legend="請選擇你平日的上床時間"
          subtitle="上學日"
          description="通常幾點上床睡覺？"
          onCancel={() => setSheetShown(false)}
          onConfirm={() => setSheetShown(false)}
        >
          {sheetShown ? (
            <>
              <WheelPicker
                items={HOURS}
                selectedIndex={hour}
                onIndexChange={setHour}
                width={80}
                loop
              />
              <Text style={styles.unit}>時</Text>
            </>
          ) : null}
        </PickerSheet>
      </View>
    </SafeAreaProvider>
  );
}

/**
 * Order matters wherever styles combine. The typography presets are spread first so that the
 * colour after them wins, and the focused tab styles come last in their arrays so that they
 * override the resting ones; for the other tabs the entry is false, which React Native ignores.
 * The focused label changes font family and weight together. A swatch is 80 wide around a 48
 * square, leaving room for the colour's name.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.bgBody },
  content: { padding: spacing.lg, paddingBottom: spacing.huge },
  section: { marginBottom: spacing.xxl },
  sectionTitle: { ...typography.h3, color: colors.textMain, marginBottom: spacing.md },
  gap: { marginBottom: spacing.md },
  padded: { padding: spacing.sm, color: colors.textSub },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    gap: spacing.md,
    marginBottom: spacing.md,
  },
  swatches: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, marginBottom: spacing.md },
  swatch: { width: 80, alignItems: 'center' },
  swatchColour: {
    width: 48,
    height: 48,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.borderLight,
  },
  swatchLabel: { ...typography.small, color: colors.textSub, marginTop: 4 },
  tabStrip: {
    flexDirection: 'row',
    justifyContent: 'space-around',
    height: 65,
    alignItems: 'center',
    backgroundColor: 'rgba(250, 247, 242, 0.98)',
    borderTopWidth: 1,
    borderTopColor: colors.borderLight,
  },
  tabItem: { alignItems: 'center', paddingHorizontal: 12, paddingVertical: 4, borderRadius: 16 },
  tabItemFocused: { backgroundColor: colors.primarySoft },
  tabLabel: {
    fontFamily: fontFamilies.body.medium,
    fontSize: 11,
    fontWeight: '500',
    color: colors.textLight,
  },
  tabLabelFocused: {
    fontFamily: fontFamilies.body.semibold,
    fontWeight: '600',
    color: colors.primary,
  },
  unit: { ...typography.bodyMedium, color: colors.textSub },
});
