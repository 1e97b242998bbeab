// Whether the form screen may go when something removes it (back arrow, system back, swipe).

export interface LeaveState {
  review: boolean;
  /** The participant chose "保存並離開" and the draft was saved. */
  confirmed: boolean;
  submitting: boolean;
  queued: boolean;
  hasAnyAnswer: boolean;
  /** The participant changed something on this screen. */
  edited: boolean;
  /** The stored draft has been read, so a removal cannot race its restore. */
  restored: boolean;
}

/** `hold` keeps the screen and asks; `clearDraft` goes and removes the stored draft. */
export type LeaveVerdict = 'go' | 'hold' | 'clearDraft';

export function leaveVerdict(s: LeaveState): LeaveVerdict {
  if (s.review || s.confirmed || s.submitting || s.queued) return 'go';
  if (s.hasAnyAnswer) return 'hold';
  // Leaving right after clearing everything still removes the stored draft.
  return s.edited && s.restored ? 'clearDraft' : 'go';
}
