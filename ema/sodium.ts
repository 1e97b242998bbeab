/** The part of libsodium that sealing needs, the same on every platform. */
export interface SodiumApi {
  ready: Promise<void>;
  from_base64(input: string, variant?: number): Uint8Array;
  crypto_box_seal(message: Uint8Array, publicKey: Uint8Array): Uint8Array;
  base64_variants: { ORIGINAL: number };
}

let loading: Promise<SodiumApi> | null = null;

// Browser and Node (tests): the WebAssembly build, about a megabyte that no first screen needs, so
// it comes in its own chunk on the first seal. Its functions appear on the module object only once
// it is ready, so the object itself is kept (a namespace copy would miss them).
export function loadSodium(): Promise<SodiumApi> {
  if (!loading) {
    loading = import('libsodium-wrappers')
      .then(async (mod) => {
        const lib = ((mod as { default?: SodiumApi }).default ?? mod) as SodiumApi;
        await lib.ready;
        return lib;
      })
      .catch((error: unknown) => {
        // A failed chunk load (offline at first use) is tried again on the next seal.
        loading = null;
        throw error;
      });
  }
  return loading;
}
