/*
 * Shows one questionnaire as a scrolling form, keeps a local draft of the answers and hands the
 * finished set to a queue that sends it. The definition and the stored draft load independently,
 * and the controls appear only when both have settled. Edits go through setAnswer, which applies
 * the clean-up rules; visible questions, progress and blockers are then derived from definition
 * and answers. Refs mirror the last drawn state for code that runs later, such as timers, the
 * leave guard and upload callbacks. Submitting must store the queue record before the draft is
 * deleted. Review mode writes no draft and offers no submit button.
 */
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import type { NavigationAction } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
} from 'react-native';

import { Button } from '../components/Button';
import { ConfirmModal } from '../components/ConfirmModal';
import { CustomAlert } from '../components/CustomAlert';
import { Header } from '../components/Header';
import { fetchQuestionnaireByCode } from '../lib/participantData';
import type { QuestionnaireStackParamList } from '../navigation/types';
import { useHideTabBar } from '../navigation/useHideTabBar';
import { showSystemAlert } from '../screens/systemAlert';
import { colors } from '../theme/colors';
import { fontFamilies } from '../theme/fonts';
import { haptics } from '../theme/haptics';
import { borderRadius, spacing } from '../theme/spacing';
import {
  DEFAULT_TIME_POINT,
  deleteLocalQuestionnaireDraft,
  getLocalQuestionnaireDraft,
  upsertLocalQuestionnaireDraft,
} from './drafts';
import {
  DATE_DAY_ITEMS,
  DATE_MONTH_ITEMS,
  DATE_YEAR_ITEMS,
  DESCRIPTION_CARD_CODES,
  MCTQ_CODE,
  MCTQ_HINT_CARD_QUESTION_IDS,
  TIME_HOUR_ITEMS,
  TIME_MINUTE_ITEMS,
} from './formConstants';
import { MCTQ_ILLUSTRATION } from './illustrations';
import {
  createQuestionnairePendingSubmission,
  flushPendingQuestionnaireSubmissions,
} from './pendingQueue';
import { renderEmphasis } from './renderers/Emphasis';
import type { FormApi, TableCellPicker } from './renderers/formApi';
import { QuestionItem } from './renderers/QuestionItem';
import {
  pickAndUploadScreenshot,
  type ScreenshotUploadOutcome,
} from './renderers/screenshotUpload';
import { createReplacedScreenshots } from './replacedScreenshots';
import {
  DEVELOPMENT_CODE,
  INCOMPLETE_BANNER_MESSAGE,
  TANNER_SEX_QUESTION_ID,
  applyAnswerCleanups,
  checkYearMonthMinimum,
  computeQuestionnaireFormState,
  findSubmissionBlocker,
} from './rules';
import { ImagePreview, type ImagePreviewState } from './sheets/ImagePreview';
import { QuestionPickerSheet, type QuestionPickerRequest } from './sheets/QuestionPickerSheet';
import {
  checkDateChoice,
  dateWheelIndices,
  numberAtIndex,
  numberWheel,
  optionWheel,
  otherItemsWithDate,
  phoneAnswerForCountry,
  phoneCountryWheel,
  pickerContext,
  tableWithCell,
  timeWheelIndices,
  yearMonthWheel,
} from './sheets/sheetMath';
import { TableCellPickerSheet } from './sheets/TableCellPickerSheet';
import {
  buildSubmissionAnswers,
  LEGACY_OTHER_DIAGNOSIS_DATE_KEY,
  normalizeListAnswers,
} from './submissionAnswers';
import type { QuestionDefinition, QuestionnaireAnswers, QuestionnaireDefinition } from './types';

type Props = NativeStackScreenProps<QuestionnaireStackParamList, 'QuestionnaireForm'>;

/**
 * Exported so that the tests can step their clock by the same delay.
 */
export const AUTOSAVE_DELAY_MS = 2000;
/**
 * Shown when the fetch succeeds but finds no definition; the message below is for a fetch that
 * throws.
 */
const NOT_FOUND_MESSAGE = '目前無法取得問卷內容，請稍後再試。';
const LOAD_FAILED_MESSAGE = '載入問卷時發生問題，請稍後再試。';
const SAVE_FAILED = { title: '保存失敗', message: '本次問卷未能保存到本機，請稍後再試。' };
/**
 * Lets the form state be computed before a definition exists, so the code below needs no separate
 * null case for it.
 */
const EMPTY_DEFINITION = { code: '', questions: [] };

type AlertState = { title: string; message: string };

/**
 * The views near the end return early, so every hook has to stay above the loading check; a hook
 * placed after it would run on some renders and not on others, which React does not allow.
 */
