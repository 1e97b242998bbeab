// One load of the questionnaire centre: listing, drafts, queue, what the backend holds and the
// profile values it needs. What was last read from the backend is kept per participant, so
// offline the centre still knows what is finished.

import {
  fetchAllQuestionnaires,
  fetchMyProfile,
  fetchMyQuestionnaireSubmissionRefs,
  type QuestionnaireSubmissionRef,
} from '../lib/participantData';
import { getLocalUserId } from '../lib/supabase';
import { kvStore } from '../platform/kvStore';
import { questionnaireCompletionKey } from './catalog';
import { countUnsubmitted, visibleQuestionnaires, type CenterMarks } from './centerLogic';
import { listKnownCompletedRefs, replaceKnownCompletedRefs } from './completedRefs';
import { listLocalQuestionnaireDrafts } from './drafts';
import {
  flushPendingQuestionnaireSubmissions,
  listPendingQuestionnaireSubmissions,
  STORED_ANSWERS_DIFFER_MESSAGE,
} from './pendingQueue';
import type { QuestionnaireAnswers, QuestionnaireSummary } from './types';

/** The profile values the centre uses. */
export interface CenterProfileValues {
  startDate: string | null;
  participates1b: boolean;
}

export interface CenterLoadResult {
  list: QuestionnaireSummary[];
  marks: CenterMarks;
  profile: CenterProfileValues;
  /** Whether the backend's list (now, or read earlier and kept) says what is submitted. */
  submittedKnown: boolean;
  badge: number;
}

/** Kept per participant on the phone: when the backend's list was last read, and the profile. */
interface CenterKnown {
  refsReadAt: string | null;
  profile: CenterProfileValues | null;
}

export const centerKnownKey = (participantId: string) =>
  `questionnaire_center_known_v1:${participantId}`;

/** How long a focus or pull load waits for the queue flush; the flush goes on regardless. */
export const FLUSH_WAIT_LIMIT_MS = 5000;

// Loads can overlap; only the latest one started may write what it read into the kept state.
let latestLoad = 0;

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

async function readKnown(participantId: string): Promise<CenterKnown | null> {
  try {
    const text = await kvStore.getItem(centerKnownKey(participantId));
    if (!text) return null;
    const parsed = JSON.parse(text) as Partial<CenterKnown> | null;
    if (!parsed || typeof parsed !== 'object') return null;
    const profile = parsed.profile;
    return {
      refsReadAt: typeof parsed.refsReadAt === 'string' ? parsed.refsReadAt : null,
      profile:
        profile && typeof profile === 'object'
          ? {
              startDate: typeof profile.startDate === 'string' ? profile.startDate : null,
              participates1b: profile.participates1b === true,
            }
          : null,
    };
  } catch (error) {
    console.warn('Could not read the kept questionnaire state:', messageOf(error));
    return null;
  }
}

async function writeKnown(participantId: string, known: CenterKnown): Promise<void> {
  try {
    await kvStore.setItem(centerKnownKey(participantId), JSON.stringify(known));
  } catch (error) {
    console.warn('Could not keep the questionnaire state:', messageOf(error));
  }
}

/**
 * Loads everything the centre shows. Raises when the listing, the drafts or the queue cannot be
 * read (the screen then keeps what it showed). A failed backend or profile read falls back to
 * what this phone last read: `previous` (this screen's last values), else the kept ones.
 */
