// The last profile row the account screen loaded or saved, for as long as the app runs, with the
// participant it belongs to: it is shown again at once, and only ever to that participant.
import type { ParticipantProfile } from '../../lib/participantData';

type KeptRow = { participantId: string; profile: ParticipantProfile | null };
type Listener = (row: KeptRow) => void;

let kept: KeptRow | null = null;
const listeners = new Set<Listener>();

/** Called with every row kept from now on (the profile screen follows a save at once). */
export function subscribeKeptProfile(listener: Listener): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

/** The kept row of this participant (which may be "no row"), or undefined when there is none. */
export function keptProfileFor(
  participantId: string | null,
): { profile: ParticipantProfile | null } | undefined {
  if (!participantId || !kept || kept.participantId !== participantId) return undefined;
  return { profile: kept.profile };
}

export function keepProfile(
  participantId: string | null,
  profile: ParticipantProfile | null,
): void {
  if (!participantId) return;
  kept = { participantId, profile };
  for (const listener of [...listeners]) listener(kept);
}

export function forgetKeptProfile(): void {
  kept = null;
}
