import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import type { KeepAwake } from './keepAwake.types';

export type { KeepAwake } from './keepAwake.types';

// Android refuses while the app has no activity (in the background); the screen then locks as
// it would anyway.
async function quietly(run: () => Promise<void>): Promise<void> {
  try {
    await run();
  } catch {
    // best effort
  }
}

export const keepAwake: KeepAwake = {
  hold: (tag) => quietly(() => activateKeepAwakeAsync(tag)),
  release: (tag) => quietly(() => deactivateKeepAwake(tag)),
};
