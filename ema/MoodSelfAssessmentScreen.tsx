/*
 * Draws the guided check-in, from the camera-answered questions to the tapped ones, and leaves the
 * flow itself to one GuidedCheckinController per mounted screen. The controller's state comes in
 * through an external-store subscription, and helpers from the machine module turn it into what is
 * shown: camera area, intro card, questions and the title and action of the single main button.
 * Taps go back as controller calls, while the shared day state from the provider is pushed into
 * the controller by an effect. Answers live in the controller; the components here keep only view
 * state, such as the open picker sheet and its unconfirmed wheel positions.
 */
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { CommonActions, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React, {
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useState,
  useSyncExternalStore,
} from 'react';
import {
  InteractionManager,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { Button } from '../components/Button';
import { ConfirmModal } from '../components/ConfirmModal';
import { CustomAlert, type AlertButton } from '../components/CustomAlert';
import { Header } from '../components/Header';
import { PickerSheet } from '../components/PickerSheet';
import { WheelPicker } from '../components/WheelPicker';
import type { HomeStackParamList } from '../navigation/types';
import { camera } from '../platform/camera';
import type { CameraRecorderHandle } from '../platform/camera.types';
import { keepAwake } from '../platform/keepAwake';
import { colors } from '../theme/colors';
import { fontFamilies } from '../theme/fonts';
import { haptics } from '../theme/haptics';
import { borderRadius, spacing } from '../theme/spacing';
import { typography } from '../theme/typography';
import { EmaConfirmAlert } from './EmaConfirmAlert';
import { defaultCheckinDeps, GuidedCheckinController } from './guidedCheckinController';
import {
  cameraPlaceholderText,
  formatDuration,
  formatNapDuration,
  hasCapture,
  HOUR_ITEMS,
  MINUTE_ITEMS,
  NAP_HOUR_ITEMS,
  NAP_QUESTION,
  napDurationFromPositions,
  napDurationPositions,
  napTimeFromPositions,
  napTimePositions,
  primaryButton,
  SCALE_QUESTIONS,
  showsCameraArea,
  showsIntroCard,
  showsLengthWarning,
  VIDEO_QUESTIONS,
  type CheckinState,
  type ScaleField,
} from './guidedCheckinMachine';
import { useMoodDiary } from './MoodDiaryProvider';

type Navigation = NativeStackNavigationProp<HomeStackParamList, 'MoodSelfAssessment'>;

/**
 * Each emoji doubles as the React key in IntroCard, so it has to stay unique within this list. The
 * emphasis flag only changes how the title is styled.
 */
const INTRO_POINTS = [
  {
    emoji: '🎥',
    title: '一共10題：首兩題請對著鏡頭作答，後8題請點選作答',
    text: '首兩題會錄影，每題最長60秒，講完可以提前結束。',
    emphasis: false,
  },
  {
    emoji: '🎯',
    title: '請記得看著鏡頭作答',
    text: '錄影時請讓臉部保持在畫面裏，並選擇一個安靜、光線充足的環境。',
    emphasis: true,
  },
  {
    emoji: '🔒',
    title: '只有研究團隊看得到',
    text: '影片會被加密保存，不會被公開也不會被其他人看。想了解更多可以看「我的 → 私隱政策」。',
    emphasis: false,
  },
];

/**
 * Holds the wiring between controller, navigation, day state and wake lock. The effects below run
 * in written order on first mount, so controller.mount() is called before the first setDayState().
 */
export function MoodSelfAssessmentScreen() {
  const navigation = useNavigation<Navigation>();
  const day = useMoodDiary();
  // The initializer form builds the controller on the first render and keeps that instance for the
  // life of the screen. Building it directly in the body would give each render a fresh controller
  // and lose the running session.
  const [controller] = useState(
    () =>
      new GuidedCheckinController(
        defaultCheckinDeps({
          // Runs the task once current animations and touches have settled, so that heavy work
          // does not compete with the screen transition.
          afterInteractions: (task) => {
            InteractionManager.runAfterInteractions(task);
          },
          // Resets the stack to HomeMain alone instead of going back, so a finished check-in is
          // not left in the history. The reset removes this screen, which means it also reaches
          // the beforeRemove listener below.
          navigateHome: () =>
            navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'HomeMain' }] })),
        }),
      ),
  );
  // Both functions are handed over unbound, so they must work without a receiver. getState must
  // also return the same object until something changes: React compares snapshots by identity, and
  // a fresh object on each call would make it render without end.
  const state = useSyncExternalStore(controller.subscribe, controller.getState);

  // Turns off the swipe back, which the native stack can complete before JavaScript has a chance
  // to hold it. Leaving then goes through navigation actions, and beforeRemove can stop those.
  useLayoutEffect(() => {
    navigation.setOptions({ gestureEnabled: false });
  }, [navigation]);

  // Tied to the controller alone, so session changes and new day states do not restart it. React's
  // Strict Mode runs mount, unmount and mount again in development on this same instance, so
  // unmount has to leave it able to start again.
  useEffect(() => {
    void controller.mount();
    return () => controller.unmount();
  }, [controller]);

  // An answer can last 60 s without a touch, longer than the shortest auto-lock, and a locked
  // screen pauses the session and drops the recording. Held while a session is open; released
  // when it ends (finished, given up, left) and when the screen goes.
  const awakeTag = `guided-checkin-${useId()}`;
  // Pulled out as a plain boolean so that the effect depends on the session opening or closing,
  // not on the whole state object, which also carries the running seconds of a recording.
  const sessionActive = state.sessionActive;
  useEffect(() => {
    if (!sessionActive) return;
    // The tag pairs this hold with its release. It is built from useId, so it stays the same
    // across renders and differs between mounted screens.
    void keepAwake.hold(awakeTag);
    return () => void keepAwake.release(awakeTag);
  }, [sessionActive, awakeTag]);

  // The provider builds a new value object on each of its renders, its minute tick included, so
  // this effect runs far more often than the check-in window changes. setDayState therefore has to
  // cope with repeated, equal input at any point of a session.
  useEffect(() => {
    // A picture read before today's entries arrived may lack a check-in: nothing starts on it.
    const loaded = day.hasLoadedToday !== false;
    // Only canSubmitCurrentWindow is held back while today's rows are outstanding; the other
    // fields pass through as they are. With canSubmitCurrentWindow true and hasLoadedToday false,
    // the controller receives false. An undefined hasLoadedToday counts as loaded, because the
    // test is for an explicit false.
    controller.setDayState({
      currentWindow: day.currentWindow,
      canSubmitCurrentWindow: day.canSubmitCurrentWindow && loaded,
      hasSubmittedCurrentWindow: day.hasSubmittedCurrentWindow,
      todayEntries: day.todayEntries,
      refreshEntries: day.refreshEntries,
      flushPendingEntries: day.flushPendingEntries,
    });
  }, [controller, day]);

  // Catches each way of removing this screen that runs through navigation, such as the header's
  // goBack or a reset. Returning the unsubscribe function from addListener keeps a single listener
  // when the effect runs again.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        // A true result means the controller wants to ask first, so the removal is cancelled and
        // the callback is kept for later. The callback dispatches the original action again, so a
        // confirmed leave does exactly what was first requested, whether that was a back step or a
        // reset.
        if (controller.guardLeave(() => navigation.dispatch(event.data.action))) {
          event.preventDefault();
        }
      }),
    [navigation, controller],
  );

  // Used as a ref, so its identity matters: when a ref function changes, React calls the old one
  // with null and the new one with the handle. An inline function would detach and reattach the
  // camera on each render, even in the middle of a recording.
  const attachCamera = useCallback(
    (handle: CameraRecorderHandle | null) => controller.attachCamera(handle),
    [controller],
  );

  // Title, enabled flag and action come from one derived object, so the label on the button and
  // what a press does cannot drift apart.
  const button = primaryButton(state);
  // The button reports an action name and this maps it to a controller call. A new action in
  // primaryButton needs a case here, or the press gives only the haptic tick.
  const onPrimary = () => {
    haptics.medium();
    switch (button.action) {
      case 'acknowledgeIntro':
        return void controller.acknowledgeIntro();
      case 'startAnswering':
        return controller.startAnswering();
      case 'finishQuestion':
        return void controller.finishQuestion();
      case 'submit':
        return void controller.submitAssessment();
      case 'begin':
        return void controller.beginAssessmentSession();
      case 'requestPermissions':
        return void controller.requestCapturePermissions();
    }
  };

  // The submitting phase counts too, so the questions stay in place while answers are being sent
  // instead of giving way to the video question block.
  const showQuestions =
    state.sessionActive && (state.phase === 'questionnaire' || state.phase === 'submitting');

  // At most one block sits between the camera and the button: the intro card wins, then the
  // questions, then the current video question. Without intro or session, only the button follows.
  // currentQuestion counts from zero, so 0 is displayed as question 1. The leave prompt and the
  // result dialog are driven by controller state, and the dialog's fallback values only fill its
  // props while it is hidden.
  return (
    <View style={styles.screen} testID="mood-self-assessment">
      <Header title="狀態自評" transparent showBack onBack={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={styles.body}>
        {showsCameraArea(state) ? (
          <CameraArea
            state={state}
            attach={attachCamera}
            onInitialized={() => controller.onCameraInitialized()}
            onError={(e) => controller.onCameraError(e)}
            onMountFailed={(e) => controller.onCameraMountFailed(e)}
            onRequestPermissions={() => void controller.requestCapturePermissions()}
          />
        ) : null}
        {showsIntroCard(state) ? (
          <IntroCard />
        ) : showQuestions ? (
          <MoodQuestions state={state} controller={controller} />
        ) : state.sessionActive ? (
          <View style={styles.videoQuestion}>
            <Text style={styles.counter}>
              {`影片題 ${state.currentQuestion + 1} / ${VIDEO_QUESTIONS.length}`}
            </Text>
            <Text style={styles.videoQuestionText}>{VIDEO_QUESTIONS[state.currentQuestion]}</Text>
          </View>
        ) : null}
        <Button
          testID="checkin-primary"
          title={button.title}
          size="lg"
          fullWidth
          disabled={!button.enabled}
          onPress={onPrimary}
          style={styles.primary}
        />
      </ScrollView>

      <CheckinAlertView state={state} controller={controller} />
      <ConfirmModal
        visible={state.leaveRequested}
        title="中止本次記錄？"
        message="現在離開會結束本次記錄，未提交的內容不會保存。"
        cancelText="繼續作答"
        confirmText="離開"
        onCancel={() => controller.keepAnswering()}
        onConfirm={() => void controller.confirmLeave()}
      />
      <EmaConfirmAlert
        visible={!!state.dialog}
        completedEntryNumber={state.dialog?.completedEntryNumber ?? 0}
        upcomingWindows={state.dialog?.upcomingWindows ?? []}
        wasValidSubmission={state.dialog?.wasValidSubmission ?? true}
        onClose={() => controller.handleConfirmClose()}
      />
    </View>
  );
}

