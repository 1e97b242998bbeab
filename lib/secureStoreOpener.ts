import { openSecureStore, type SecureStore } from '../platform/secureStore';

/**
 * Gives a function that opens the secure key store on its first call and hands every later or
 * concurrent caller that same attempt: the store, or null (after `onUnavailable`) when it cannot
 * be opened. Each caller of this makes its own handle, so one module's failure stays its own.
 */
export function secureStoreOpener(
  onUnavailable: (error: unknown) => void,
): () => Promise<SecureStore | null> {
  let attempt: Promise<SecureStore | null> | null = null;
  return () => {
    if (!attempt) {
      attempt = openSecureStore().catch((error: unknown) => {
        onUnavailable(error);
        return null;
      });
    }
    return attempt;
  };
}
