import type { SecureStore } from './secureStore.types';

export type { SecureStore } from './secureStore.types';

/**
 * Opens the secure key store. Rejects when the native module is missing, so callers can fall
 * back to memory.
 */
export async function openSecureStore(): Promise<SecureStore> {
  // Loaded on first use, inside this promise: a missing native module rejects instead of
  // failing the app's start.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const mod = require('expo-secure-store') as typeof import('expo-secure-store');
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