export default MoodSelfAssessmentScreen;

/**
 * Turns the controller's alert into a dialog and reports the answer by button position: 0 for the
 * first button, 1 for the second. Closing without a button passes no index, so the controller can
 * tell that apart from a choice.
 */
function CheckinAlertView({
  state,
  controller,
}: {
  state: CheckinState;
  controller: GuidedCheckinController;
}) {
  const alert = state.alert;
  // The order here is a contract with dismissAlert. For a failed save, 0 gives up and 1 tries
  // again; swapping the entries without their numbers is harmless, but swapping the numbers would
  // reverse the meaning. Any other kind, and no alert at all, falls through to the single
  // acknowledge button.
  const buttons: AlertButton[] =
    alert?.kind === 'permissions'
      ? [
          { text: '稍後', style: 'cancel', onPress: () => controller.dismissAlert(0) },
          { text: '前往設定', onPress: () => controller.dismissAlert(1) },
        ]
      : alert?.kind === 'saveFailed'
        ? [
            { text: '放棄', style: 'cancel', onPress: () => controller.dismissAlert(0) },
            { text: '重試', onPress: () => controller.dismissAlert(1) },
          ]
        : [{ text: '知道了', onPress: () => controller.dismissAlert(0) }];
  return (
    <CustomAlert
      visible={!!alert}
      title={alert?.title ?? ''}
      message={alert?.message ?? ''}
      buttons={buttons}
      onClose={() => controller.dismissAlert()}
    />
  );
}

