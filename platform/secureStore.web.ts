import type { SecureStore } from './secureStore.types';

export type { SecureStore } from './secureStore.types';

// A browser has no secure key store; callers fall back to their in-memory storage, so a
// session lasts only as long as the page.
export async function openSecureStore(): Promise<SecureStore> {
  throw new Error('secure store is not available in the browser');
}
