import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';

import { getLocalQuestionnaireDraft } from './drafts';
import { applyAnswerCleanups } from './rules';
import { normalizeListAnswers } from './submissionAnswers';
import type { QuestionnaireAnswers, QuestionnaireDefinition } from './types';

/**
 * The answers being edited: those of the parameters until the stored draft of `code` has been
 * read, then the stored draft (or the parameters' again); every edit goes through `setAnswer`.
 */
export function useFormAnswers(
  code: string,
  draftAnswers: QuestionnaireAnswers | undefined,
  definition: QuestionnaireDefinition | null,
) {
  const [answers, setAnswers] = useState<QuestionnaireAnswers>(() => draftAnswers ?? {});
  const [restoredKey, setRestoredKey] = useState<string | null>(null);
  const definitionRef = useRef(definition);
  const answersRef = useRef(answers);
  /** The participant changed something on this screen (a restore is not a change). */
  const editedRef = useRef(false);

  // The controls appear only once the stored draft has been read, so no tap made meanwhile can
  // be overwritten by it.
  const draftKey = useMemo(
    () => JSON.stringify([code, draftAnswers ?? null]),
    [code, draftAnswers],
  );
  const paramDraftRef = useRef(draftAnswers);
  useEffect(() => {
    let live = true;
    void (async () => {
      let stored: QuestionnaireAnswers | null = null;
      try {
        stored = (await getLocalQuestionnaireDraft(code))?.draft_answers ?? null;
      } catch {
        stored = null;
      }
      if (!live) return;
      const restored = normalizeListAnswers(stored ?? paramDraftRef.current ?? {});
      const d = definitionRef.current;
      setAnswers(d ? applyAnswerCleanups(d, restored) : restored);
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

  const setAnswer = useCallback((questionId: string, value: unknown) => {
    setAnswers((prev) => {
      if (Object.is(prev[questionId], value)) return prev;
      editedRef.current = true;
      const next = { ...prev, [questionId]: value };
      const d = definitionRef.current;
      return d ? applyAnswerCleanups(d, next) : next;
    });
  }, []);

  // Callbacks read the values of the last drawn state.
  useLayoutEffect(() => {
    definitionRef.current = definition;
    answersRef.current = answers;
    paramDraftRef.current = draftAnswers;
  });

  return { answers, setAnswer, restored, answersRef, definitionRef, editedRef };
}
