// A re-uploaded screenshot leaves its earlier object in storage. The earlier object may go only
// once a stored draft or queued submission names the new one and nothing stored names the old
// one: until then a crash, a failed save or a sign-out would leave a record naming a removed
// picture. An object kept because the app stopped first is only an orphan.

import { readJsonArray } from '../lib/jsonArrayStore';
import { removeScreenTimeScreenshot } from '../lib/participantData';
import { QUESTIONNAIRE_DRAFTS_STORAGE_KEY } from './drafts';
import { QUESTIONNAIRE_PENDING_STORAGE_KEY } from './pendingQueue';
import type { QuestionnaireAnswers } from './types';

function collectTexts(value: unknown, into: Set<string>): void {
  if (typeof value === 'string') into.add(value);
  else if (Array.isArray(value)) for (const v of value) collectTexts(v, into);
  else if (value && typeof value === 'object') {
    for (const v of Object.values(value)) collectTexts(v, into);
  }
}

/** Every text that a stored draft or queued submission holds, of any participant. */
async function textsNamedByStoredRecords(): Promise<Set<string>> {
  const named = new Set<string>();
  for (const key of [QUESTIONNAIRE_DRAFTS_STORAGE_KEY, QUESTIONNAIRE_PENDING_STORAGE_KEY]) {
    collectTexts(await readJsonArray(key), named);
  }
  return named;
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
  remove: (path: string) => Promise<boolean> = removeScreenTimeScreenshot,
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
      if (replaced.size === 0) return;
      let named: Set<string>;
      try {
        named = await textsNamedByStoredRecords();
      } catch (error) {
        // Unread, the store may still name them: they wait for the next save.
        console.warn('Replaced screenshots kept: the stored answers could not be read:', error);
        return;
      }
      for (const [questionId, earlier] of replaced) {
        const current = stored[questionId];
        // The write may not have landed (nobody signed in): then nothing names the new picture.
        if (typeof current !== 'string' || !named.has(current)) continue;
        for (const path of [...earlier]) {
          if (path === current || named.has(path)) continue;
          earlier.delete(path);
          void remove(path)
            .catch(() => false)
            .then((removed) => {
              if (!removed) console.warn('The replaced screenshot could not be removed:', path);
            });
        }
        if (earlier.size === 0) replaced.delete(questionId);
      }
    },

    waiting() {
      return Object.fromEntries([...replaced].map(([id, set]) => [id, [...set]]));
    },
  };
}
