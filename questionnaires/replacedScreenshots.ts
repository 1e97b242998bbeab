// A re-uploaded screenshot leaves its earlier object in storage. The earlier object may go only
// once a stored draft or queued submission names the new one and nothing stored names the old
// one: until then a crash, a failed save or a sign-out would leave a record naming a removed
// picture.
//
// Objects this phone uploaded are listed on the phone from just before their upload until a
// stored record names them or they are gone, so that one whose removal failed, whose upload
// answer was lost, or that no form ever stored is removed later by the same rule.

import { readJsonArray, withKeyLock, writeJsonArray } from '../lib/jsonArrayStore';
import {
  collectTexts,
  fetchMyStoredAnswerTexts,
  removeScreenTimeScreenshotOutcome,
  uploadScreenTimeScreenshot,
} from '../lib/participantData';
import { singleFlightWithFollowUp } from '../lib/singleFlightWithFollowUp';
import { getLocalUserId } from '../lib/supabase';
import { QUESTIONNAIRE_DRAFTS_STORAGE_KEY } from './drafts';
import { QUESTIONNAIRE_PENDING_STORAGE_KEY } from './pendingQueue';
import type { QuestionnaireAnswers } from './types';

export const SCREENSHOT_UPLOADS_STORAGE_KEY = 'questionnaire_screenshot_uploads_v1';

interface UploadedShot {
  participant_id: string;
  path: string;
}

function isUploadedShot(item: unknown): item is UploadedShot {
  const shot = item as Partial<UploadedShot> | null;
  return (
    typeof shot === 'object' &&
    shot !== null &&
    typeof shot.participant_id === 'string' &&
    typeof shot.path === 'string'
  );
}

// Uploaded in this run and possibly still held by an open form's answers: never swept.
const held = new Set<string>();

function track(participantId: string, path: string): Promise<void> {
  return withKeyLock(SCREENSHOT_UPLOADS_STORAGE_KEY, async () => {
    const items = (await readJsonArray(SCREENSHOT_UPLOADS_STORAGE_KEY)).filter(isUploadedShot);
    if (items.some((item) => item.path === path)) return;
    await writeJsonArray(SCREENSHOT_UPLOADS_STORAGE_KEY, [
      ...items,
      { participant_id: participantId, path },
    ]);
  });
}

/** The paths leave the list: a stored record names them, or they are gone. */
function untrack(paths: readonly string[]): Promise<void> {
  if (paths.length === 0) return Promise.resolve();
  return withKeyLock(SCREENSHOT_UPLOADS_STORAGE_KEY, async () => {
    const items = await readJsonArray(SCREENSHOT_UPLOADS_STORAGE_KEY);
    const next = items.filter((item) => !isUploadedShot(item) || !paths.includes(item.path));
    if (next.length !== items.length) await writeJsonArray(SCREENSHOT_UPLOADS_STORAGE_KEY, next);
  }).catch((error: unknown) => {
    // Listed still: the next sweep finds it named (and lets it go) or gone.
    console.warn('The uploaded screenshot list could not be updated:', error);
  });
}

/**
 * Uploads as `uploadScreenTimeScreenshot`, listing the object first. Only a path the caller got
 * back is held for this run; an upload that gave none is swept at once.
 */
export async function uploadListedScreenshot(
  address: string,
  picked: { mimeType?: string; bytes?: ArrayBuffer } = {},
): Promise<string | null> {
  let begun: string | null = null;
  const path = await uploadScreenTimeScreenshot(address, {
    ...picked,
    beforeUpload: async (next, participantId) => {
      begun = next;
      held.add(next);
      // Unlisted, the upload still goes ahead: at worst the object is an orphan, as before.
      await track(participantId, next).catch((error: unknown) =>
        console.warn('The screenshot upload could not be listed:', error),
      );
    },
  });
  if (begun !== null && path === null) {
    held.delete(begun);
    void sweepUnnamedScreenshots();
  }
  return path;
}

/** Every text that a stored draft or queued submission holds, of any participant. */
async function textsNamedByStoredRecords(): Promise<Set<string>> {
  const named = new Set<string>();
  for (const key of [QUESTIONNAIRE_DRAFTS_STORAGE_KEY, QUESTIONNAIRE_PENDING_STORAGE_KEY]) {
    collectTexts(await readJsonArray(key), named);
  }
  return named;
}

