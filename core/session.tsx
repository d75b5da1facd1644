import { createContext, useCallback, useContext, useEffect, useMemo, useState } from 'react';
import type { ReactNode } from 'react';
import { AppState } from 'react-native';

import { authApi } from './api';
import type { AuthAnswer } from './api';
import { warmUserLists } from './mirror';
import { storage } from './storage';
import { StorageKeys } from './storageKeys';
import { clearAllNotKept } from './storageNotice';
import { flushSyncQueue } from './syncQueue';
import type { AuthUser } from './types';

export const SILENT_SYNC_INTERVAL_MS = 30_000;

export const INVALID_ANSWER_MESSAGE = 'Réponse du serveur invalide';

export type Session = {
  user: AuthUser | null;
  token: string | null;
  isLoading: boolean;
  signIn: (email: string, password: string) => Promise<void>;
  signUp: (email: string, password: string, fullName?: string) => Promise<void>;
  signOut: () => Promise<void>;
};

const AuthContext = createContext<Session | null>(null);

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The user id as it goes into storage keys. */
export function userIdOf(user: AuthUser | null | undefined): string {
  return user ? String(user.id) : '';
}

/**
 * A 2xx answer without a token or a user id would open a session that the guard closes at once,
 * or key records under "undefined"; it is refused instead and nothing is stored.
 */
function hasUserId(user: Record<string, unknown>): boolean {
  const id = user.id;
  return (typeof id === 'string' && id !== '') || (typeof id === 'number' && Number.isFinite(id));
}

export function readAuthAnswer(answer: AuthAnswer): { token: string; user: AuthUser } {
  const { token, user } = answer ?? {};
  if (typeof token !== 'string' || token === '' || !isRecord(user) || !hasUserId(user)) {
    throw new Error(INVALID_ANSWER_MESSAGE);
  }
  return { token, user: user as AuthUser };
}

export const SESSION_NOT_KEPT_MESSAGE =
  'Impossible de garder la session sur ce téléphone. Vérifiez l’espace disponible et réessayez.';

/**
 * Keeps both halves of the session or neither: a session whose token is not stored would have
 * every later write neither sent nor queued.
 */
async function persistSession(token: string, user: AuthUser): Promise<void> {
  const tokenKept = await storage.secureSet(StorageKeys.authToken, token);
  const userKept = tokenKept && (await storage.setItem(StorageKeys.authUser, JSON.stringify(user)));
  if (userKept) return;
  await storage.secureRemove(StorageKeys.authToken);
  await storage.removeItem(StorageKeys.authUser);
  throw new Error(SESSION_NOT_KEPT_MESSAGE);
}

export function AuthProvider({ children }: { children: ReactNode }) {
  const [user, setUser] = useState<AuthUser | null>(null);
  const [token, setToken] = useState<string | null>(null);
  // Without a token there is no session to restore: a start that knows it at once need not wait.
  const [startsSignedOut] = useState(() => storage.secureIsKnownAbsent(StorageKeys.authToken));
  const [isLoading, setIsLoading] = useState(!startsSignedOut);

  useEffect(() => {
    if (startsSignedOut) return;
    let isMounted = true;
    (async () => {
      // Both reads start together; without a token there is no session, whatever the user read
      // (which on the web build waits for the database to open) gives.
      const userRead = storage.getItem(StorageKeys.authUser, '');
      const storedToken = await storage.secureGet(StorageKeys.authToken, '');
      const storedUser = storedToken ? await userRead : '';
      if (storedToken && storedUser) {
        try {
          const parsed: unknown = JSON.parse(storedUser);
          // A user without an id would key every record under "undefined".
          if (isRecord(parsed) && hasUserId(parsed) && isMounted) {
            setToken(storedToken);
            setUser(parsed as AuthUser);
          }
        } catch (error) {
          console.warn('restore session', error);
        }
      }
      if (isMounted) setIsLoading(false);
    })();
    return () => {
      isMounted = false;
    };
  }, [startsSignedOut]);

  const userId = userIdOf(user);

  useEffect(() => (userId ? warmUserLists(userId) : undefined), [userId]);

  useEffect(() => {
    if (!token) return;
    const runSilentSync = () => {
      flushSyncQueue(token, userId).catch((error) => console.warn('silent sync failed', error));
    };
    runSilentSync();
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') runSilentSync();
    });
    const timer = setInterval(runSilentSync, SILENT_SYNC_INTERVAL_MS);
    return () => {
      subscription.remove();
      clearInterval(timer);
    };
  }, [token, userId]);

  const open = useCallback(async (answer: AuthAnswer) => {
    const session = readAuthAnswer(answer);
    await persistSession(session.token, session.user);
    setToken(session.token);
    setUser(session.user);
    await flushSyncQueue(session.token, userIdOf(session.user));
  }, []);

  const signIn = useCallback(
    async (email: string, password: string) => open(await authApi.login(email, password)),
    [open],
  );

  const signUp = useCallback(
    async (email: string, password: string, fullName?: string) =>
      open(await authApi.register(email, password, fullName)),
    [open],
  );

  const signOut = useCallback(async () => {
    setToken(null);
    setUser(null);
    clearAllNotKept();
    await storage.secureRemove(StorageKeys.authToken);
    await storage.removeItem(StorageKeys.authUser);
  }, []);

  const value = useMemo<Session>(
    () => ({ user, token, isLoading, signIn, signUp, signOut }),
    [user, token, isLoading, signIn, signUp, signOut],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): Session {
  const session = useContext(AuthContext);
  if (!session) throw new Error('useAuth must be used within AuthProvider');
  return session;
}
