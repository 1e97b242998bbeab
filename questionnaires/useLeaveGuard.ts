import type { NavigationAction } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import type { QuestionnaireStackParamList } from '../navigation/types';
import { leaveVerdict } from './leaveGuard';
import type { ScreenshotUploadOutcome } from './renderers/screenshotUpload';

export type FormNavigation = NativeStackScreenProps<
  QuestionnaireStackParamList,
  'QuestionnaireForm'
>['navigation'];

interface LeaveGuardInput {
  navigation: FormNavigation;
  review: boolean;
  hasAnyAnswer: boolean;
  submitting: boolean;
  queued: boolean;
  restored: boolean;
  editedRef: { readonly current: boolean };
  uploadRef: { readonly current: Promise<ScreenshotUploadOutcome> | null };
  clearStoredDraft(): void;
  saveDraftNow(): Promise<void>;
}

/**
 * Holds a removal of the screen while it has answers and asks through the leave dialog; its
 * confirmation saves the draft (after a running upload) and then lets the removal go.
 */
export function useLeaveGuard({
  navigation,
  review,
  hasAnyAnswer,
  submitting,
  queued,
  restored,
  editedRef,
  uploadRef,
  clearStoredDraft,
  saveDraftNow,
}: LeaveGuardInput) {
  const [leaveAction, setLeaveAction] = useState<NavigationAction | null>(null);
  const leaveConfirmedRef = useRef(false);
  /** The screen has been removed (or is being removed): nothing may navigate from it. */
  const goneRef = useRef(false);

  const restoredRef = useRef(restored);
  const guardRef = useRef({ hasAnyAnswer: false, submitting: false, queued: false });
  // The leave guard reads the values of the last drawn state.
  useLayoutEffect(() => {
    restoredRef.current = restored;
    guardRef.current = { hasAnyAnswer, submitting, queued };
  });

  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        const verdict = leaveVerdict({
          review,
          confirmed: leaveConfirmedRef.current,
          ...guardRef.current,
          edited: editedRef.current,
          restored: restoredRef.current,
        });
        if (verdict === 'hold') {
          event.preventDefault();
          setLeaveAction(event.data.action);
          return;
        }
        if (verdict === 'clearDraft') clearStoredDraft();
        goneRef.current = true;
      }),
    [navigation, review, clearStoredDraft, editedRef],
  );
  useEffect(() => {
    goneRef.current = false;
    return () => {
      goneRef.current = true;
    };
  }, []);
  useLayoutEffect(() => {
    navigation.setOptions({ gestureEnabled: !submitting && !hasAnyAnswer });
  }, [navigation, submitting, hasAnyAnswer]);

  const leaveWithDraft = useCallback(
    async (action: NavigationAction) => {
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
  useEffect(() => {
    if (!leaveAfterUpload) return;
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setLeaveAfterUpload(null);
    void leaveWithDraft(leaveAfterUpload);
  }, [leaveAfterUpload, leaveWithDraft]);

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

  const stay = () => setLeaveAction(null);

  return { leaveDialogOpen: leaveAction !== null, stay, confirmLeave, goneRef };
}