type RemoveOutcome = 'removed' | 'absent' | 'failed';

/**
 * Removes the signed-in participant's listed objects that nothing names: no stored draft or
 * queued submission of anyone on this phone (read first, so a record sent meanwhile is on the
 * backend by the time it is read), no response the backend holds, and no open form of this run.
 * A listed object that something names leaves the list; a failed read removes nothing.
 */
async function sweepOnce(): Promise<void> {
  const participantId = await getLocalUserId();
  if (!participantId) return;
  const listed = (await readJsonArray(SCREENSHOT_UPLOADS_STORAGE_KEY))
    .filter(isUploadedShot)
    .filter((item) => item.participant_id === participantId && !held.has(item.path))
    .map((item) => item.path);
  if (listed.length === 0) return;
  const namedHere = await textsNamedByStoredRecords();
  const unnamedHere = listed.filter((path) => !namedHere.has(path));
  const namedThere = unnamedHere.length > 0 ? await fetchMyStoredAnswerTexts() : new Set();
  const named = listed.filter((path) => namedHere.has(path) || namedThere.has(path));
  const gone: string[] = [];
  for (const path of unnamedHere) {
    if (namedThere.has(path)) continue;
    // Another participant signed in meanwhile: their folder is not this one, so it is refused.
    if ((await removeScreenTimeScreenshotOutcome(path)) !== 'failed') gone.push(path);
  }
  await untrack([...named, ...gone]);
}

const sweepRun = singleFlightWithFollowUp(sweepOnce);

/** Retries the removal of listed objects nothing names. Never fails. */
export function sweepUnnamedScreenshots(): Promise<void> {
  return sweepRun().catch((error: unknown) => {
    // A read that failed removes nothing; the objects stay listed for the next sweep.
    console.warn('Unnamed screenshots kept for now:', error);
  });
}

export interface ReplacedScreenshots {
  /** An upload replaced `previous` (the question's answer until now) by `next`. */
  note(questionId: string, previous: unknown, next: string): void;
  /**
   * Called after a draft or queued submission holding `stored` was written. Resolves once it is
   * decided what goes; the removals themselves run on without being awaited.
   */
  release(stored: QuestionnaireAnswers): Promise<void>;
  /** Objects still waiting, by question (for tests). */
  waiting(): Record<string, string[]>;
}

export function createReplacedScreenshots(
  remove: (path: string) => Promise<RemoveOutcome> = removeScreenTimeScreenshotOutcome,
): ReplacedScreenshots {
  const replaced = new Map<string, Set<string>>();

  return {
    note(questionId, previous, next) {
      if (typeof previous !== 'string' || previous === '' || previous === next) return;
      const set = replaced.get(questionId) ?? new Set<string>();
      set.add(previous);
      replaced.set(questionId, set);
    },

    async release(stored) {
      if (replaced.size === 0 && held.size === 0) return;
      let named: Set<string>;
      try {
        named = await textsNamedByStoredRecords();
      } catch (error) {
        // Unread, the store may still name them: they wait for the next save.
        console.warn('Replaced screenshots kept: the stored answers could not be read:', error);
        return;
      }
      // An upload of this run that a stored record names is that record's to keep.
      const adopted = [...held].filter((path) => named.has(path));
      for (const [questionId, earlier] of replaced) {
        const current = stored[questionId];
        // The write may not have landed (nobody signed in): then nothing names the new picture.
        if (typeof current !== 'string' || !named.has(current)) continue;
        for (const path of [...earlier]) {
          if (path === current || named.has(path)) continue;
          earlier.delete(path);
          held.delete(path);
          void remove(path)
            .catch(() => 'failed' as const)
            .then(async (outcome) => {
              if (outcome !== 'failed') return untrack([path]);
              console.warn('The replaced screenshot could not be removed:', path);
              // Listed, a later sweep tries again by the same rule.
              const owner = /^participant\/([^/]+)\//.exec(path)?.[1];
              if (owner) await track(owner, path).catch(() => undefined);
            });
        }
        if (earlier.size === 0) replaced.delete(questionId);
      }
      await untrack(adopted);
    },

    waiting() {
      return Object.fromEntries([...replaced].map(([id, set]) => [id, [...set]]));
    },
  };
}
