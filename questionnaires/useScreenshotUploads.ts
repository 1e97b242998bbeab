import { useCallback, useRef, useState } from 'react';

import { haptics } from '../theme/haptics';
import {
  pickAndUploadScreenshot,
  type ScreenshotUploadOutcome,
} from './renderers/screenshotUpload';
import { createReplacedScreenshots } from './replacedScreenshots';
import type { QuestionDefinition, QuestionnaireAnswers } from './types';

interface ScreenshotUploadsInput {
  review: boolean;
  setAnswer(questionId: string, value: unknown): void;
  answersRef: { readonly current: QuestionnaireAnswers };
  setAlert(alert: { title: string; message: string }): void;
}

/**
 * One screenshot upload at a time, and the objects the uploads replaced: those wait in
 * `replacedShots` until a stored draft or queued submission names their successor.
 */
export function useScreenshotUploads({
  review,
  setAnswer,
  answersRef,
  setAlert,
}: ScreenshotUploadsInput) {
  const [uploadingImageQId, setUploadingImageQId] = useState<string | null>(null);
  const [imageLocalUris, setImageLocalUris] = useState<Record<string, string>>({});
  /** The running screenshot upload, which submitting and "保存並離開" wait for. */
  const uploadRef = useRef<Promise<ScreenshotUploadOutcome> | null>(null);
  const [replacedShots] = useState(createReplacedScreenshots);

  const pickScreenshot = useCallback(
    (q: QuestionDefinition) => {
      if (uploadRef.current) return;
      const upload: Promise<ScreenshotUploadOutcome> = pickAndUploadScreenshot({
        questionId: q.id,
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
          setImageLocalUris((m) => ({ ...m, [q.id]: localUri }));
          haptics.medium();
        },
        alert: (alertTitle, message) => setAlert({ title: alertTitle, message }),
      });
    },
    [setAnswer, review, replacedShots, answersRef, setAlert],
  );

  return { pickScreenshot, uploadingImageQId, imageLocalUris, uploadRef, replacedShots };
}