/**
 * Static content; the acknowledgement comes from the screen's main button, so the card needs
 * neither state nor callbacks.
 */
function IntroCard() {
  return (
    <View style={styles.card} testID="checkin-intro">
      <Text style={styles.introTitle}>第一次用心情日記？</Text>
      {INTRO_POINTS.map((p) => (
        <View key={p.emoji} style={styles.introPoint}>
          <Text style={styles.introEmoji}>{p.emoji}</Text>
          <View style={styles.flex}>
            <Text style={[styles.introPointTitle, p.emphasis ? styles.introEmphasis : null]}>
              {p.title}
            </Text>
            <Text style={styles.introPointText}>{p.text}</Text>
          </View>
        </View>
      ))}
    </View>
  );
}

/**
 * Shows the live preview with its overlays, or a placeholder with a permission button when there
 * is no capture. The recorder view exists only in the live branch, so losing capture unmounts it
 * and React calls attach with null.
 */
function CameraArea({
  state,
  attach,
  onInitialized,
  onError,
  onMountFailed,
  onRequestPermissions,
}: {
  state: CheckinState;
  /**
   * Receives the handle when the recorder view mounts and null when it goes away. It must keep its
   * identity between renders.
   */
  attach: (h: CameraRecorderHandle | null) => void;
  onInitialized: () => void;
  onError: (e: { message: string }) => void;
  onMountFailed: (e: { message: string }) => void;
  onRequestPermissions: () => void;
}) {
  const { height: windowHeight } = useWindowDimensions();
  // Takes 45 % of the window height, kept between 260 and 380: a window of 800 gives 360, one of
  // 500 gives 225 and is raised to 260, one of 1000 gives 450 and is cut to 380. Held in state so
  // that a later window resize does not change the preview's size during a session.
  const [height] = useState(() => Math.min(380, Math.max(260, windowHeight * 0.45)));
  // Consulted only when there is no live capture. If it is empty as well, the area stays a plain
  // black box.
  const placeholder = cameraPlaceholderText(state.capture);
  const live = hasCapture(state);
  // Darkens the picture in the steps before a recording, and only within a session. The outline
  // below also covers the intro phase, where the picture stays bright.
  const dimmed = state.sessionActive && ['prompting', 'readying', 'arming'].includes(state.phase);
  const outlined = ['intro', 'prompting', 'readying', 'arming'].includes(state.phase);
  // Scales with the preview so the figure fits inside it: a height of 260 gives 228.8 and a height
  // of 380 gives 334.4.
  const outlineHeight = Math.min(336, height * 0.88);
  // Sound is recorded only while a recording is being armed or runs.
  const audio = state.phase === 'arming' || state.phase === 'recording';

  // The overlay lies on top of the recorder but takes no touches. It is exposed to screen readers
  // as a single image, so the REC pill and the clock are not read separately; the label has to say
  // that a recording is running.
  return (
    <View style={[styles.cameraArea, { height }]} testID="checkin-camera-area">
      {live ? (
        <>
          <camera.RecorderView
            ref={attach}
            style={StyleSheet.absoluteFill}
            audio={audio}
            onInitialized={onInitialized}
            onError={onError}
            onMountFailed={onMountFailed}
            testID="checkin-camera"
          />
          <View
            pointerEvents="none"
            style={StyleSheet.absoluteFill}
            accessible
            accessibilityRole="image"
            accessibilityLabel={state.recording ? '前置鏡頭畫面，錄影中' : '前置鏡頭畫面'}
          >
            {dimmed ? <View style={[StyleSheet.absoluteFill, styles.dim]} /> : null}
            {outlined ? (
              <View style={styles.outlineBox}>
                <FaceOutline height={outlineHeight} />
              </View>
            ) : null}
            {state.recording ? (
              <View style={styles.recPill} testID="checkin-rec">
                <View style={styles.recDot} />
                <Text style={styles.recText}>REC</Text>
                <FontAwesome5 name="clock" size={11} color="#fff" />
                <Text style={styles.recText}>{formatDuration(state.elapsed)}</Text>
              </View>
            ) : null}
            {showsLengthWarning(state) ? (
              <View style={styles.warnPill}>
                <Text style={styles.warnText}>即將達到 60 秒上限，請盡快完成作答</Text>
              </View>
            ) : null}
          </View>
        </>
      ) : placeholder ? (
        <View style={styles.placeholder}>
          <FontAwesome5 name="video-slash" size={32} color="#fff" />
          <Text style={styles.placeholderText}>{placeholder}</Text>
          <Button title="授權權限" size="sm" variant="outline" onPress={onRequestPermissions} />
        </View>
      ) : null}
    </View>
  );
}

