/*
 * Runs leaveVerdict over a table of named states and compares each verdict. Rows spread one of two
 * bases, with answers or without, and flip only the flags their name is about.
 */
import { leaveVerdict, type LeaveState, type LeaveVerdict } from './leaveGuard';

/**
 * No flag that releases the screen at once is set, so hasAnyAnswer decides and gives 'hold'.
 */
const editing: LeaveState = {
  review: false,
  confirmed: false,
  submitting: false,
  queued: false,
  hasAnyAnswer: true,
  edited: true,
  restored: true,
};
/**
 * Without answers, edited and restored decide; both are still true, giving 'clearDraft'. Every row
 * that changes a flag of this base expects 'go'.
 */
const cleared: LeaveState = { ...editing, hasAnyAnswer: false };

test.each<[string, LeaveState, LeaveVerdict]>([
  ['answers on screen are held for the dialog', editing, 'hold'],
  [
    'restored answers the participant never touched are held too',
    { ...editing, edited: false },
    'hold',
  ],
  ['a confirmed leave goes without asking again', { ...editing, confirmed: true }, 'go'],
  ['a submission being queued goes', { ...editing, submitting: true }, 'go'],
  ['a queued submission goes', { ...editing, submitting: true, queued: true }, 'go'],
  ['review mode goes and never asks', { ...editing, review: true }, 'go'],
  ['everything cleared by the participant removes the stored draft', cleared, 'clearDraft'],
  [
    'nothing answered or changed goes, leaving the store alone',
    { ...cleared, edited: false },
    'go',
  ],
  // A restore still to come may bring back answers: the store is not touched.
  ['cleared while a newer draft is still being read goes', { ...cleared, restored: false }, 'go'],
  ['cleared in review mode leaves the store alone', { ...cleared, review: true }, 'go'],
  [
    'cleared once a submission is queued leaves the draft to it',
    { ...cleared, queued: true, submitting: true },
    'go',
  ],
])('%s', (_case, state, verdict) => {
  expect(leaveVerdict(state)).toBe(verdict);
});
