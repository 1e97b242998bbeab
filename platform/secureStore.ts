import type { SecureStore } from './secureStore.types';

export type { SecureStore } from './secureStore.types';

/**
 * Opens the secure key store. Rejects when the native module is missing, so callers can fall
 * back to memory.
 */
export async function openSecureStore(): Promise<SecureStore> {
  const mod = await import('expo-secure-store');
  if (!mod || typeof mod.getItemAsync !== 'function') {
    throw new Error('expo-secure-store is not available');
  }
  if (typeof mod.isAvailableAsync === 'function' && !(await mod.isAvailableAsync())) {
    throw new Error('secure store is not available on this device');
  }
  return {
    getItemAsync: (key) => mod.getItemAsync(key),
    setItemAsync: (key, value) => mod.setItemAsync(key, value),
    deleteItemAsync: (key) => mod.deleteItemAsync(key),
  };
}
