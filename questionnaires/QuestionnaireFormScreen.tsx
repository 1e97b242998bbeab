/*
 * Shows one questionnaire as a scrolling list of questions and takes it from loading through
 * answering to submission. The loaded definition and the current answers yield the form state,
 * which decides the visible questions, the progress and the validation shown. Hooks for autosave,
 * uploads, leaving, sheets and submission share the same answers and refs, so their call order
 * follows what each needs from the one before. Rows receive one bundled object with values and
 * actions, while the modals and the alert sit outside the list.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useCallback, useMemo, useRef, useState } from 'react';
import { FlatList, Platform, StyleSheet, View } from 'react-native';

import { ConfirmModal } from '../components/ConfirmModal';
import { CustomAlert } from '../components/CustomAlert';
import { Header } from '../components/Header';
import type { QuestionnaireStackParamList } from '../navigation/types';
import { useHideTabBar } from '../navigation/useHideTabBar';
import { colors } from '../theme/colors';
import { MCTQ_CODE, MCTQ_HINT_CARD_QUESTION_IDS } from './formConstants';
import {
  FormListFooter,
  FormListHeader,
  FormProgress,
  HintCard,
  MctqIntro,
  ReviewBanner,
} from './FormParts';
import { FormEmptyView, FormErrorView, FormLoadingView } from './FormStateViews';
import { MCTQ_ILLUSTRATION } from './illustrations';
import type { FormApi } from './renderers/formApi';
import { QuestionItem } from './renderers/QuestionItem';
import { computeQuestionnaireFormState } from './rules';
import type { QuestionDefinition } from './types';
import { useDraftAutosave } from './useDraftAutosave';
import { useFormAnswers } from './useFormAnswers';
import { useFormSheets } from './useFormSheets';
import { useFormSubmission, useSubmissionPhase } from './useFormSubmission';
import { useLeaveGuard } from './useLeaveGuard';
import { useQuestionnaireDefinition } from './useQuestionnaireDefinition';
import { useScreenshotUploads } from './useScreenshotUploads';

export { AUTOSAVE_DELAY_MS } from './useDraftAutosave';

type Props = NativeStackScreenProps<QuestionnaireStackParamList, 'QuestionnaireForm'>;

/**
 * Stands in until a definition exists. The form state is computed before the early returns below,
 * so it needs a question list even while loading; an empty one gives it nothing to show.
 */
const EMPTY_DEFINITION = { code: '', questions: [] };

/**
 * Null in the state below means no alert is open. The uploads, sheets and submission hooks share
 * one setter, so a later message replaces an earlier one.
 */
type AlertState = { title: string; message: string };