/** A dashed head-and-shoulders outline: head in the upper middle, shoulders along the bottom. */
function FaceOutline({ height }: { height: number }) {
  // All measures derive from the height, with the width at three quarters of it, so the figure
  // keeps its proportions at any preview size.
  const width = height * 0.75;
  const unit = height / 400;
  // The stroke has two widths, not a sliding scale. It is 5 when height / 400 * 5 exceeds 3, that
  // is above a height of 240, and 3 otherwise: 334.4 gives 4.18 and so 5, while 228.8 gives 2.86
  // and so 3.
  const line = {
    borderColor: 'rgba(255,255,255,0.72)',
    borderWidth: 5 * unit > 3 ? 5 : 3,
    borderStyle: 'dashed' as const,
  };
  // The head is centred, since 22 % + 56 % + 22 % fill the width. At a height of 300 it spans 24
  // to 174 and the shoulders start at 216. They have no bottom border and reach 6 below the box,
  // so their open ends run past the preview's lower edge, where its overflow setting clips them.
  return (
    <View style={{ width, height }}>
      <View
        style={[
          line,
          {
            position: 'absolute',
            left: width * 0.22,
            width: width * 0.56,
            top: height * 0.08,
            height: height * 0.5,
            borderRadius: width,
          },
        ]}
      />
      <View
        style={[
          line,
          {
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: -6,
            height: height * 0.3,
            borderTopLeftRadius: width * 0.45,
            borderTopRightRadius: width * 0.45,
            borderBottomWidth: 0,
          },
        ]}
      />
    </View>
  );
}