export function QuestionnaireFormScreen({ route, navigation }: Props) {
  useHideTabBar();
  const params = route.params;
  const { code, title, groupPosition } = params;
  const review = params.reviewMode === true;

  const [definition, setDefinition] = useState<QuestionnaireDefinition | null>(null);
  const [loading, setLoading] = useState(true);
  const [loadError, setLoadError] = useState<string | null>(null);
  // The answers from the route are only a starting value. They are not drawn until the stored
  // draft has been read, which may replace them.
  const [answers, setAnswers] = useState<QuestionnaireAnswers>(() => params.draftAnswers ?? {});
  // Names the code and route draft whose restore has finished. Compared with the current key
  // during rendering, it brings the loading view back as soon as either changes, without waiting
  // for an effect.
  const [restoredKey, setRestoredKey] = useState<string | null>(null);
  const [showValidation, setShowValidation] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const [queued, setQueued] = useState(false);
  // Taken once on the first render, so later renders and retried submissions keep the same start
  // time.
  const [startedAt] = useState(() => new Date().toISOString());
  // The navigation action held back by the leave guard. While it is set the leave dialog is
  // visible, and confirming dispatches this same action.
  const [leaveAction, setLeaveAction] = useState<NavigationAction | null>(null);
  // While true the list does not scroll, so that dragging a scale does not move the page as well.
  const [dragLock, setDragLock] = useState(false);
  const [picker, setPicker] = useState<QuestionPickerRequest | null>(null);
  const [cellPicker, setCellPicker] = useState<TableCellPicker | null>(null);
  const [preview, setPreview] = useState<ImagePreviewState | null>(null);
  const [uploadingImageQId, setUploadingImageQId] = useState<string | null>(null);
  // Device files of the screenshots uploaded during this visit, by question id. They are not part
  // of the answers, so a reopened draft starts without them.
  const [imageLocalUris, setImageLocalUris] = useState<Record<string, string>>({});
  const [alert, setAlert] = useState<AlertState | null>(null);
  // Raised whenever a sheet or preview opens and used in its React key, so each one mounts afresh
  // and keeps no wheel position from the one before.
  const [sheetKey, setSheetKey] = useState(0);

  const vasBarTop = useRef(0);
  const listRef = useRef<FlatList<QuestionDefinition>>(null);
  const definitionRef = useRef(definition);
  const answersRef = useRef(answers);
  // Same meaning as the queued state, but readable at once by a timer that fires before the next
  // render.
  const queuedRef = useRef(false);
  /** The participant changed something on this screen (a restore is not a change). */
  const editedRef = useRef(false);
  // Set just before the held action is dispatched again. Without it the guard would stop that
  // action too and open the dialog a second time.
  const leaveConfirmedRef = useRef(false);
  /** The screen has been removed (or is being removed): nothing may navigate from it. */
  const goneRef = useRef(false);
  /** The running screenshot upload, which submitting and "保存並離開" wait for. */
  const uploadRef = useRef<Promise<ScreenshotUploadOutcome> | null>(null);
  // Kept in state without a setter so that one tracker, created on the first render, lasts as long
  // as the screen.
  const [replacedShots] = useState(createReplacedScreenshots);

  const form = useMemo(
    () => computeQuestionnaireFormState(definition ?? EMPTY_DEFINITION, answers),
    [definition, answers],
  );

  // --- loading and draft restore --------------------------------------------------------------

  const loadSeq = useRef(0);
  // Loads the definition for the current code, on opening and again from the reload button. Every
  // call takes a new number and only the latest may touch the state.
  const loadQuestionnaire = useCallback(async () => {
    const seq = ++loadSeq.current;
    setLoading(true);
    setLoadError(null);
    try {
      const found = await fetchQuestionnaireByCode(code);
      // If code A is requested as number 1 and code B as number 2, a late reply for A finds 2 here
      // and is dropped instead of replacing B's questions.
      if (seq !== loadSeq.current) return;
      setDefinition(found);
      if (!found) setLoadError(NOT_FOUND_MESSAGE);
    } catch (error) {
      console.error('Failed to load questionnaire:', error);
      if (seq === loadSeq.current) setLoadError(LOAD_FAILED_MESSAGE);
    } finally {
      // This also runs after the early return above, so it needs its own check; otherwise an
      // outdated load would end the loading view of the newer one.
      if (seq === loadSeq.current) setLoading(false);
    }
  }, [code]);

  // The callback changes only with the code, so this runs on mount and whenever the code changes.
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void loadQuestionnaire();
  }, [loadQuestionnaire]);

  // The controls appear only once the stored draft has been read, so no tap made meanwhile can
  // be overwritten by it.
  const draftKey = useMemo(
    () => JSON.stringify([code, params.draftAnswers ?? null]),
    [code, params.draftAnswers],
  );
  // The restore effect depends on the serialized key, so a new object with the same contents does
  // not restore again and wipe edits. The ref hands that effect the object itself.
  const paramDraftRef = useRef(params.draftAnswers);
  useEffect(() => {
    let live = true;
    void (async () => {
      // A draft that cannot be read counts as no draft, so a storage error does not keep the form
      // from opening.
      let stored: QuestionnaireAnswers | null = null;
      try {
        stored = (await getLocalQuestionnaireDraft(code))?.draft_answers ?? null;
      } catch {
        stored = null;
      }
      // The code or route draft changed, or the screen went away, while the read was running; its
      // result belongs to the earlier form.
      if (!live) return;
      // The stored draft comes first, then the route's answers, then an empty set. The two are not
      // merged: an empty stored object still wins over the route.
      const restored = normalizeListAnswers(stored ?? paramDraftRef.current ?? {});
      // Draft and definition can arrive in either order. If the definition is already drawn, the
      // clean-ups run here; if not, the effect below runs them once it arrives.
      const d = definitionRef.current;
      setAnswers(d ? applyAnswerCleanups(d, restored) : restored);
      // Set together with the answers, so the controls first appear with the restored values
      // already in place.
      setRestoredKey(draftKey);
    })();
    return () => {
      live = false;
    };
  }, [code, draftKey]);

  useEffect(() => {
    // The clean-ups of a restored draft wait for the definition.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (definition) setAnswers((prev) => applyAnswerCleanups(definition, prev));
  }, [definition]);

  const restored = restoredKey === draftKey;

  // --- answers ---------------------------------------------------------------------------------

  const setAnswer = useCallback((questionId: string, value: unknown) => {
    // The updater form lets several calls in one event build on each other instead of all starting
    // from the last drawn answers.
    setAnswers((prev) => {
      // Returning the same object skips the redraw and does not count as an edit. Objects are
      // compared by identity, so a new object with equal contents is still a change.
      if (Object.is(prev[questionId], value)) return prev;
      editedRef.current = true;
      const next = { ...prev, [questionId]: value };
      const d = definitionRef.current;
      // The rules get the whole set and not just the new value, since an answer can bear on other
      // questions.
      return d ? applyAnswerCleanups(d, next) : next;
    });
  }, []);

  // Undefined until the definition has loaded; no draft is written before that, because each draft
  // records the version it was filled in against.
  const version = definition?.version;

  // Starts the removal and does not wait for it. A failure is only logged, so neither leaving nor
  // the autosave is held up by it.
  const clearStoredDraft = useCallback(() => {
    deleteLocalQuestionnaireDraft(code, DEFAULT_TIME_POINT).catch((error: unknown) =>
      console.error('Failed to remove local questionnaire draft:', error),
    );
  }, [code]);

  // Autosave: 2 s after the last change. With every answer cleared the stored draft goes too,
  // so the next opening does not bring back what the participant deleted.
  useEffect(() => {
    if (review || submitting || queued || version === undefined || !restored) return;
    // An empty form that was never edited has nothing to write, and must not delete anything
    // either. Once edited, an empty form means the participant cleared it.
    if (!form.hasAnyAnswer && !editedRef.current) return;
    const timer = setTimeout(() => {
      // The timer can fire after the submission was queued but before the redraw cancels it;
      // writing now would bring back the draft that submitting deletes.
      if (queuedRef.current) return;
      if (!form.hasAnyAnswer) {
        clearStoredDraft();
        return;
      }
      // The object is held in a variable because answers may change during the write, and the
      // tracker must be told exactly what was stored.
      const written = answersRef.current;
      upsertLocalQuestionnaireDraft(code, written, DEFAULT_TIME_POINT, version).then(
        () => replacedShots.release(written),
        (error: unknown) => console.error('Failed to persist local questionnaire draft:', error),
      );
    }, AUTOSAVE_DELAY_MS);
    // Each change cancels the pending timer: with changes at 0 s and 1.5 s there is one write, at
    // 3.5 s.
    return () => clearTimeout(timer);
  }, [
    answers,
    form.hasAnyAnswer,
    review,
    submitting,
    queued,
    version,
    restored,
    code,
    clearStoredDraft,
    replacedShots,
  ]);

  // Writes the draft without the autosave delay. It resolves even when the write fails, so a
  // caller that awaits it carries on; replaced screenshots are released only after a successful
  // write.
  const saveDraftNow = useCallback(async () => {
    if (review || !form.hasAnyAnswer || version === undefined) return;
    const written = answersRef.current;
    try {
      await upsertLocalQuestionnaireDraft(code, written, DEFAULT_TIME_POINT, version);
    } catch (error) {
      console.error('Failed to save draft:', error);
      return;
    }
    await replacedShots.release(written);
  }, [review, form.hasAnyAnswer, version, code, replacedShots]);

  // --- leave guard -----------------------------------------------------------------------------

  const restoredRef = useRef(restored);
  // Starts out permissive, and the layout effect below fills in the real values on the first
  // commit.
  const guardRef = useRef({ hasAnyAnswer: false, submitting: false, queued: false });
  // Callbacks and the leave guard read the values of the last drawn state.
  useLayoutEffect(() => {
    // With no dependency list this runs after every commit, and before the ordinary effects of
    // that commit, so those effects already read the new values.
    definitionRef.current = definition;
    answersRef.current = answers;
    paramDraftRef.current = params.draftAnswers;
    restoredRef.current = restored;
    guardRef.current = { hasAnyAnswer: form.hasAnyAnswer, submitting, queued };
  });

  // beforeRemove covers the header button, a system back and a replace alike, so this is the one
  // place that decides about leaving. addListener returns its own unsubscribe function, which
  // serves as the effect's cleanup.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        const g = guardRef.current;
        // Review has nothing to save, a confirmed leave has been asked about already, and during
        // or after a submission the answers are on their way to the queue.
        if (!review && !leaveConfirmedRef.current && !g.submitting && !g.queued) {
          if (g.hasAnyAnswer) {
            // Cancels the removal and keeps its action, so a confirmed leave goes exactly where
            // the participant was heading.
            event.preventDefault();
            setLeaveAction(event.data.action);
            return;
          }
          // Leaving right after clearing everything still removes the stored draft.
          if (editedRef.current && restoredRef.current) clearStoredDraft();
        }
        // Reached only when the removal goes ahead. Setting it here, before the unmount, stops an
        // awaited save or submission from navigating a second time.
        goneRef.current = true;
      }),
    [navigation, review, clearStoredDraft],
  );
  useEffect(() => {
    // Strict Mode runs the cleanup and then the effect again on mount; without this reset the
    // screen would count as gone from the start.
    goneRef.current = false;
    return () => {
      goneRef.current = true;
    };
  }, []);
  useLayoutEffect(() => {
    // A native swipe can finish before beforeRemove is able to hold it back, so the gesture is off
    // as soon as there is an answer to lose or a submission is running.
    navigation.setOptions({ gestureEnabled: !submitting && !form.hasAnyAnswer });
  }, [navigation, submitting, form.hasAnyAnswer]);

  const leaveWithDraft = useCallback(
    async (action: NavigationAction) => {
      // The save comes first because the dispatch removes the screen, and the next screen may open
      // this same draft straight away.
      await saveDraftNow();
      // A second confirmation may have taken the screen away meanwhile.
      if (goneRef.current) return;
      leaveConfirmedRef.current = true;
      navigation.dispatch(action);
    },
    [saveDraftNow, navigation],
  );

  // A leave confirmed during an upload waits for it and goes once its answer is drawn.
  const [leaveAfterUpload, setLeaveAfterUpload] = useState<NavigationAction | null>(null);
  // When the upload's promise resolves, the new path may not be drawn yet and answersRef may still
  // hold the earlier one. Passing the action through state makes the save run after the commit
  // that updated the ref, so the draft names the new screenshot.
  useEffect(() => {
    if (!leaveAfterUpload) return;
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setLeaveAfterUpload(null);
    void leaveWithDraft(leaveAfterUpload);
  }, [leaveAfterUpload, leaveWithDraft]);

  // Takes the action out of state first, which closes the dialog. With no upload running the
  // screen saves and leaves directly; otherwise the outcome of the upload decides.
  const confirmLeave = async () => {
    const action = leaveAction;
    setLeaveAction(null);
    if (!action) return;
    const upload = uploadRef.current;
    if (upload) {
      // A failed upload keeps the participant here with its alert and the earlier answer.
      if ((await upload) === 'uploaded') setLeaveAfterUpload(action);
      return;
    }
    await leaveWithDraft(action);
  };

  // --- sheets and preview ----------------------------------------------------------------------

  const openPicker = useCallback((request: QuestionPickerRequest) => {
    setSheetKey((k) => k + 1);
    setPicker(request);
    haptics.light();
  }, []);

  // The openers read the current answer through the ref when called, so they keep their identity
  // while the participant types and need not be rebuilt for each change.
  const openers = useMemo(() => {
    const answerOf = (q: QuestionDefinition) => answersRef.current[q.id];
    return {
      openNumberPicker(q: QuestionDefinition) {
        const w = numberWheel(q, answerOf(q));
        openPicker({ pickerType: 'number', qId: q.id, context: pickerContext(q), ...w });
      },
      openDatePicker(q: QuestionDefinition) {
        const at = dateWheelIndices(answerOf(q), DATE_YEAR_ITEMS);
        openPicker({
          pickerType: 'date',
          qId: q.id,
          context: pickerContext(q),
          years: [...DATE_YEAR_ITEMS],
          ...at,
        });
      },
      openQuestionTimePicker(q: QuestionDefinition) {
        openPicker({
          pickerType: 'time',
          qId: q.id,
          context: pickerContext(q),
          ...timeWheelIndices(q, answerOf(q)),
        });
      },
      openOptionWheel(q: QuestionDefinition) {
        openPicker({
          pickerType: 'option_wheel',
          qId: q.id,
          context: pickerContext(q),
          ...optionWheel(q, answerOf(q)),
        });
      },
      openPhoneCountryPicker(q: QuestionDefinition) {
        const w = phoneCountryWheel(q, answerOf(q));
        // When there is no country wheel for the question, no sheet opens.
        if (w) openPicker({ pickerType: 'phone_country', qId: q.id, ...w });
      },
      openYearMonthPicker(
        q: QuestionDefinition,
        item?: { listIndex: number; current: { years: string; months: string } },
      ) {
        // With an item, the sheet edits the date of one entry of a list and presets the wheels
        // from that entry; index 0 is titled "其他1". Without one, it edits the question's own
        // answer.
        const w = yearMonthWheel(q, item ? item.current : answerOf(q));
        openPicker({
          pickerType: 'year_month',
          qId: q.id,
          context: item ? `其他${item.listIndex + 1} · 診斷日期` : pickerContext(q),
          listIndex: item?.listIndex,
          ...w,
        });
      },
    };
  }, [openPicker]);

  // Shows the reason and leaves the picker state alone, so the sheet stays open behind the alert
  // with the wheels where they were.
  const refuse = (check: AlertState) => {
    haptics.light();
    setAlert(check);
  };

  // Turns wheel positions into an answer. The positions come in wheel order, such as day, month,
  // year for a date, and index the same lists the sheet was opened with. For example, day position
  // 27 with month position 1 is 28 February.
  const confirmQuestionPicker = (positions: number[]) => {
    const request = picker;
    if (!request) return;
    const id = request.qId;
    switch (request.pickerType) {
      case 'number':
        setAnswer(id, numberAtIndex(request, positions[0]));
        break;
      case 'date': {
        const value = {
          dd: DATE_DAY_ITEMS[positions[0]],
          mm: DATE_MONTH_ITEMS[positions[1]],
          yyyy: request.years[positions[2]],
        };
        const check = checkDateChoice(value.dd, value.mm, value.yyyy);
        // Position 30 with month position 1 would be 31 February; returning here skips both the
        // store and the close below.
        if (!check.ok) return refuse(check);
        setAnswer(id, value);
        break;
      }
      case 'option_wheel':
        // The values travel with the request, so a position always refers to the list that was on
        // the wheels.
        setAnswer(id, request.values[positions[0]]);
        break;
      case 'phone_country':
        // Only the country changes: the number already typed is passed along and fitted to the
        // chosen one.
        setAnswer(
          id,
          phoneAnswerForCountry(request.countries, positions[0], request.currentNumber),
        );
        break;
      case 'year_month': {
        const value = { years: request.years[positions[0]], months: request.months[positions[1]] };
        const question = definitionRef.current?.questions.find((q) => q.id === id);
        // The minimum belongs to the question, so without a matching question there is nothing to
        // check and the choice is accepted.
        const check = question ? checkYearMonthMinimum(question, value) : { ok: true as const };
        if (!check.ok) return refuse(check);
        // Compared with undefined because 0 is a valid index, the first entry of the list.
        if (request.listIndex === undefined) setAnswer(id, value);
        else {
          const current = answersRef.current;
          // Reads the answers at confirmation time and changes one entry only. The dates stored
          // under the separate legacy key are passed in as well, so entries from such a draft are
          // not handled without them.
          setAnswer(
            id,
            otherItemsWithDate(
              current[id],
              current[LEGACY_OTHER_DIAGNOSIS_DATE_KEY],
              request.listIndex,
              value,
            ),
          );
        }
        break;
      }
      case 'time':
        setAnswer(id, { hh: TIME_HOUR_ITEMS[positions[0]], mm: TIME_MINUTE_ITEMS[positions[1]] });
        break;
    }
    // Only accepted choices get here, since a refusal has already returned.
    setPicker(null);
    haptics.medium();
  };

  const openTableCellPicker = useCallback((request: TableCellPicker) => {
    setSheetKey((k) => k + 1);
    setCellPicker(request);
  }, []);

  // Builds the new table from the answer as it is at confirmation, so cells filled in earlier are
  // kept and only the cell named by row and column changes.
  const confirmTableCellPicker = (text: string) => {
    const request = cellPicker;
    if (!request) return;
    setAnswer(
      request.qId,
      tableWithCell(answersRef.current[request.qId], request.rowId, request.colId, text),
    );
    setCellPicker(null);
    haptics.medium();
  };

  const openImagePreview = useCallback((source: ImageSourcePropType, previewTitle: string) => {
    setSheetKey((k) => k + 1);
    setPreview({ source, title: previewTitle });
  }, []);

  const pickScreenshot = useCallback(
    (q: QuestionDefinition) => {
      // There is a single slot for the running upload, shared by all questions, so another one
      // cannot start until it is free again.
      if (uploadRef.current) return;
      const upload: Promise<ScreenshotUploadOutcome> = pickAndUploadScreenshot({
        questionId: q.id,
        // This must not be called with an id before pickAndUploadScreenshot has returned, because
        // upload has no value until then.
        setUploading: (id) => {
          // Held from the chosen file's read to the upload's end (not while the picker is open).
          uploadRef.current = id === null ? null : upload;
          setUploadingImageQId(id);
        },
        onUploaded: (path, localUri) => {
          // The earlier object goes only once a stored record names the new one; a review
          // stores nothing, so there it stays.
          if (!review) replacedShots.note(q.id, answersRef.current[q.id], path);
          setAnswer(q.id, path);
          // The answer holds the uploaded path; this map holds the matching file on the device and
          // leaves the entries of other questions untouched.
          setImageLocalUris((m) => ({ ...m, [q.id]: localUri }));
          haptics.medium();
        },
        alert: (alertTitle, message) => setAlert({ title: alertTitle, message }),
      });
    },
    [setAnswer, review, replacedShots],
  );

  // This object is also the list's extraData, so its identity decides when rows redraw.
  // setDragLock and vasBarTop are left out of the dependencies because React keeps both the same
  // across renders.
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

  // --- submission ------------------------------------------------------------------------------

  const scrollToQuestion = useCallback(
    (questionId: string) => {
      // The index has to come from the visible questions, because those are the list's data; a
      // position in the full definition would be off by the number of hidden questions before it.
      const index = form.visibleQuestions.findIndex((q) => q.id === questionId);
      if (index < 0) return;
      // Waits one frame so the scroll starts after the tap's own state changes, such as the
      // validation banner, have had a chance to be drawn.
      requestAnimationFrame(() =>
        listRef.current?.scrollToIndex({ index, viewPosition: 0.08, animated: true }),
      );
    },
    [form.visibleQuestions],
  );

  // Goes to the next form of a group, or back when there is none. Both paths remove this screen,
  // and the guard lets them pass because a submission is under way.
  const leaveAfterSubmit = (submitted: QuestionnaireAnswers) => {
    const next = params.nextFormParams;
    try {
      if (params.flowGroupId !== undefined && params.isLastInGroup === false && next) {
        // Replacing keeps submitted forms off the back stack. The answers of the flow accumulate
        // by code: after A and then B, the third form receives an entry for each. The following
        // form travels inside next.nextFormParams, so the chain can go on.
        navigation.replace('QuestionnaireForm', {
          code: next.code,
          title: next.title,
          draftAnswers: next.draftAnswers,
          isLastInGroup: next.isLastInGroup,
          groupPosition: next.groupPosition,
          nextFormParams: next.nextFormParams,
          flowGroupId: params.flowGroupId,
          flowAnswers: { ...(params.flowAnswers ?? {}), [code]: submitted },
        });
      } else if (navigation.canGoBack()) {
        navigation.goBack();
      } else {
        // Thrown so that this case ends in the catch below, in the same way as a navigation call
        // that fails.
        throw new Error('no screen to go back to');
      }
    } catch (error) {
      // The submission is queued; the button comes back so the participant is not stuck.
      console.error('Failed to leave the questionnaire after submitting:', error);
      setSubmitting(false);
    }
  };

  // Validates, stores a record in the local queue, deletes the draft, releases replaced
  // screenshots, starts the sending and leaves, in that order. The record comes before the
  // deletion, so a failure while storing still leaves the draft. The sending itself is not
  // awaited, so a slow network does not hold the participant here.
  const handleSubmit = async () => {
    // While a screenshot uploads the answers are not final: the button is held.
    if (!definition || submitting || uploadRef.current) return;
    // Set before the blocker check so that a refused attempt shows the banner and marks the
    // questions.
    setShowValidation(true);
    const blocker = findSubmissionBlocker(form);
    if (blocker) {
      haptics.light();
      scrollToQuestion(blocker.questionId);
      return;
    }
    // Also lets the leave guard pass, so the participant may go back during the awaits below; that
    // is why goneRef is checked after them.
    setSubmitting(true);
    haptics.medium();
    const submitted = buildSubmissionAnswers(code, answers, form.developmentalNoneSelected);
    // Takes back all three flags so the form can be submitted again, then reports in the place
    // where the participant is now.
    const fail = (failure: AlertState) => {
      queuedRef.current = false;
      setQueued(false);
      setSubmitting(false);
      if (!goneRef.current) return setAlert(failure);
      // The participant left while the submission was being queued: the answers go into the
      // draft, and the failure is told by the phone's own alert.
      void saveDraftNow().finally(() =>
        showSystemAlert(failure.title, failure.message, [{ text: '確定' }]),
      );
    };
    let result;
    try {
      // Failure can come in two ways, a thrown error or a result that is not ok, and both end in
      // fail.
      result = await createQuestionnairePendingSubmission({
        questionnaire: definition,
        answers: submitted,
        timePoint: DEFAULT_TIME_POINT,
        startedAt,
      });
    } catch (error) {
      console.error('Failed to save questionnaire locally before submit:', error);
      return fail(SAVE_FAILED);
    }
    if (!result.ok) {
      if (result.reason === 'no_user') {
        return fail({ title: '未登入', message: '請先登入後再提交問卷。' });
      }
      // Already stored or being sent: the queue says which, in its own words.
      if (result.reason === 'already_sent')
        return fail({ title: '無法提交', message: result.error });
      return fail(SAVE_FAILED);
    }
    // The ref goes first because it acts at once: an autosave timer firing now must not write the
    // draft again after the deletion below.
    queuedRef.current = true;
    setQueued(true);
    // The record is stored by now, so a draft that cannot be deleted must not turn the submission
    // into a failure.
    await deleteLocalQuestionnaireDraft(code, DEFAULT_TIME_POINT).catch(() => undefined);
    // Decided before the flush can take the record naming the new screenshot away.
    await replacedShots.release(submitted);
    flushPendingQuestionnaireSubmissions().catch((error: unknown) =>
      console.error('Failed to sync pending questionnaire submissions:', error),
    );
    // Gone already (the participant went back meanwhile): nothing navigates from here.
    if (!goneRef.current) leaveAfterSubmit(submitted);
  };

  // --- views -----------------------------------------------------------------------------------

  const goBack = () => navigation.goBack();

  // The views are tried in order: loading, error, empty, form. Waiting for the restore here is
  // what keeps the controls from being tapped too early, and a reload passes through this view
  // again.
  if (loading || !restored) {
    return (
      <View style={[styles.screen, styles.centre]} testID="questionnaire-loading">
        <ActivityIndicator size="large" color={colors.primary} />
        <Text style={styles.muted}>載入問卷中...</Text>
      </View>
    );
  }

  if (loadError) {
    return (
      <View style={styles.screen} testID="questionnaire-error">
        <Header title={title} onBack={goBack} />
        <View style={[styles.centre, styles.grow]}>
          <FontAwesome5 name="exclamation-triangle" size={36} color={colors.warning} />
          <Text style={styles.stateTitle}>暫時無法載入問卷</Text>
          <Text style={styles.muted}>{loadError}</Text>
          <Button
            title="重新載入"
            variant="outline"
            icon="redo"
            fullWidth={false}
            onPress={() => void loadQuestionnaire()}
            testID="questionnaire-reload"
          />
        </View>
      </View>
    );
  }

  // A definition that loads without questions gets its own view and no reload button, because the
  // load itself succeeded.
  if (!definition || definition.questions.length === 0) {
    return (
      <View style={styles.screen} testID="questionnaire-empty">
        <Header title={title} onBack={goBack} />
        <View style={[styles.centre, styles.grow]}>
          <FontAwesome5 name="clipboard" size={36} color={colors.textLight} />
          <Text style={styles.stateTitle}>此問卷暫未錄入題目</Text>
          <Text style={styles.muted}>請稍後再試</Text>
        </View>
      </View>
    );
  }

  const visible = form.visibleQuestions;
  // Inside a group this is the place in the group, such as "第 2/3 份"; otherwise the count of
  // answered questions, such as "已完成 4/10". Hidden questions do not count towards the total.
  const progressLine = groupPosition
    ? `第 ${groupPosition.current}/${groupPosition.total} 份`
    : `已完成 ${form.answeredCount}/${visible.length}`;
  const description = definition.description_zh;
  const isMctq = definition.code === MCTQ_CODE;
  const showDescriptionCard =
    !!description && (definition.group_id < 2 || DESCRIPTION_CARD_CODES.includes(definition.code));
  // Affects only the button's label and icon; leaveAfterSubmit makes its own decision about where
  // to go.
  const moving = params.flowGroupId !== undefined && params.isLastInGroup === false;

  // Scrolls with the questions, unlike the review banner and the progress card, which are drawn
  // above the list and stay in place.
  const listHeader = (
    <View>
      {showValidation && form.remainingCount > 0 ? (
        <View
          style={[styles.banner, styles.warningBanner]}
          testID="questionnaire-incomplete-banner"
        >
          <FontAwesome5 name="exclamation-triangle" size={14} color={colors.error} />
          <Text style={[styles.bannerText, { color: colors.error }]}>
            {INCOMPLETE_BANNER_MESSAGE}
          </Text>
        </View>
      ) : null}
      {showDescriptionCard ? (
        <View style={styles.card} testID="questionnaire-description">
          <Text style={styles.cardTitle}>問卷說明</Text>
          {renderEmphasis(description ?? '', styles.cardText)}
        </View>
      ) : null}
      {definition.code === DEVELOPMENT_CODE && answers[TANNER_SEX_QUESTION_ID] == null ? (
        <View style={[styles.banner, styles.infoBanner]}>
          <FontAwesome5 name="info-circle" size={14} color={colors.primary} />
          <Text style={[styles.bannerText, { color: colors.primary }]}>
            請先選擇生理性別，系統會自動顯示對應題目。
          </Text>
        </View>
      ) : null}
    </View>
  );

  // The submit button is the only caller of handleSubmit, so replacing it with this note makes
  // submitting unreachable in review mode.
  const listFooter = review ? (
    <Text style={styles.reviewFooter}>
      檢視模式 · 此模式僅供檢查問卷內容，不會儲存或提交任何資料
    </Text>
  ) : (
    <View style={styles.footer}>
      <Button
        testID="questionnaire-submit"
        variant="primary"
        size="lg"
        title={submitting ? '提交中...' : moving ? '下一頁' : '提交問卷'}
        icon={submitting ? undefined : moving ? 'arrow-right' : 'paper-plane'}
        loading={submitting}
        disabled={submitting || uploadingImageQId !== null}
        onPress={() => void handleSubmit()}
      />
    </View>
  );

  // The sheets, the preview and the dialogs are siblings of the list and not part of a row, so a
  // row that scrolls out and is unmounted does not take an open sheet with it.
  return (
    <View style={styles.screen} testID="questionnaire-form">
      <Header title={title} subtitle={progressLine} onBack={goBack} />
      {review ? (
        <View style={[styles.banner, styles.infoBanner]} testID="questionnaire-review-banner">
          <FontAwesome5 name="eye" size={14} color={colors.primary} />
          <Text style={[styles.bannerText, { color: colors.primary }]}>
            內容檢視模式 · 僅供檢查問卷文字與排版，提交已停用
          </Text>
        </View>
      ) : null}
      <View style={styles.progress} testID="questionnaire-progress">
        <View style={styles.progressText}>
          <Text style={styles.progressTitle}>填寫進度</Text>
          <Text style={[styles.muted, styles.left]}>
            {form.remainingCount === 0
              ? '全部完成，可以提交問卷了'
              : `還有 ${form.remainingCount} 題待完成`}
          </Text>
        </View>
        <Text style={styles.percent}>{`${Math.round(form.progressPercent)}%`}</Text>
        <View style={styles.barTrack}>
          <View style={[styles.barFill, { width: `${form.progressPercent}%` }]} />
        </View>
      </View>
      {isMctq && description ? (
        <View style={[styles.card, styles.instruction]}>
          <View style={styles.row}>
            <FontAwesome5 name="info-circle" size={14} color={colors.secondaryDark} />
            {renderEmphasis(description, styles.cardText)}
          </View>
        </View>
      ) : null}
      {isMctq ? (
        <Pressable
          style={styles.illustration}
          onPress={() => openImagePreview(MCTQ_ILLUSTRATION.source, MCTQ_ILLUSTRATION.title)}
        >
          <Image
            source={MCTQ_ILLUSTRATION.source}
            style={styles.illustrationImage}
            resizeMode="contain"
          />
          <Text style={styles.zoomText}>點擊放大</Text>
        </Pressable>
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
              <View style={[styles.card, styles.instruction]}>
                <View style={styles.row}>
                  <FontAwesome5 name="info-circle" size={14} color={colors.secondaryDark} />
                  {renderEmphasis(item.hint_zh, styles.cardText)}
                </View>
              </View>
            ) : null}
            <QuestionItem question={item} index={index} api={api} />
          </View>
        )}
        ListHeaderComponent={listHeader}
        ListFooterComponent={listFooter}
        scrollEnabled={!dragLock}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        showsVerticalScrollIndicator={false}
        initialNumToRender={6}
        maxToRenderPerBatch={4}
        updateCellsBatchingPeriod={80}
        windowSize={5}
        removeClippedSubviews
        onScrollToIndexFailed={(info) => {
          // scrollToIndex fails for rows that have not been measured yet. This first jumps to an
          // estimate, for instance 12 rows of 200 on average give 2400, so that the rows around
          // the target get drawn.
          listRef.current?.scrollToOffset({
            offset: Math.max(0, info.averageItemLength * info.index),
            animated: true,
          });
          // Tries the exact position again after 100 ms, when the rows near the estimate have had
          // time to be measured.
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
      {picker ? (
        <QuestionPickerSheet
          key={`p${sheetKey}`}
          request={picker}
          onCancel={() => setPicker(null)}
          onConfirm={confirmQuestionPicker}
        />
      ) : null}
      {cellPicker ? (
        <TableCellPickerSheet
          key={`c${sheetKey}`}
          request={cellPicker}
          onCancel={() => setCellPicker(null)}
          onConfirm={confirmTableCellPicker}
        />
      ) : null}
      {preview ? (
        <ImagePreview key={`i${sheetKey}`} preview={preview} onClose={() => setPreview(null)} />
      ) : null}
      <ConfirmModal
        visible={leaveAction !== null}
        title="暫時離開？"
        message="你的填寫進度會自動保存，下次可以繼續。"
        cancelText="繼續填寫"
        confirmText="保存並離開"
        onCancel={() => setLeaveAction(null)}
        onConfirm={() => void confirmLeave()}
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

/**
 * Several views share these styles. muted centres its text for the loading and error views, so the
 * progress line adds left to undo that, and barTrack clips its content so that the square-edged
 * fill follows the rounded ends.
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
  left: { textAlign: 'left' },
  stateTitle: { fontFamily: fontFamilies.heading.bold, fontSize: 18, color: colors.textMain },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.sm },
  banner: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: spacing.sm,
    marginHorizontal: spacing.lg,
    marginBottom: spacing.md,
    padding: spacing.md,
    borderRadius: borderRadius.md,
  },
  warningBanner: { backgroundColor: colors.errorBg },
  infoBanner: { backgroundColor: colors.primarySoft },
  bannerText: { flex: 1, fontFamily: fontFamilies.body.semibold, fontSize: 13, lineHeight: 19 },
  progress: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    marginHorizontal: spacing.lg,
    marginBottom: spacing.md,
    padding: spacing.md,
    borderRadius: borderRadius.md,
    backgroundColor: colors.bgCard,
  },
  progressText: { flex: 1 },
  progressTitle: { fontFamily: fontFamilies.body.bold, fontSize: 14, color: colors.textMain },
  percent: {
    fontFamily: fontFamilies.heading.bold,
    fontSize: 14,
    color: colors.primary,
    backgroundColor: colors.primarySoft,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 12,
    overflow: 'hidden',
  },
  barTrack: {
    width: '100%',
    height: 6,
    marginTop: spacing.sm,
    borderRadius: 3,
    backgroundColor: colors.borderLight,
    overflow: 'hidden',
  },
  barFill: { height: 6, backgroundColor: colors.primary },
  card: {
    marginHorizontal: spacing.lg,
    marginBottom: spacing.md,
    padding: spacing.lg,
    borderRadius: borderRadius.lg,
    backgroundColor: colors.bgCard,
    gap: spacing.sm,
  },
  instruction: { backgroundColor: colors.secondarySoft },
  cardTitle: { fontFamily: fontFamilies.body.bold, fontSize: 15, color: colors.textMain },
  cardText: {
    flex: 1,
    fontFamily: fontFamilies.body.regular,
    fontSize: 14,
    lineHeight: 21,
    color: colors.textSub,
  },
  illustration: { marginHorizontal: spacing.lg, marginBottom: spacing.md, alignItems: 'center' },
  illustrationImage: { width: '100%', height: 140 },
  zoomText: { fontFamily: fontFamilies.body.semibold, fontSize: 11, color: colors.textSub },
  listContent: { paddingBottom: 48 },
  footer: { paddingHorizontal: spacing.lg, paddingTop: spacing.sm },
  reviewFooter: {
    marginHorizontal: spacing.lg,
    fontFamily: fontFamilies.body.regular,
    fontSize: 13,
    color: colors.textSub,
    textAlign: 'center',
  },
});