export async function loadQuestionnaireCenter(
  previous: CenterProfileValues | null,
  options: { offline?: boolean } = {},
): Promise<CenterLoadResult> {
  const load = ++latestLoad;
  const [listing, drafts, queued] = await Promise.all([
    fetchAllQuestionnaires(),
    listLocalQuestionnaireDrafts(),
    listPendingQuestionnaireSubmissions(),
  ]);
  const participantId = await getLocalUserId();
  const known = participantId ? await readKnown(participantId) : null;

  let refs: QuestionnaireSubmissionRef[] = [];
  let remoteRead = false;
  let keptUsable = false;
  const readStartedAt = new Date().toISOString();
  try {
    // The phone says it has no network: decide from the kept state at once.
    if (options.offline) throw new Error('the phone reports no network');
    refs = await fetchMyQuestionnaireSubmissionRefs();
    remoteRead = true;
    if (participantId && load === latestLoad) {
      await replaceKnownCompletedRefs(participantId, refs, readStartedAt).catch(
        (error: unknown) => {
          console.warn('Could not keep the questionnaire completion refs:', messageOf(error));
        },
      );
    }
  } catch (error) {
    console.warn('Failed to fetch remote questionnaire completion refs:', error);
    if (participantId) {
      try {
        refs = await listKnownCompletedRefs(participantId);
        keptUsable = Boolean(known?.refsReadAt);
      } catch (readError) {
        console.warn('Could not read the kept completion refs:', messageOf(readError));
      }
    }
  }

  let profile: CenterProfileValues;
  let profileRead = false;
  try {
    if (options.offline) throw new Error('the phone reports no network');
    const row = await fetchMyProfile();
    profile = {
      startDate: typeof row?.start_date === 'string' ? row.start_date : null,
      participates1b: row?.participates_1b === true,
    };
    profileRead = true;
  } catch (error) {
    console.warn('Failed to fetch questionnaire profile metadata:', error);
    profile = previous ?? known?.profile ?? { startDate: null, participates1b: false };
  }

  if (participantId && load === latestLoad && (remoteRead || profileRead)) {
    await writeKnown(participantId, {
      refsReadAt: remoteRead ? new Date().toISOString() : (known?.refsReadAt ?? null),
      profile: profileRead ? profile : (known?.profile ?? null),
    });
  }

  const list = visibleQuestionnaires(listing, profile.participates1b);
  const queuedKeys = new Set(
    queued.map((r) => questionnaireCompletionKey(r.questionnaire_code, r.questionnaire_ver)),
  );
  const completedKeys = new Set([
    ...refs.map((ref) => questionnaireCompletionKey(ref.code, ref.version)),
    ...queuedKeys,
  ]);
  const queuedErrors: Record<string, string> = {};
  for (const record of queued) {
    if (record.last_error === STORED_ANSWERS_DIFFER_MESSAGE) {
      queuedErrors[record.questionnaire_code] = STORED_ANSWERS_DIFFER_MESSAGE;
    }
  }
  const counting = drafts.filter(
    (draft) =>
      !queued.some(
        (r) =>
          r.questionnaire_code === draft.questionnaire_code &&
          r.questionnaire_ver === draft.questionnaire_ver &&
          r.time_point === draft.time_point,
      ),
  );
  const draftAnswers: Record<string, QuestionnaireAnswers> = {};
  for (const draft of counting) draftAnswers[draft.questionnaire_code] = draft.draft_answers;
  const marks: CenterMarks = {
    completedKeys,
    queuedKeys,
    draftCodes: new Set(counting.map((d) => d.questionnaire_code)),
    draftAnswers,
    queuedErrors,
  };
  return {
    list,
    marks,
    profile,
    submittedKnown: remoteRead || keptUsable,
    badge: countUnsubmitted(list, marks),
  };
}

/**
 * Flushes the queue, waiting at most `limitMs` (not at all when `offline`: the send cannot go
 * out, and the centre draws from the kept state meanwhile); a slower send goes on regardless.
 */
export async function flushBeforeLoad(
  limitMs: number = FLUSH_WAIT_LIMIT_MS,
  offline = false,
): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const flush = flushPendingQuestionnaireSubmissions().then(
    () => undefined,
    (error: unknown) => {
      console.warn('Questionnaire flush failed:', messageOf(error));
    },
  );
  if (offline) return;
  const limit = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, limitMs);
  });
  await Promise.race([flush, limit]);
  clearTimeout(timer);
}
