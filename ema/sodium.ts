/** The part of libsodium that sealing needs, the same on every platform. */
export interface SodiumApi {
  ready: Promise<void>;
  from_base64(input: string, variant?: number): Uint8Array;
  crypto_box_seal(message: Uint8Array, publicKey: Uint8Array): Uint8Array;
  base64_variants: { ORIGINAL: number };
}

let loaded: SodiumApi | null = null;

// Browser and Node (tests): the WebAssembly build. Its functions appear on the module object only
// once it is ready, so the object itself is kept (a namespace copy would miss them).
export function loadSodium(): SodiumApi {
  if (!loaded) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    loaded = require('libsodium-wrappers') as SodiumApi;
  }
  return loaded;
}
