// What the questionnaire centre shows, worked out from its state: item states, groups, progress,
// the study window and the form parameters of a group run. No React, no I/O.

import { addHkDays, hkDate, hkStartOfDay, partsInHk } from '../lib/hkTime';
import type { QuestionnaireFormParams } from '../navigation/types';
import { questionnaireCompletionKey } from './catalog';
import type { QuestionnaireAnswers, QuestionnaireSummary } from './types';

export interface QuestionnaireGroup {
  icon: string;
  title: string;
}

export const QUESTIONNAIRE_GROUPS: Readonly<Record<number, QuestionnaireGroup>> = {
  0: { icon: 'user', title: '個人資料與背景' },
  1: { icon: 'notes-medical', title: '整體健康與生活習慣' },
  2: { icon: 'moon', title: '睡眠與晝夜節律' },
  3: { icon: 'heart', title: '情緒健康和心理特徵' },
  4: { icon: 'walking', title: '身體發育與生活品質' },
  5: { icon: 'comments', title: '電子設備與網絡使用' },
  6: { icon: 'flask', title: '延伸問卷' },
};

/** The listing item fields the centre reads. */
export type CenterItem = Pick<
  QuestionnaireSummary,
  'code' | 'version' | 'title_zh' | 'group_id' | 'requires_1b'
>;

/** What says each questionnaire's state. */
export interface CenterMarks {
  completedKeys: ReadonlySet<string>;
  queuedKeys: ReadonlySet<string>;
  draftCodes: ReadonlySet<string>;
  draftAnswers: Readonly<Record<string, QuestionnaireAnswers>>;
  /** Queued codes whose record the backend refused for holding other answers: their message. */
  queuedErrors?: Readonly<Record<string, string>>;
}

export type CardStatus = 'completed' | 'draft' | 'pending';
export type GroupFlowState = 'completed' | 'in_progress' | 'not_started';

const keyOf = (item: CenterItem) => questionnaireCompletionKey(item.code, item.version);

export const isSubmitted = (item: CenterItem, marks: CenterMarks) =>
  marks.completedKeys.has(keyOf(item));
export const isQueued = (item: CenterItem, marks: CenterMarks) => marks.queuedKeys.has(keyOf(item));
export const isInProgress = (item: CenterItem, marks: CenterMarks) =>
  marks.draftCodes.has(item.code);

export function getStatus(item: CenterItem, marks: CenterMarks): CardStatus {
  if (isSubmitted(item, marks)) return 'completed';
  if (isInProgress(item, marks)) return 'draft';
  return 'pending';
}

export function getMeta(item: CenterItem, marks: CenterMarks): string | undefined {
  if (isQueued(item, marks)) return marks.queuedErrors?.[item.code] ?? '待同步';
  if (isSubmitted(item, marks)) return undefined;
  if (isInProgress(item, marks)) return '填寫中';
  return undefined;
}

/** The listing as shown: the extension group only for phase 1b participants. */
export function visibleQuestionnaires<T extends CenterItem>(
  listing: readonly T[],
  participates1b: boolean,
): T[] {
  return listing.filter((item) => participates1b || !item.requires_1b);
}

export interface CenterProgress {
  total: number;
  done: number;
  percent: number;
  allDone: boolean;
}

export function getProgress(list: readonly CenterItem[], marks: CenterMarks): CenterProgress {
  const total = list.length;
  const done = list.filter((item) => isSubmitted(item, marks)).length;
  return {
    total,
    done,
    percent: total === 0 ? 0 : (done / total) * 100,
    allDone: total > 0 && done === total,
  };
}

/** The Questionnaire tab's badge: listed questionnaires not yet submitted. */
export const countUnsubmitted = (list: readonly CenterItem[], marks: CenterMarks) =>
  list.filter((item) => !isSubmitted(item, marks)).length;

export function getGroupFlowState(
  items: readonly CenterItem[],
  marks: CenterMarks,
): GroupFlowState {
  if (items.length > 0 && items.every((item) => isSubmitted(item, marks))) return 'completed';
  if (items.some((item) => isSubmitted(item, marks) || isInProgress(item, marks))) {
    return 'in_progress';
  }
  return 'not_started';
}

export function getGroupActionLabel(state: GroupFlowState): string {
  if (state === 'completed') return '已完成';
  if (state === 'in_progress') return '繼續';
  return '開始';
}

export interface QuestionnaireGroupRow<T extends CenterItem = CenterItem> {
  gid: number;
  items: T[];
  completed: number;
  remaining: number;
  flowState: GroupFlowState;
  summary: string;
}

