/*
 * Shows one day's sleep diary as a list of question cards, keeps a local draft of the answers and
 * sends them on submit. Each change goes through applyAnswer into both a ref and state: timers,
 * listeners and the submission read the ref, while rendering reads the state. Draft writes are
 * delayed; a waiting one is flushed on leaving or unmount, and submitSleepDiary gets a callback to
 * cancel it before queuing. Two flags steer leaving: while a submission runs the screen cannot be
 * removed, and once the diary is queued it goes without asking and its drafts are no longer
 * written.
 */
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { CommonActions, type NavigationAction } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { Button } from '../components/Button';
import { ConfirmModal } from '../components/ConfirmModal';
import { Header } from '../components/Header';
import { QuestionCard, type QuestionCardOption } from '../components/QuestionCard';
import { getLocalDateString } from '../lib/hkTime';
import { getLocalUserId } from '../lib/supabase';
import type { HomeStackParamList } from '../navigation/types';
import { kvStore } from '../platform/kvStore';
import { showSystemAlert } from '../screens/systemAlert';
import { colors } from '../theme/colors';
import { fontFamilies } from '../theme/fonts';
import { borderRadius, spacing } from '../theme/spacing';
import { MAX_WAKE_COUNT } from './sleepDiary';
import {
  applyAnswer,
  cardMessages,
  checkDiaryAnswers,
  draftKey,
  formatEntryDate,
  hasAnswers,
  napShown,
  parseDraft,
  serializeDraft,
  shownNumber,
  staleDraftKeys,
  wakeDurationLocked,
  type DiaryAlert,
  type DiaryAnswers,
  type DiaryQuestion,
} from './sleepDiaryForm';
import { submitSleepDiary } from './submitSleepDiary';

type Props = NativeStackScreenProps<HomeStackParamList, 'SleepDiaryQuestionnaire'>;

/**
 * Each change restarts this wait, so a burst of typing ends in one storage write, half a second
 * after the last change.
 */
const DRAFT_WRITE_DELAY_MS = 500;

const DAY_TYPE: QuestionCardOption[] = [
  { label: '工作/學習日', value: 'workday' },
  { label: '休息日', value: 'holiday' },
];
const YES_NO: QuestionCardOption[] = [
  { label: '是', value: 'yes' },
  { label: '否', value: 'no' },
];
const QUALITY: QuestionCardOption[] = [
  { label: '非常差', value: 1 },
  { label: '差', value: 2 },
  { label: '普通', value: 3 },
  { label: '好', value: 4 },
  { label: '非常好', value: 5 },
];

/**
 * The variant decides which props a card gets at render. The count wheel carries none of its own,
 * because its range is set there, from 0 to MAX_WAKE_COUNT.
 */
type Control =
  | { type: 'select' | 'rating'; options: QuestionCardOption[] }
  | { type: 'time' | 'duration'; placeholder: string }
  | { type: 'countWheel' };

/**
 * The question number is the key into DiaryAnswers, and the render code also tests for 3 to 8 and
 * 10 by number, so renumbering an entry here means changing those tests too. The number the
 * participant sees comes from shownNumber instead.
 */
const QUESTIONS: { question: DiaryQuestion; label: string; control: Control }[] = [
  {
    question: 1,
    label: '今天是工作/學習日還是休息日？',
    control: { type: 'select', options: DAY_TYPE },
  },
  {
    question: 2,
    label: '昨晚你是甚麼時候上床的？',
    control: { type: 'time', placeholder: '23:00' },
  },
  {
    question: 3,
    label: '昨晚你是甚麼時候開始嘗試睡覺的？',
    control: { type: 'time', placeholder: '23:00' },
  },
  {
    question: 4,
    label: '昨晚入睡大約花了多長時間？',
    control: { type: 'duration', placeholder: '30' },
  },
  {
    question: 5,
    label: '昨晚中途醒了多少次？（不包括最後起床的那一次）',
    control: { type: 'countWheel' },
  },
  {
    question: 6,
    label: '昨晚中途醒來的總時間大約是多少？',
    control: { type: 'duration', placeholder: '15' },
  },
  {
    question: 7,
    label: '你今天早上是甚麼時候醒來的？',
    control: { type: 'time', placeholder: '07:00' },
  },
  {
    question: 8,
    label: '你今天最後是甚麼時候下床的？',
    control: { type: 'time', placeholder: '07:30' },
  },
  { question: 9, label: '你昨天有沒有午覺？', control: { type: 'select', options: YES_NO } },
  {
    question: 10,
    label: '如果有午覺，睡了多久？',
    control: { type: 'duration', placeholder: '30' },
  },
  { question: 11, label: '你昨晚有沒有做惡夢？', control: { type: 'select', options: YES_NO } },
  {
    question: 12,
    label: '你覺得昨晚的睡眠質量怎麼樣？',
    control: { type: 'rating', options: QUALITY },
  },
];

