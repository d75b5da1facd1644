// Browser build: no keystore exists, so the token is kept in localStorage under its own prefix.
// The web build is for tests and previews only; the phone keeps the token in the system keystore.
import type { SecureStoreApi } from './contracts';

const PREFIX = 'ql_secure:';

function local(): Storage {
  if (typeof localStorage === 'undefined') throw new Error('localStorage unavailable');
  return localStorage;
}

export const secureStore: SecureStoreApi = {
  getItem: async (key) => local().getItem(PREFIX + key),
  setItem: async (key, value) => local().setItem(PREFIX + key, value),
  removeItem: async (key) => local().removeItem(PREFIX + key),
  isKnownAbsent: (key) => {
    try {
      return local().getItem(PREFIX + key) === null;
    } catch {
      return false;
    }
  },
};