/** One row per heading that has listed questionnaires; items of an unknown group show nowhere. */
export function buildGroupRows<T extends CenterItem>(
  list: readonly T[],
  marks: CenterMarks,
): QuestionnaireGroupRow<T>[] {
  return Object.keys(QUESTIONNAIRE_GROUPS)
    .map(Number)
    .sort((a, b) => a - b)
    .flatMap((gid) => {
      const items = list.filter((item) => item.group_id === gid);
      if (items.length === 0) return [];
      const completed = items.filter((item) => isSubmitted(item, marks)).length;
      return [
        {
          gid,
          items,
          completed,
          remaining: items.length - completed,
          flowState: getGroupFlowState(items, marks),
          summary: `已提交 ${completed}/${items.length}`,
        },
      ];
    });
}

/** The group whose panel starts open: the first with something left, else the first. */
export function initiallyOpenGroup(rows: readonly QuestionnaireGroupRow[]): number | null {
  return (rows.find((row) => row.remaining > 0) ?? rows[0])?.gid ?? null;
}

/**
 * The chained form parameters after `index` in the group: the next unsubmitted questionnaire,
 * at position `previousCurrent + 1`, with its own chain. Nothing when none follows.
 */
export function buildNextFormParams(
  items: readonly CenterItem[],
  index: number,
  marks: CenterMarks,
  previousCurrent: number,
): QuestionnaireFormParams | undefined {
  const nextIndex = items.findIndex((item, i) => i > index && !isSubmitted(item, marks));
  if (nextIndex < 0) return undefined;
  const item = items[nextIndex];
  const current = previousCurrent + 1;
  const chain = buildNextFormParams(items, nextIndex, marks, current);
  const params: QuestionnaireFormParams = {
    code: item.code,
    title: item.title_zh,
    isLastInGroup: chain === undefined,
    groupPosition: { current, total: items.length },
  };
  const draft = marks.draftAnswers[item.code];
  if (draft !== undefined) params.draftAnswers = draft;
  if (chain) params.nextFormParams = chain;
  return params;
}

/** The form parameters of a group's action, or nothing when the group has nothing left. */
export function buildGroupActionParams(
  gid: number,
  list: readonly CenterItem[],
  marks: CenterMarks,
): QuestionnaireFormParams | null {
  const items = list.filter((item) => item.group_id === gid);
  if (getGroupFlowState(items, marks) === 'completed') return null;
  const firstIndex = items.findIndex((item) => !isSubmitted(item, marks));
  if (firstIndex < 0) return null;
  const first = items[firstIndex];
  const current = items.filter((item) => isSubmitted(item, marks)).length + 1;
  const chain = buildNextFormParams(items, firstIndex, marks, current);
  const params: QuestionnaireFormParams = {
    code: first.code,
    title: first.title_zh,
    flowGroupId: gid,
    flowAnswers: {},
    isLastInGroup: chain === undefined,
    groupPosition: { current, total: items.length },
  };
  const draft = marks.draftAnswers[first.code];
  if (draft !== undefined) params.draftAnswers = draft;
  if (chain) params.nextFormParams = chain;
  return params;
}

export function buildReviewParams(item: CenterItem): QuestionnaireFormParams {
  return {
    code: item.code,
    title: item.title_zh,
    flowAnswers: {},
    isLastInGroup: true,
    reviewMode: true,
  };
}

// --- study window -----------------------------------------------------------------------------

export interface StudyWindow {
  startDate: string;
  startsInDays: number;
  daysLeft: number;
  hasStarted: boolean;
  isExpired: boolean;
}

const DAY_MS = 86_400_000;
const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The 14-day window from the start date, in Hong Kong days; none for a missing or bad date. */
export function getStudyWindow(
  startDate: string | null | undefined,
  now: Date = new Date(),
): StudyWindow | null {
  const match = typeof startDate === 'string' ? DATE_TEXT.exec(startDate.trim()) : null;
  if (!match || !startDate) return null;
  const [year, month, day] = match.slice(1).map(Number);
  const first = hkDate(year, month, day);
  // A date like 2027-02-30 would roll over into March: treat it as unreadable.
  const read = partsInHk(first);
  if (read.year !== year || read.month !== month || read.day !== day) return null;
  const last = addHkDays(first, 13);
  const today = hkStartOfDay(now);
  const startsInDays = Math.ceil((first.getTime() - today.getTime()) / DAY_MS);
  const daysLeft = Math.floor((last.getTime() - today.getTime()) / DAY_MS) + 1;
  return {
    startDate,
    startsInDays,
    daysLeft,
    hasStarted: startsInDays <= 0,
    isExpired: daysLeft <= 0,
  };
}

/** Milliseconds from `nowMs` to the next 00:00 Hong Kong time. */
export function msUntilNextHkDay(nowMs: number): number {
  return addHkDays(hkStartOfDay(nowMs), 1).getTime() - nowMs;
}

export function formatStudyWindowValue(window: StudyWindow | null, allDone: boolean): string {
  if (allDone) return '全部已提交 ✓';
  if (!window) return '尚未開始';
  if (!window.hasStarted) return `${window.startsInDays} 天後開放`;
  if (window.isExpired) return '填寫已逾期，請盡快完成並提交。';
  return `還有 ${window.daysLeft} 天可填寫`;
}
