/*
 * Forwards reads, writes and removals to expo-secure-store; isKnownAbsent answers false for every
 * key, meaning "not known" rather than "present".
 */
import * as SecureStore from 'expo-secure-store';

import type { SecureStoreApi } from './contracts';

export const secureStore: SecureStoreApi = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  removeItem: (key) => SecureStore.deleteItemAsync(key),
  // The keystore answers only asynchronously.
  isKnownAbsent: () => false,
};
