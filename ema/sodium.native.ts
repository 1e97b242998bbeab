import type { SodiumApi } from './sodium';

export type { SodiumApi } from './sodium';

let loaded: Promise<SodiumApi> | null = null;

// Phones: the JSI binding (the WebAssembly build does not load under the phone engine). Loaded on
// first use so that merely importing the queue installs nothing.
export function loadSodium(): Promise<SodiumApi> {
  if (!loaded) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const lib = (require('react-native-libsodium') as { default: SodiumApi }).default;
    loaded = lib.ready.then(() => lib);
  }
  return loaded;
}