const showAlert = (alert: DiaryAlert) =>
  showSystemAlert(alert.title, alert.message, [{ text: '確定' }]);

export function SleepDiaryQuestionnaireScreen({ navigation, route }: Props) {
  // The shell's parameter is optional: without a date the form is today's.
  const [date] = useState(() => route.params?.date ?? getLocalDateString());
  const [answers, setAnswers] = useState<DiaryAnswers>({});
  // Only drives the button's loading look. The guard against a second submission is submittingRef,
  // because a state change is not visible to handlers until the next render.
  const [busy, setBusy] = useState(false);
  // Passed to cardMessages. It turns true at the first press of the submit button, stays true
  // after a failed check or a refusal, and goes back to false once the diary is accepted.
  const [requireCore, setRequireCore] = useState(false);
  const [leaveOpen, setLeaveOpen] = useState(false);
  const [success, setSuccess] = useState<{ title: string; message: string } | null>(null);

  // The same answers as the state, but current at once: two changes before a render build on each
  // other, and the beforeRemove listener sees the latest answers although it is not registered
  // again for each change.
  const answersRef = useRef<DiaryAnswers>({});
  // Set when the diary is queued and not cleared again. From then on a late restore, a new change,
  // a running timer and the unmount flush all skip the draft write, which would otherwise bring
  // back a draft that was just removed.
  const submittedRef = useRef(false);
  // True from the first change on: the draft read may then find the screen already answered.
  const changedRef = useRef(false);
  // True while "提交" runs: its outcome decides whether there is anything left to leave.
  const submittingRef = useRef(false);
  // Null until the load effect has read the id; writeDraft does nothing while it is null.
  const participantRef = useRef<string | null>(null);
  // The navigation action stopped by the leave dialog, kept so that confirming can carry out
  // exactly what was asked for, be it a back step or a reset.
  const heldAction = useRef<NavigationAction | null>(null);
  const draftTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Set while a change waits for its draft write.
  const pendingDraft = useRef<DiaryAnswers | null>(null);

  // Does not wait for storage and swallows its failure, so a full or broken store never interrupts
  // answering. The key holds participant and date, which keeps drafts of different people and days
  // apart.
  const writeDraft = useCallback(
    (value: DiaryAnswers) => {
      const participantId = participantRef.current;
      if (!participantId) return;
      kvStore.setItem(draftKey(participantId, date), serializeDraft(value)).catch(() => undefined);
    },
    [date],
  );

  // Clears the waiting value along with the timer. With the timer alone cleared, the unmount flush
  // would still find the value and write it.
  const cancelDraftWrite = useCallback(() => {
    if (draftTimer.current) clearTimeout(draftTimer.current);
    draftTimer.current = null;
    pendingDraft.current = null;
  }, []);

  /** Writes a waiting change at once (leaving must not lose it). */
  const flushDraftWrite = useCallback(() => {
    // Must be read before the cancel, which empties the ref.
    const waiting = pendingDraft.current;
    cancelDraftWrite();
    if (waiting && !submittedRef.current) writeDraft(waiting);
  }, [cancelDraftWrite, writeDraft]);

  // Draft load: drop this participant's drafts that can no longer be filled, then restore.
  useEffect(() => {
    // Turned off by the cleanup, so a read that ends after unmount neither stores the id nor sets
    // state.
    let alive = true;
    (async () => {
      const participantId = await getLocalUserId();
      if (!alive || !participantId) return;
      participantRef.current = participantId;
      // The clean-up has its own try block, so a failed key listing or removal does not stop the
      // restore that follows.
      try {
        const keys = await kvStore.getAllKeys();
        const stale = staleDraftKeys(keys, participantId, getLocalDateString());
        await Promise.all(stale.map((key) => kvStore.removeItem(key)));
      } catch {
        // A draft that stays behind does no harm.
      }
      try {
        const restored = parseDraft(await kvStore.getItem(draftKey(participantId, date)));
        // Checked after the read, since the participant may have submitted while it ran. A draft
        // without answers is ignored too; it would otherwise wipe what has been tapped in the
        // meantime.
        if (alive && restored && hasAnswers(restored) && !submittedRef.current) {
          // The draft replaces what was tapped meanwhile, so the write that tap scheduled (or
          // already made) must not stand: the stored draft is what the screen shows.
          cancelDraftWrite();
          answersRef.current = restored;
          setAnswers(restored);
          if (changedRef.current) writeDraft(restored);
        }
      } catch {
        // The form works on without its draft.
      }
    })();
    return () => {
      alive = false;
    };
  }, [date, cancelDraftWrite, writeDraft]);

  // Any removal of the screen writes the waiting change.
  useEffect(() => () => flushDraftWrite(), [flushDraftWrite]);

  // Works from the ref rather than from state, so the callback stays the same between renders.
  // Every scheduled write holds the whole set of answers, so replacing a waiting one loses
  // nothing.
  const change = useCallback(
    (question: DiaryQuestion, value: string | number) => {
      const next = applyAnswer(answersRef.current, question, value);
      changedRef.current = true;
      answersRef.current = next;
      setAnswers(next);
      if (submittedRef.current || !hasAnswers(next)) return;
      cancelDraftWrite();
      pendingDraft.current = next;
      draftTimer.current = setTimeout(() => {
        draftTimer.current = null;
        const waiting = pendingDraft.current;
        // Emptied before the write, so that an unmount right afterwards does not write the same
        // value again.
        pendingDraft.current = null;
        if (waiting && !submittedRef.current) writeDraft(waiting);
      }, DRAFT_WRITE_DELAY_MS);
    },
    [cancelDraftWrite, writeDraft],
  );

  const answered = hasAnswers(answers);
  // With at least one answer the swipe back is off, so leaving goes through navigation actions
  // that the beforeRemove listener can hold. An empty form can still be swiped away.
  useLayoutEffect(() => {
    navigation.setOptions({ gestureEnabled: !answered });
  }, [navigation, answered]);

  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        // Held while "提交" runs: the leave dialog's promise would not hold once the diary is
        // queued and its draft removed. The submission's own outcome shows instead.
        if (submittingRef.current && !submittedRef.current) {
          event.preventDefault();
          return;
        }
        // A queued diary or an empty form leaves freely. The first test also lets the reset in
        // toCalendar through, although the answers are still in the ref.
        if (submittedRef.current || !hasAnswers(answersRef.current)) return;
        event.preventDefault();
        heldAction.current = event.data.action;
        setLeaveOpen(true);
      }),
    [navigation],
  );

  const stay = () => {
    heldAction.current = null;
    setLeaveOpen(false);
  };
  // Flushes first, so the last change does not depend on the timer, then dispatches the held
  // action. Dispatching that same action object is React Navigation's way to go on after
  // preventDefault; the listener does not stop it a second time.
  const leave = () => {
    setLeaveOpen(false);
    flushDraftWrite();
    const action = heldAction.current;
    heldAction.current = null;
    if (action) navigation.dispatch(action);
  };

  // Checks the answers, then hands the checked row to submitSleepDiary, whose callbacks tie the
  // draft and the leave guard to the progress of the queue. A refusal shows an alert and keeps the
  // form open; any other outcome opens the success dialog.
  const handleSubmit = async () => {
    if (submittingRef.current) return;
    // Set before the check, so the cards show their messages even when the check fails and the
    // function returns early.
    setRequireCore(true);
    const check = checkDiaryAnswers(answersRef.current);
    if (!check.ok) {
      showAlert(check.alert);
      return;
    }
    // Set only after the check has passed. Set earlier, a failed check would return before the try
    // block and leave the screen locked against leaving and submitting.
    submittingRef.current = true;
    setBusy(true);
    try {
      const outcome = await submitSleepDiary(date, check.row, {
        beforeQueue: cancelDraftWrite,
        onQueued: () => {
          submittedRef.current = true;
        },
        removeDraft: async () => {
          // The submission can come before the load effect has stored the id, so it is read again
          // here if needed.
          const participantId = participantRef.current ?? (await getLocalUserId());
          if (participantId) await kvStore.removeItem(draftKey(participantId, date));
        },
      });
      if (outcome.kind === 'refused') {
        showAlert(outcome.alert);
        return;
      }
      setRequireCore(false);
      setSuccess(outcome.dialog);
    } finally {
      // Runs after success, refusal and a thrown error alike, so the button and the way back work
      // again in each case.
      submittingRef.current = false;
      setBusy(false);
    }
  };

  // Replaces the whole stack with the home screen and the calendar on top of it (index 1), so
  // going back from the calendar leads home and not into the submitted form.
  const toCalendar = () => {
    setSuccess(null);
    navigation.dispatch(
      CommonActions.reset({
        index: 1,
        routes: [{ name: 'HomeMain' }, { name: 'SleepDiaryCalendar' }],
      }),
    );
  };

  const messages = useMemo(() => cardMessages(answers, requireCore), [answers, requireCore]);
  const locked = wakeDurationLocked(answers);

  return (
    <View style={styles.screen} testID="diary-form">
      <Header title="睡眠日記" onBack={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={styles.body} testID="diary-form-scroll">
        <View style={styles.dateLine}>
          <FontAwesome5 name="calendar-alt" size={14} color={colors.primary} />
          <Text style={styles.dateText} testID="diary-form-date">
            {formatEntryDate(date)}
          </Text>
        </View>
        <Text style={styles.intro}>
          請填寫你<Text style={styles.introStrong}>昨天</Text>的睡眠情況：
        </Text>
        {QUESTIONS.map(({ question, label, control }) => {
          // Question 10 is left out while napShown is false, which is why the card number is
          // computed and not taken from the question.
          if (question === 10 && !napShown(answers)) return null;
          const value = answers[question];
          // Questions 3 to 8 and 10 can show a message; the others get undefined. The cast is
          // needed because TypeScript does not narrow a number union by range comparisons.
          const errorText =
            question >= 3 && question <= 8
              ? messages[question as 3 | 4 | 5 | 6 | 7 | 8]
              : question === 10
                ? messages[10]
                : undefined;
          const common = {
            number: shownNumber(question, answers),
            question: label,
            errorText,
          };
          return (
            <View key={question} testID={`diary-q${question}`}>
              {control.type === 'select' || control.type === 'rating' ? (
                <QuestionCard
                  {...common}
                  type={control.type}
                  options={control.options}
                  selectedValue={value}
                  onSelect={(v) => change(question, v)}
                />
              ) : control.type === 'time' || control.type === 'duration' ? (
                <QuestionCard
                  {...common}
                  type={control.type}
                  value={value === undefined ? '' : String(value)}
                  placeholder={control.placeholder}
                  disabled={question === 6 && locked}
                  onChangeText={(v) => change(question, v)}
                />
              ) : (
                <QuestionCard
                  {...common}
                  type="countWheel"
                  value={value === undefined ? '' : String(value)}
                  onChangeText={(v) => change(question, v)}
                  countWheelMin={0}
                  countWheelMax={MAX_WAKE_COUNT}
                  countWheelUnit="次"
                />
              )}
            </View>
          );
        })}
        <Button
          title="提交"
          size="lg"
          loading={busy}
          onPress={() => void handleSubmit()}
          testID="diary-submit"
        />
      </ScrollView>

      <ConfirmModal
        visible={leaveOpen}
        title="確認離開"
        message="你已填寫了部分內容，離開後可稍後繼續填寫。確定要離開嗎？"
        cancelText="繼續填寫"
        confirmText="離開"
        onCancel={stay}
        onConfirm={leave}
      />
      <ConfirmModal
        visible={success !== null}
        title={success?.title ?? ''}
        message={success?.message ?? ''}
        confirmText="查看日曆"
        onConfirm={toCalendar}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bgBody },
  body: { padding: spacing.lg, paddingBottom: 48 },
  dateLine: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    marginBottom: spacing.sm,
  },
  dateText: {
    fontFamily: fontFamilies.body.semibold,
    fontSize: 15,
    fontWeight: '600',
    color: colors.textMain,
  },
  intro: {
    fontFamily: fontFamilies.body.regular,
    fontSize: 15,
    color: colors.textSub,
    marginBottom: spacing.lg,
    padding: spacing.md,
    backgroundColor: colors.bgWarm,
    borderRadius: borderRadius.md,
  },
  introStrong: { fontWeight: '700', textDecorationLine: 'underline', color: colors.textMain },
});
