// Whether the phone itself says it has no network: screens then decide from what they kept at
// once instead of sending reads that cannot go out.

import { network } from '../platform/network';

const NETWORK_STATE_LIMIT_MS = 300;

/**
 * True only when the phone says it has no network connection. An unknown, slow or unreadable
 * state is not "offline", nor is a failed reachability check: it probes a server outside the
 * study's own.
 */
export async function phoneReportsOffline(): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const state = await Promise.race([
    network.getState().catch(() => null),
    new Promise<null>((resolve) => {
      timer = setTimeout(() => resolve(null), NETWORK_STATE_LIMIT_MS);
    }),
  ]);
  clearTimeout(timer);
  return state?.isConnected === false;
}