export function QuestionnaireFormScreen({ route, navigation }: Props) {
  useHideTabBar();
  const params = route.params;
  const { code, title, groupPosition } = params;
  // Only an explicit true turns review on; a missing parameter counts as normal filling.
  const review = params.reviewMode === true;

  const { definition, loading, loadError, loadQuestionnaire } = useQuestionnaireDefinition(code);
  // The state value drives rendering, while the refs let the hooks below reach current values from
  // callbacks without being rebuilt for every answer.
  const { answers, setAnswer, restored, answersRef, definitionRef, editedRef } = useFormAnswers(
    code,
    params.draftAnswers,
    definition,
  );
  const form = useMemo(
    () => computeQuestionnaireFormState(definition ?? EMPTY_DEFINITION, answers),
    [definition, answers],
  );
  const [alert, setAlert] = useState<AlertState | null>(null);
  // This is state, not a ref, because the list's scrollEnabled must change when a row takes or
  // releases the lock.
  const [dragLock, setDragLock] = useState(false);
  // Kept in a ref, so writing a new position does not render the screen again.
  const vasBarTop = useRef(0);
  const listRef = useRef<FlatList<QuestionDefinition>>(null);

  // The phase is created apart from the submit handler because autosave and the leave guard need
  // it first, and the handler in turn needs saveDraftNow and goneRef from them. Joining the two
  // hooks would make that order impossible.
  const phase = useSubmissionPhase();
  const { submitting, queued } = phase;
  const uploads = useScreenshotUploads({ review, setAnswer, answersRef, setAlert });
  const { saveDraftNow, clearStoredDraft } = useDraftAutosave({
    code,
    review,
    version: definition?.version,
    restored,
    answers,
    answersRef,
    hasAnyAnswer: form.hasAnyAnswer,
    editedRef,
    submitting,
    queued,
    queuedRef: phase.queuedRef,
    replacedShots: uploads.replacedShots,
  });
  const leave = useLeaveGuard({
    navigation,
    review,
    hasAnyAnswer: form.hasAnyAnswer,
    submitting,
    queued,
    restored,
    editedRef,
    uploadRef: uploads.uploadRef,
    clearStoredDraft,
    saveDraftNow,
  });
  const sheets = useFormSheets({ setAnswer, answersRef, definitionRef, setAlert });

  const { openers, openTableCellPicker, openImagePreview } = sheets;
  const { pickScreenshot, uploadingImageQId, imageLocalUris } = uploads;
  const { showValidation } = phase;
  // The list gets this object as extraData, so its identity decides when rows are drawn again: a
  // new answer makes a new object, whereas toggling the drag lock does not. Any changing value
  // added here must also join the dependencies, or rows keep the old one. The state setter and the
  // ref are left out since React keeps them stable.
  const api: FormApi = useMemo(
    () => ({
      code,
      answers,
      form,
      showValidation,
      setAnswer,
      ...openers,
      openTableCellPicker,
      openImagePreview,
      pickScreenshot,
      uploadingImageQId,
      imageLocalUris,
      setScaleDragLock: setDragLock,
      vasBarTop,
    }),
    [
      code,
      answers,
      form,
      showValidation,
      setAnswer,
      openers,
      openTableCellPicker,
      openImagePreview,
      pickScreenshot,
      uploadingImageQId,
      imageLocalUris,
    ],
  );

  const scrollToQuestion = useCallback(
    (questionId: string) => {
      // The index is looked up in the same array the list renders, so it matches a row position. A
      // question that is currently hidden gives -1 and no scroll happens.
      const index = form.visibleQuestions.findIndex((q) => q.id === questionId);
      if (index < 0) return;
      // Waits for the next frame, and reads the list ref only then, so a list that has gone by
      // that time is skipped. The view position of 0.08 leaves the row slightly below the top
      // edge.
      requestAnimationFrame(() =>
        listRef.current?.scrollToIndex({ index, viewPosition: 0.08, animated: true }),
      );
    },
    [form.visibleQuestions],
  );

  const handleSubmit = useFormSubmission({
    phase,
    params,
    navigation,
    definition,
    answers,
    form,
    uploadRef: uploads.uploadRef,
    goneRef: leave.goneRef,
    replacedShots: uploads.replacedShots,
    saveDraftNow,
    scrollToQuestion,
    setAlert,
  });

  const goBack = () => navigation.goBack();

  // These early returns must stay below every hook call, since React needs the same hooks in the
  // same order on each render. Waiting for the restore as well keeps questions from appearing
  // before their saved answers.
  if (loading || !restored) return <FormLoadingView />;
  if (loadError) {
    return (
      <FormErrorView
        title={title}
        message={loadError}
        onBack={goBack}
        onReload={() => void loadQuestionnaire()}
      />
    );
  }
  // A definition without questions is treated like a missing one. Past this point the definition
  // is known to be present, which the code below relies on.
  if (!definition || definition.questions.length === 0) {
    return <FormEmptyView title={title} onBack={goBack} />;
  }

  const visible = form.visibleQuestions;
  // In a group run the subtitle counts forms, so current 2 of total 5 reads "第 2/5 份". Otherwise
  // it counts questions: 3 answered of 10 visible reads "已完成 3/10", and the total moves as answers
  // show or hide questions.
  const progressLine = groupPosition
    ? `第 ${groupPosition.current}/${groupPosition.total} 份`
    : `已完成 ${form.answeredCount}/${visible.length}`;
  const isMctq = definition.code === MCTQ_CODE;

  // The footer's moving flag compares flowGroupId with undefined because 0 is a valid group id
  // that a truthiness test would drop. It also needs isLastInGroup to be exactly false, so an
  // absent value does not announce a next form.
  return (
    <View style={styles.screen} testID="questionnaire-form">
      <Header title={title} subtitle={progressLine} onBack={goBack} />
      {review ? <ReviewBanner /> : null}
      <FormProgress remainingCount={form.remainingCount} progressPercent={form.progressPercent} />
      {isMctq ? (
        <MctqIntro
          description={definition.description_zh}
          onOpenIllustration={() =>
            openImagePreview(MCTQ_ILLUSTRATION.source, MCTQ_ILLUSTRATION.title)
          }
        />
      ) : null}
      <FlatList
        ref={listRef}
        testID="questionnaire-list"
        style={styles.grow}
        data={visible}
        keyExtractor={(q) => q.id}
        extraData={api}
        renderItem={({ item, index }) => (
          <View>
            {isMctq && MCTQ_HINT_CARD_QUESTION_IDS.includes(item.id) && item.hint_zh ? (
              <HintCard text={item.hint_zh} />
            ) : null}
            <QuestionItem question={item} index={index} api={api} />
          </View>
        )}
        ListHeaderComponent={
          <FormListHeader
            definition={definition}
            answers={answers}
            showIncomplete={showValidation && form.remainingCount > 0}
          />
        }
        ListFooterComponent={
          <FormListFooter
            review={review}
            submitting={submitting}
            moving={params.flowGroupId !== undefined && params.isLastInGroup === false}
            uploading={uploadingImageQId !== null}
            onSubmit={() => void handleSubmit()}
          />
        }
        scrollEnabled={!dragLock}
        keyboardShouldPersistTaps="handled"
        // On the web "on-drag" blurs the focused field on every scroll, even the one that brings
        // the field into view as it is typed into, so keys after it are lost.
        keyboardDismissMode={Platform.OS === 'web' ? 'none' : 'on-drag'}
        showsVerticalScrollIndicator={false}
        initialNumToRender={6}
        maxToRenderPerBatch={4}
        updateCellsBatchingPeriod={80}
        windowSize={5}
        removeClippedSubviews
        onScrollToIndexFailed={(info) => {
          // Rows have no fixed height, so the list cannot jump to one it has not measured. This
          // first goes to an estimate: an average of 120 and index 20 give offset 2400, which
          // brings rows near the target into rendering.
          listRef.current?.scrollToOffset({
            offset: Math.max(0, info.averageItemLength * info.index),
            animated: true,
          });
          // After 100 ms the exact scroll is tried again, now that rows around the target have had
          // time to be laid out. If it still fails, this handler runs again from a fresh average.
          setTimeout(
            () =>
              listRef.current?.scrollToIndex({
                index: info.index,
                viewPosition: 0.08,
                animated: true,
              }),
            100,
          );
        }}
        contentContainerStyle={styles.listContent}
      />
      {sheets.view}
      <ConfirmModal
        visible={leave.leaveDialogOpen}
        title="暫時離開？"
        message="你的填寫進度會自動保存，下次可以繼續。"
        cancelText="繼續填寫"
        confirmText="保存並離開"
        onCancel={leave.stay}
        onConfirm={() => void leave.confirmLeave()}
      />
      <CustomAlert
        visible={alert !== null}
        title={alert?.title ?? ''}
        message={alert?.message ?? ''}
        buttons={[{ text: '確定', onPress: () => setAlert(null) }]}
        onClose={() => setAlert(null)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bgBody },
  grow: { flex: 1 },
  listContent: { paddingBottom: 48 },
});
