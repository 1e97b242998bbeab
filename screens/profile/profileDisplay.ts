// What the profile screen shows of the participant: the name and the joined days.
import type { ParticipantProfile } from '../../lib/participantData';
import { diffHkDays } from '../../lib/hkTime';
import type { AppInfoSectionId } from '../../navigation/types';

const CALENDAR_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * The instant a joined date names: a calendar date text is 00:00 of that Hong Kong day, anything
 * else is read as a timestamp. Null when it names no valid date.
 */
export function readJoinedDate(value: string | null | undefined): Date | null {
  if (typeof value !== 'string' || value.trim() === '') return null;
  const text = value.trim();
  const calendar = CALENDAR_DATE.exec(text);
  if (calendar) {
    const [, y, m, d] = calendar.map(Number);
    // Noon of that day in Hong Kong: its Hong Kong date is the date, whatever the phone's zone.
    const instant = new Date(Date.UTC(y, m - 1, d, 4));
    const valid =
      instant.getUTCFullYear() === y &&
      instant.getUTCMonth() === m - 1 &&
      instant.getUTCDate() === d;
    return valid ? instant : null;
  }
  // The backend's timestamps are UTC; one written without a zone is read as UTC too, never in
  // the phone's zone.
  const zoneless = /T\d{2}:\d{2}/.test(text) && !/(Z|[+-]\d{2}(:?\d{2})?)$/i.test(text);
  const ms = Date.parse(zoneless ? `${text}Z` : text);
  return Number.isNaN(ms) ? null : new Date(ms);
}

/** Days since joining, the start day being day 1; null hides the badge. */
export function calculateJoinedDays(
  joinedAt: string | null | undefined,
  now: Date = new Date(),
): number | null {
  const date = readJoinedDate(joinedAt);
  if (!date) return null;
  return Math.max(1, diffHkDays(date, now) + 1);
}

/** The joined date of a profile: its start date, else its creation time (only a missing one moves on). */
export function profileJoinedAt(profile: ParticipantProfile | null): string | null {
  if (!profile) return null;
  return profile.start_date ?? profile.created_at ?? null;
}

function trimmedOrNull(value: string | null | undefined): string | null {
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  return trimmed === '' ? null : trimmed;
}

/** The nickname, else the subject code, else the fallback (the snapshot's greeting name). */
export function resolveDisplayName(profile: ParticipantProfile | null, fallback: string): string {
  return (
    trimmedOrNull(profile?.display_username) ?? trimmedOrNull(profile?.subject_code) ?? fallback
  );
}

export interface ProfileMenuEntry {
  icon: string;
  label: string;
  sectionId: AppInfoSectionId;
}

export const PROFILE_MENU: readonly ProfileMenuEntry[] = [
  { icon: 'graduation-cap', label: '計劃簡介', sectionId: 'course' },
  { icon: 'book', label: '有用資源', sectionId: 'resources' },
  { icon: 'info-circle', label: '關於我們', sectionId: 'about' },
  { icon: 'shield-alt', label: '私隱政策', sectionId: 'privacy' },
  { icon: 'file-alt', label: '條款及細則', sectionId: 'terms' },
  { icon: 'envelope', label: '聯絡我們', sectionId: 'contact' },
  { icon: 'file-signature', label: '研究同意書', sectionId: 'consent' },
];

/** Fewer than this many ms since the last refresh start: a focus does not ask the backend. */
export const PROFILE_REFRESH_THROTTLE_MS = 30_000;

export function shouldRefreshProfile(lastStartMs: number, nowMs: number): boolean {
  return lastStartMs === 0 || nowMs - lastStartMs >= PROFILE_REFRESH_THROTTLE_MS;
}