/**
 * Renders the tapped part of the check-in. Scale values and the nap choice go to the controller at
 * once, while nap time and duration pass through a picker sheet and are written only on confirm.
 */
function MoodQuestions({
  state,
  controller,
}: {
  state: CheckinState;
  controller: GuidedCheckinController;
}) {
  const a = state.answers;
  // One value for both pickers, so the two sheets can never be open together; null means neither
  // is.
  const [sheet, setSheet] = useState<'time' | 'duration' | null>(null);
  // Wheel positions, not hours or minutes, shared by both sheets. That works because each opening
  // overwrites them from the saved answer before its sheet is shown.
  const [wheels, setWheels] = useState<[number, number]>([0, 0]);
  // An unanswered question is not a yes, so the two nap cards stay dimmed and locked until the
  // user picks 有.
  const napOn = a.had_nap === true;

  // Seeds the wheels from the stored time, which also throws away positions left over from a
  // cancelled sheet or from the duration picker. Both updates are batched, so the sheet never
  // appears with the old positions.
  const openTime = () => {
    haptics.light();
    setWheels(napTimePositions(a.nap_time));
    setSheet('time');
  };
  const openDuration = () => {
    haptics.light();
    setWheels(napDurationPositions(a.nap_duration_minutes));
    setSheet('duration');
  };
  // Replaces one position and takes the other from the latest state. If both wheels settle before
  // a render, from [8, 30] to 9 and 45, the result is [9, 45]; reading wheels directly could bring
  // back an old value.
  const setFirst = useCallback((i: number) => setWheels((w) => [i, w[1]]), []);
  const setSecond = useCallback((i: number) => setWheels((w) => [w[0], i]), []);

  // The only place where wheel positions become answers. Cancelling just closes the sheet, so the
  // stored answer stays as it was. The open sheet decides which conversion applies, so it must be
  // read before it is cleared.
  const confirm = () => {
    if (sheet === 'time') controller.setNapTime(napTimeFromPositions(wheels[0], wheels[1]));
    if (sheet === 'duration') {
      controller.setNapDuration(napDurationFromPositions(wheels[0], wheels[1]));
    }
    setSheet(null);
  };

  // The wheels are rendered only while their sheet is open, so they mount afresh with the seeded
  // positions. The numbers 6 to 8 are fixed here and have to follow on from those in
  // SCALE_QUESTIONS. A stored duration of 0 is shown as the placeholder, because the check is for
  // a truthy value.
  return (
    <View testID="checkin-questions">
      {SCALE_QUESTIONS.map((q) => (
        <ScaleCard
          key={q.field}
          number={q.number}
          field={q.field}
          text={q.text}
          low={q.low}
          high={q.high}
          value={a[q.field]}
          onChoose={(field, value) => {
            haptics.selection();
            controller.updateScaleResponse(field, value);
          }}
        />
      ))}
      <View style={styles.card}>
        <CardTitle number={6} title={NAP_QUESTION} hint="請選擇是否" />
        <View style={styles.napOptions} accessibilityRole="radiogroup">
          {[
            { label: '沒有', value: false },
            { label: '有', value: true },
          ].map((o) => {
            // Strict comparison matters: before an answer had_nap matches neither true nor false,
            // so both options appear unselected and 沒有 is not mistaken for a given answer.
            const chosen = a.had_nap === o.value;
            return (
              <Pressable
                key={o.label}
                testID={`checkin-nap-${o.value ? 'yes' : 'no'}`}
                accessibilityRole="radio"
                aria-checked={chosen}
                style={[styles.napOption, chosen ? styles.napOptionChosen : null]}
                onPress={() => {
                  haptics.selection();
                  controller.updateHadNap(o.value);
                }}
              >
                <Text style={[styles.napOptionText, chosen ? styles.napOptionTextChosen : null]}>
                  {o.label}
                </Text>
              </Pressable>
            );
          })}
        </View>
      </View>
      <View style={[styles.card, napOn ? null : styles.dimmedCard]}>
        <CardTitle number={7} title="如有，幾點小睡？" hint="僅在有小睡時需要填寫" />
        <NapField
          testID="checkin-nap-time"
          label="小睡時間"
          icon="🕐"
          value={a.nap_time}
          placeholder="選擇時間"
          enabled={napOn}
          onPress={openTime}
        />
      </View>
      <View style={[styles.card, napOn ? null : styles.dimmedCard]}>
        <CardTitle number={8} title="睡了多長時間？" hint="僅在有小睡時需要填寫" />
        <NapField
          testID="checkin-nap-duration"
          label="小睡時長"
          icon="⏳"
          value={a.nap_duration_minutes ? formatNapDuration(a.nap_duration_minutes) : null}
          placeholder={formatNapDuration(null)}
          enabled={napOn}
          onPress={openDuration}
        />
      </View>

      <PickerSheet
        visible={sheet === 'time'}
        title="選擇小睡時間"
        onCancel={() => setSheet(null)}
        onConfirm={confirm}
      >
        {sheet === 'time' ? (
          <>
            <WheelPicker
              accessibilityLabel="小時"
              items={HOUR_ITEMS}
              selectedIndex={wheels[0]}
              onIndexChange={setFirst}
              width={80}
              loop
            />
            <Text style={styles.colon}>:</Text>
            <WheelPicker
              accessibilityLabel="分鐘"
              items={MINUTE_ITEMS}
              selectedIndex={wheels[1]}
              onIndexChange={setSecond}
              width={80}
              loop
            />
          </>
        ) : null}
      </PickerSheet>
      <PickerSheet
        visible={sheet === 'duration'}
        title="選擇小睡時長"
        onCancel={() => setSheet(null)}
        onConfirm={confirm}
      >
        {sheet === 'duration' ? (
          <>
            <WheelPicker
              accessibilityLabel="小時"
              items={NAP_HOUR_ITEMS}
              selectedIndex={wheels[0]}
              onIndexChange={setFirst}
              width={80}
              loop
            />
            <Text style={styles.unit}>小時</Text>
            <WheelPicker
              accessibilityLabel="分鐘"
              items={MINUTE_ITEMS}
              selectedIndex={wheels[1]}
              onIndexChange={setSecond}
              width={80}
              loop
            />
            <Text style={styles.unit}>分鐘</Text>
          </>
        ) : null}
      </PickerSheet>
    </View>
  );
}

