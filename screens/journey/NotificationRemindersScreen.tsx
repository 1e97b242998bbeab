/*
 * Lets the user switch reminders on and off and pick a time for each, under a card that shows the
 * phone's notification permission. A hook keeps the permission view, and permissionCard turns that
 * view into the card's text and action. Turning a switch on passes through the hook first, which
 * may prompt or open the settings; turning it off needs no permission. One modal picker serves all
 * the reminders, with the id of the open one as its state. Switches and times are kept in this
 * component's state and return to their initial values on a new visit.
 */
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import React, { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  Animated,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Switch,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';

import { isGenericDevHost } from '../../lib/config';
import { appState } from '../../platform/appState';
import { colors } from '../../theme/colors';
import { fontFamilies } from '../../theme/fonts';
import { haptics } from '../../theme/haptics';
import { shadows } from '../../theme/shadows';
import { borderRadius, spacing } from '../../theme/spacing';
import { useEntrance } from '../auth/useEntrance';
import { JourneyHeader } from './JourneyHeader';
import {
  openNotificationSettings,
  readNotificationPermission,
  requestNotificationPermission,
} from './notificationPermission';
import {
  INITIAL_PERMISSION,
  REMINDER_OPTIONS,
  REMINDER_TIME_CHOICES,
  initialEnabled,
  initialTimes,
  isPermissionReady,
  permissionCard,
  type PermissionView,
  type ReminderId,
  type ReminderOption,
} from './reminderSettings';

/** The phone's notification permission: read at mount and on every return to the foreground. */
function useNotificationPermission(devHost: boolean) {
  // Used until the first read answers, so the card has something to show from the first render.
  const [view, setView] = useState<PermissionView>(INITIAL_PERMISSION);
  // A copy the callbacks can read at any moment: after an await, the view captured by a render
  // could be out of date, and depending on it would recreate the callbacks at each change.
  const viewRef = useRef(view);
  // The ref changes first and at once, then the state follows. Two patches in a row, such as an
  // answer and then requesting set to false, therefore build on each other and neither is lost.
  // Fields missing from the patch keep their values. Changes to the view have to go through here,
  // or ref and state drift apart.
  const update = useCallback((patch: Partial<PermissionView>) => {
    viewRef.current = { ...viewRef.current, ...patch };
    setView(viewRef.current);
  }, []);

  const read = useCallback(async () => {
    update(await readNotificationPermission(devHost));
  }, [devHost, update]);

  // Permission can be changed in the phone's settings while the app is in the background, so
  // returning is the moment to look again. A change of devHost gives a new read function, which
  // removes the old listener and subscribes afresh.
  useEffect(() => {
    void read();
    const subscription = appState.addListener((status) => {
      if (status === 'active') void read();
    });
    return () => subscription.remove();
  }, [read]);

  /** Whether the permission is granted once the request is over. */
  const request = useCallback(async (): Promise<boolean> => {
    const current = viewRef.current;
    // A second call while the prompt is open gets false at once, so the phone is not asked twice
    // and the second switch stays off.
    if (current.unavailable || current.requesting) return false;
    // Already granted needs no prompt and counts as success.
    if (isPermissionReady(current)) return true;
    update({ requesting: true });
    try {
      const answer = await requestNotificationPermission();
      // Without an answer the known permission stays as it was; the finally block below still
      // runs.
      if (!answer) return false;
      update(answer);
      return answer.status === 'granted';
    } finally {
      // Runs on each way out of the try block, including a rejected request. If requesting stayed
      // true, later calls would be turned away by the check above.
      update({ requesting: false });
    }
  }, [update]);

  /** For a switch being turned on. */
  const ensure = useCallback(async (): Promise<boolean> => {
    const current = viewRef.current;
    if (isPermissionReady(current)) return true;
    if (current.unavailable) return false;
    if (current.canAskAgain) return request();
    await openNotificationSettings();
    // Opening the settings gives no answer yet. The foreground read updates the view later, and
    // the user then turns the switch on again.
    return false;
  }, [request]);

  return { view, request, ensure };
}

/**
 * The card is controlled: enabled and time come from the screen, and the callbacks report what the
 * user wants without changing anything here.
 */
interface ReminderCardProps {
  option: ReminderOption;
  index: number;
  enabled: boolean;
  /**
   * Shown in the row that appears while the reminder is enabled, in the form 20:00.
   */
  time: string;
  /**
   * Receives the wanted value; the switch stays at enabled until the screen accepts the change,
   * which may need a permission answer first.
   */
  onToggle: (on: boolean) => void;
  onOpenTime: () => void;
}

function ReminderCard({ option, index, enabled, time, onToggle, onOpenTime }: ReminderCardProps) {
  // The first card has a delay of 80 and the third 80 + 50 * 2 = 180, so the list appears from the
  // top down.
  const entrance = useEntrance(80 + 50 * index, 400);
  return (
    <Animated.View style={[styles.card, entrance]} testID={`reminder-${option.id}`}>
      <View style={styles.cardRow}>
        <View style={styles.badge}>
          <FontAwesome5 name={option.icon} size={16} color={colors.activity} />
        </View>
        <View style={styles.cardText}>
          <Text style={styles.cardTitle}>{option.label}</Text>
          <Text style={styles.cardDetail}>{option.description}</Text>
        </View>
        <Switch
          testID={`reminder-switch-${option.id}`}
          accessibilityLabel={option.label}
          value={enabled}
          onValueChange={onToggle}
          trackColor={{ false: colors.borderMedium, true: colors.activity }}
          thumbColor={colors.bgCard}
        />
      </View>
      {enabled ? (
        <Pressable
          accessibilityRole="button"
          testID={`reminder-time-${option.id}`}
          style={styles.timeRow}
          onPress={onOpenTime}
        >
          <FontAwesome5 name="clock" size={13} color={colors.textSub} />
          <Text style={styles.timeLabel}>提醒時間</Text>
          <Text style={styles.timeValue}>{time}</Text>
          <FontAwesome5 name="chevron-right" size={12} color={colors.textLight} />
        </Pressable>
      ) : null}
    </Animated.View>
  );
}

interface NotificationRemindersScreenProps {
  /** Inside the generic development host local notifications do not work. */
  devHost?: boolean;
}

export function NotificationRemindersScreen({
  devHost = isGenericDevHost,
}: NotificationRemindersScreenProps) {
  // Sizes the picker dialog: a window 390 wide gives 350, which leaves 20 on each side once
  // centred. The hook renders again when the window changes, so the dialog follows a rotation.
  const { width } = useWindowDimensions();
  const { view, request, ensure } = useNotificationPermission(devHost);
  const [enabled, setEnabled] = useState(initialEnabled);
  const [times, setTimes] = useState(initialTimes);
  // Null means the picker is closed; an id means it is open for that reminder. One value for both
  // avoids an open picker with no owner.
  const [pickerFor, setPickerFor] = useState<ReminderId | null>(null);
  const readyRef = useRef(false);
  // Has no dependency list, so it runs after each commit and the ref matches the view on screen
  // before the user can press anything.
  useLayoutEffect(() => {
    readyRef.current = isPermissionReady(view);
  });

  const subtitleEntrance = useEntrance(50, 300, 'fade');
  const cardEntrance = useEntrance(60, 300, 'fade');

  // Turning on may wait for the user's answer. Until then the enabled state is untouched, so a
  // refusal needs no rollback.
  const toggleEnabled = async (id: ReminderId, on: boolean) => {
    haptics.light();
    if (!on) {
      setEnabled((e) => ({ ...e, [id]: false }));
      return;
    }
    // When permission is ready the state is set without waiting, so the switch moves at once. The
    // updater form matters after an await: other switches may have changed in the meantime, and
    // spreading an older object would undo them.
    if (readyRef.current || (await ensure())) setEnabled((e) => ({ ...e, [id]: true }));
  };

  const openTimePicker = (id: ReminderId) => {
    haptics.light();
    setPickerFor(id);
  };

  // Stores the time for one reminder and closes the picker, so a choice needs no separate
  // confirmation. Times are kept apart from the switches, so turning a reminder off and on again
  // brings its time back.
  const selectTime = (id: ReminderId, time: string) => {
    haptics.selection();
    setTimes((t) => ({ ...t, [id]: time }));
    setPickerFor(null);
  };

  // Follows the action of the card that is on screen; a card without an action does nothing. The
  // request's result is not used here because the card redraws from the updated view.
  const onPermissionAction = () => {
    const card = permissionCard(view);
    if (card.action === 'request') void request();
    else if (card.action === 'settings') void openNotificationSettings();
  };

  const card = permissionCard(view);

  return (
    <View style={styles.screen} testID="reminders-screen">
      <JourneyHeader title="消息通知提醒" />
      <ScrollView contentContainerStyle={styles.content}>
        <Animated.Text style={[styles.subtitle, subtitleEntrance]}>
          開啟你需要的提醒，並設定提醒時間
        </Animated.Text>
        <Animated.View style={[styles.card, cardEntrance]} testID="permission-card">
          <View style={styles.cardRow}>
            <View style={styles.badge}>
              <FontAwesome5 name={card.icon} size={16} color={colors.activity} />
            </View>
            <View style={styles.cardText}>
              <Text style={styles.cardTitle}>{card.title}</Text>
              <Text style={styles.cardDetail}>{card.detail}</Text>
            </View>
          </View>
          {card.actionLabel ? (
            <Pressable
              accessibilityRole="button"
              testID="permission-action"
              style={styles.permissionButton}
              onPress={onPermissionAction}
            >
              <Text style={styles.permissionButtonText}>{card.actionLabel}</Text>
            </Pressable>
          ) : null}
        </Animated.View>
        {REMINDER_OPTIONS.map((option, i) => (
          <ReminderCard
            key={option.id}
            option={option}
            index={i}
            enabled={enabled[option.id]}
            time={times[option.id]}
            onToggle={(on) => void toggleEnabled(option.id, on)}
            onOpenTime={() => openTimePicker(option.id)}
          />
        ))}
      </ScrollView>

      <Modal
        visible={pickerFor !== null}
        transparent
        animationType="fade"
        onRequestClose={() => setPickerFor(null)}
      >
        <View style={styles.modalFill}>
          <Pressable
            testID="time-picker-backdrop"
            style={styles.backdrop}
            onPress={() => setPickerFor(null)}
          />
          <View style={[styles.dialog, { width: width - 40 }]} testID="time-picker">
            <View style={styles.dialogHead}>
              <Text style={styles.dialogTitle}>選擇提醒時間</Text>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="關閉"
                hitSlop={10}
                onPress={() => setPickerFor(null)}
              >
                <FontAwesome5 name="times" size={16} color={colors.textSub} />
              </Pressable>
            </View>
            <ScrollView contentContainerStyle={styles.chips}>
              {REMINDER_TIME_CHOICES.map((time) => {
                // Compared as text, so a stored time has to be spelled exactly like one of the
                // choices to be highlighted. While the closed modal fades out pickerFor is already
                // null: no chip is chosen, and a late press on one is ignored.
                const chosen = pickerFor !== null && times[pickerFor] === time;
                return (
                  <Pressable
                    key={time}
                    accessibilityRole="button"
                    accessibilityState={{ selected: chosen }}
                    testID={`time-chip-${time}`}
                    style={[styles.chip, chosen && styles.chipChosen]}
                    onPress={() => pickerFor && selectTime(pickerFor, time)}
                  >
                    <Text style={[styles.chipText, chosen && styles.chipTextChosen]}>{time}</Text>
                  </Pressable>
                );
              })}
            </ScrollView>
          </View>
        </View>
      </Modal>
    </View>
  );
}

/**
 * The backdrop fills the modal and is drawn before the dialog, so a press beside the dialog closes
 * the picker while one inside does not reach it. Chips have a basis of 22%, so at most four fit in
 * a row: 88% leaves 12% for the gaps, and a fifth would need 110%. They grow to fill the row, and
 * the minimum width of 72 can reduce the number on a narrow screen.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bgBody },
  content: { padding: spacing.lg, paddingBottom: spacing.huge, gap: spacing.md },
  subtitle: {
    fontFamily: fontFamilies.body.medium,
    fontSize: 14,
    color: colors.textSub,
  },
  card: {
    backgroundColor: colors.bgCard,
    borderRadius: borderRadius.xl,
    padding: spacing.lg,
    gap: spacing.md,
    ...shadows.card,
  },
  cardRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  badge: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: `${colors.activity}20`,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardText: { flex: 1, gap: 2 },
  cardTitle: {
    fontFamily: fontFamilies.body.semibold,
    fontSize: 15,
    fontWeight: '600',
    color: colors.textMain,
  },
  cardDetail: { fontFamily: fontFamilies.body.regular, fontSize: 13, color: colors.textSub },
  permissionButton: {
    alignSelf: 'flex-start',
    backgroundColor: colors.activity,
    borderRadius: borderRadius.full,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
  },
  permissionButtonText: {
    fontFamily: fontFamilies.body.semibold,
    fontSize: 14,
    fontWeight: '600',
    color: colors.bgCard,
  },
  timeRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingTop: spacing.md,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.borderLight,
  },
  timeLabel: { flex: 1, fontFamily: fontFamilies.body.medium, fontSize: 14, color: colors.textSub },
  timeValue: {
    fontFamily: fontFamilies.body.semibold,
    fontSize: 15,
    fontWeight: '600',
    color: colors.primary,
  },
  modalFill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(45, 40, 34, 0.34)',
  },
  dialog: {
    maxHeight: 360,
    backgroundColor: colors.bgCard,
    borderRadius: borderRadius.xxl,
    padding: spacing.lg,
    ...shadows.card,
  },
  dialogHead: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: spacing.md,
  },
  dialogTitle: {
    fontFamily: fontFamilies.heading.bold,
    fontSize: 17,
    fontWeight: '700',
    color: colors.textMain,
  },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  chip: {
    minWidth: 72,
    flexGrow: 1,
    flexBasis: '22%',
    alignItems: 'center',
    paddingVertical: 10,
    borderRadius: borderRadius.md,
    backgroundColor: colors.bgWarm,
  },
  chipChosen: { backgroundColor: colors.primary },
  chipText: { fontFamily: fontFamilies.body.semibold, fontSize: 14, color: colors.textMain },
  chipTextChosen: { color: colors.bgCard },
});

export default NotificationRemindersScreen;
