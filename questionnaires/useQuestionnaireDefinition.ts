/*
 * Loads a questionnaire by its code when the screen mounts and again when the code changes, and
 * returns the same load function so the screen can retry. Each load takes the next number from a
 * counter ref and writes its outcome only while that number is the newest.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { fetchQuestionnaireByCode } from '../lib/participantData';
import type { QuestionnaireDefinition } from './types';

const NOT_FOUND_MESSAGE = '目前無法取得問卷內容，請稍後再試。';
const LOAD_FAILED_MESSAGE = '載入問卷時發生問題，請稍後再試。';

/** The active definition of `code`; only the latest load may change what the screen shows. */
export function useQuestionnaireDefinition(code: string) {
  const [definition, setDefinition] = useState<QuestionnaireDefinition | null>(null);
  const [loading, setLoading] = useState(true);
  const [loadError, setLoadError] = useState<string | null>(null);

  const loadSeq = useRef(0);
  const loadQuestionnaire = useCallback(async () => {
    const seq = ++loadSeq.current;
    setLoading(true);
    setLoadError(null);
    try {
      const found = await fetchQuestionnaireByCode(code);
      // If load 1 resolves after load 2 has begun, 1 !== 2 and its result is dropped. The finally
      // block still runs after this return, so it repeats the check.
      if (seq !== loadSeq.current) return;
      setDefinition(found);
      if (!found) setLoadError(NOT_FOUND_MESSAGE);
    } catch (error) {
      console.error('Failed to load questionnaire:', error);
      if (seq === loadSeq.current) setLoadError(LOAD_FAILED_MESSAGE);
    } finally {
      if (seq === loadSeq.current) setLoading(false);
    }
  }, [code]);

  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void loadQuestionnaire();
  }, [loadQuestionnaire]);

  return { definition, loading, loadError, loadQuestionnaire };
}