function CardTitle({ number, title, hint }: { number: number; title: string; hint?: string }) {
  return (
    <View style={styles.cardHead}>
      <View style={styles.badge}>
        <Text style={styles.badgeText}>{number}</Text>
      </View>
      <View style={styles.flex}>
        <Text style={styles.cardTitle}>{title}</Text>
        {hint ? <Text style={styles.hint}>{hint}</Text> : null}
      </View>
    </View>
  );
}

/**
 * One question on a scale of 1 to 10. It holds no selection of its own: a tap reports field and
 * number upwards, and the mark moves only when the new value comes back as a prop.
 */
const ScaleCard = React.memo(function ScaleCard({
  number,
  field,
  text,
  low,
  high,
  value,
  onChoose,
}: {
  /**
   * Used for the badge and also inside the test IDs of the card and its ten targets, so
   * renumbering a question changes those IDs.
   */
  number: number;
  field: ScaleField;
  text: string;
  low: string;
  high: string;
  /**
   * Null until answered; no number equals it, so all ten circles stay empty.
   */
  value: number | null;
  onChoose: (field: ScaleField, value: number) => void;
}) {
  // Index 0 becomes 1 and index 9 becomes 10, so the scale has no zero.
  const numbers = useMemo(() => Array.from({ length: 10 }, (_, i) => i + 1), []);
  return (
    <View style={styles.card} testID={`checkin-scale-${number}`}>
      <CardTitle number={number} title={text} />
      <View style={styles.scaleRow} accessibilityRole="radiogroup" accessibilityLabel={text}>
        {numbers.map((n) => {
          const chosen = value === n;
          // The digit moves with the choice. With a value of 7, the seventh circle is filled and
          // holds the 7, while the other nine are empty with their digits underneath.
          return (
            <Pressable
              key={n}
              testID={`checkin-scale-${number}-${n}`}
              // One of ten: a radio, so the browser can say which is chosen (aria-checked).
              accessibilityRole="radio"
              accessibilityLabel={`${text} ${n}`}
              aria-checked={chosen}
              style={styles.scaleTarget}
              onPress={() => onChoose(field, n)}
            >
              <View style={[styles.scaleCircle, chosen ? styles.scaleCircleChosen : null]}>
                {chosen ? <Text style={styles.scaleChosenText}>{n}</Text> : null}
              </View>
              {chosen ? null : <Text style={styles.scaleNumber}>{n}</Text>}
            </Pressable>
          );
        })}
      </View>
      <View style={styles.scaleLabels}>
        <Text style={styles.scaleLabel}>{low}</Text>
        <Text style={[styles.scaleLabel, styles.right]}>{high}</Text>
      </View>
    </View>
  );
});

/**
 * A button that looks like an input field and opens a picker. Disabling it blocks the press and
 * changes the colours, but a value that is passed in is still displayed.
 */
function NapField({
  label,
  icon,
  value,
  placeholder,
  enabled,
  onPress,
  testID,
}: {
  label: string;
  icon: string;
  value: string | null;
  placeholder: string;
  enabled: boolean;
  onPress: () => void;
  testID: string;
}) {
  // The spoken label joins the field name with the value or, when there is none, the placeholder,
  // so a screen reader hears the current answer without opening the picker.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={`${label}：${value ?? placeholder}`}
      disabled={!enabled}
      onPress={onPress}
      style={[styles.napField, enabled ? null : styles.napFieldDisabled]}
    >
      <Text style={styles.napIcon}>{icon}</Text>
      <Text style={[styles.flex, value ? styles.napValue : styles.napPlaceholder]}>
        {value ?? placeholder}
      </Text>
      <FontAwesome5 name="chevron-right" size={14} color={colors.textLight} />
    </Pressable>
  );
}

/**
 * Some entries carry layout rules rather than looks. cameraArea clips the preview to its rounded
 * corners and cuts off the overhanging shoulders, outlineBox pushes the figure to the bottom edge,
 * and scaleTarget's flex gives the ten numbers equal shares of the row on any screen width.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bgBody },
  body: { padding: spacing.lg, paddingBottom: spacing.xxl * 2 },
  flex: { flex: 1 },
  right: { textAlign: 'right' },
  cameraArea: {
    borderRadius: borderRadius.xl,
    backgroundColor: '#000',
    overflow: 'hidden',
    marginBottom: spacing.lg,
  },
  dim: { backgroundColor: 'rgba(0,0,0,0.22)' },
  outlineBox: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'flex-end',
  },
  recPill: {
    position: 'absolute',
    top: spacing.md,
    right: spacing.md,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: 'rgba(0,0,0,0.55)',
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  recDot: { width: 8, height: 8, borderRadius: 4, backgroundColor: '#E53935' },
  recText: { color: '#fff', fontFamily: fontFamilies.body.bold, fontSize: 12 },
  warnPill: {
    position: 'absolute',
    bottom: spacing.md,
    alignSelf: 'center',
    backgroundColor: '#E53935',
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  warnText: { color: '#fff', fontFamily: fontFamilies.body.semibold, fontSize: 12 },
  placeholder: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacing.md },
  placeholderText: { color: '#fff', fontFamily: fontFamilies.body.medium, fontSize: 14 },
  videoQuestion: { marginBottom: spacing.lg },
  counter: { ...typography.caption, color: colors.textSub, marginBottom: spacing.xs },
  videoQuestionText: {
    fontFamily: fontFamilies.heading.bold,
    fontSize: 18,
    lineHeight: 26,
    color: colors.textMain,
  },
  primary: { marginTop: spacing.md },
  card: {
    backgroundColor: colors.bgCard,
    borderRadius: borderRadius.lg,
    padding: spacing.lg,
    marginBottom: spacing.md,
    borderWidth: 1,
    borderColor: colors.borderLight,
  },
  dimmedCard: { opacity: 0.58 },
  introTitle: {
    fontFamily: fontFamilies.heading.bold,
    fontSize: 18,
    color: colors.textMain,
    marginBottom: spacing.md,
  },
  introPoint: { flexDirection: 'row', gap: spacing.md, marginBottom: spacing.md },
  introEmoji: { fontSize: 22 },
  introPointTitle: {
    fontFamily: fontFamilies.body.bold,
    fontWeight: '700',
    fontSize: 15,
    color: colors.textMain,
  },
  introEmphasis: { color: colors.primary, textDecorationLine: 'underline' },
  introPointText: { ...typography.caption, color: colors.textSub, marginTop: 2 },
  cardHead: { flexDirection: 'row', gap: spacing.sm, marginBottom: spacing.md },
  badge: {
    width: 26,
    height: 26,
    borderRadius: 13,
    backgroundColor: colors.primarySoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: colors.primary, fontFamily: fontFamilies.body.bold, fontSize: 13 },
  cardTitle: {
    fontFamily: fontFamilies.body.bold,
    fontWeight: '700',
    fontSize: 15,
    lineHeight: 22,
    color: colors.textMain,
  },
  hint: { ...typography.caption, color: colors.textLight, marginTop: 2 },
  scaleRow: { flexDirection: 'row' },
  scaleTarget: { flex: 1, alignItems: 'center', paddingVertical: 4 },
  scaleCircle: {
    width: 24,
    height: 24,
    borderRadius: 12,
    borderWidth: 1.5,
    borderColor: colors.borderMedium,
    alignItems: 'center',
    justifyContent: 'center',
  },
  scaleCircleChosen: { backgroundColor: colors.primary, borderColor: colors.primary },
  scaleChosenText: { color: '#fff', fontFamily: fontFamilies.body.bold, fontSize: 12 },
  scaleNumber: { ...typography.small, color: colors.textSub, marginTop: 2 },
  scaleLabels: { flexDirection: 'row', marginTop: spacing.sm },
  scaleLabel: { ...typography.small, color: colors.textSub, flex: 1 },
  napOptions: { flexDirection: 'row', gap: spacing.md },
  napOption: {
    flex: 1,
    paddingVertical: spacing.md,
    borderRadius: borderRadius.md,
    borderWidth: 1,
    borderColor: colors.borderMedium,
    alignItems: 'center',
  },
  napOptionChosen: { backgroundColor: colors.primarySoft, borderColor: colors.primary },
  napOptionText: { fontFamily: fontFamilies.body.semibold, fontSize: 15, color: colors.textMain },
  napOptionTextChosen: { color: colors.primary },
  napField: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    backgroundColor: colors.bgBody,
    borderRadius: borderRadius.md,
    borderWidth: 1,
    borderColor: colors.borderMedium,
    padding: spacing.md,
  },
  napFieldDisabled: { backgroundColor: colors.bgWarm, borderColor: colors.borderLight },
  napIcon: { fontSize: 16 },
  napValue: { fontFamily: fontFamilies.body.bold, fontSize: 15, color: colors.textMain },
  napPlaceholder: { fontFamily: fontFamilies.body.regular, fontSize: 15, color: colors.textLight },
  colon: { fontSize: 24, lineHeight: 28, fontWeight: '700', color: colors.textMain },
  unit: { fontFamily: fontFamilies.body.medium, fontSize: 16, color: colors.textSub },
});
