/*
 * Renders AuthProvider over in-memory stores and a fake fetch, then checks how a session is
 * restored, opened, closed and kept in sync. A probe component gives the session both as rendered
 * text, for its state, and as an object, for its operations. Stores are seeded before the mount,
 * because the provider reads them once when it mounts. Requests are logged by path, so the calls
 * to save-client.php show when the sync queue was flushed.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { AppState, Text } from 'react-native';
import type { AppStateStatus } from 'react-native';

import {
  AuthProvider,
  SESSION_NOT_KEPT_MESSAGE,
  readAuthAnswer,
  useAuth,
  userIdOf,
} from './session';
import type { Session } from './session';
import { storage } from './storage';
import type { SyncJob } from './syncQueue';
import { STORE_TIMERS, seedSession, writeStored } from './testing/fixtures';
import { memoryKv, memorySecure, secureStore } from './testing/memoryStores';

const USER = { id: 'u1', email: 'a@b.fr', name: 'Jean Dupont', plan: 'pro' };
const USER_TEXT = JSON.stringify(USER);

const probe: { session?: Session } = {};
/** The session value of the last render. */
const auth = () => probe.session as Session;

function Probe() {
  const session = useAuth();
  // Without a dependency list the effect runs after each commit, so auth() gives the session of
  // the latest render and not the one of the mount.
  useEffect(() => {
    probe.session = session;
  });
  const { user, token, isLoading } = session;
  return <Text testID="session">{JSON.stringify({ user, token, isLoading })}</Text>;
}

const shown = () =>
  JSON.parse(String(screen.getByTestId('session').props.children)) as {
    user: Record<string, unknown> | null;
    token: string | null;
    isLoading: boolean;
  };

/** Polls on real timeouts: the silent-sync tests fake setInterval, which waitFor polls with. */
async function until(check: () => boolean) {
  // Gives up after 200 turns. Each turn waits inside act, so state updates caused by finished
  // store reads are rendered before the next check.
  for (let i = 0; i < 200 && !check(); i++) {
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
  }
  // Checked once more because the last turn may have met the condition just as the loop ended.
  if (!check()) {
    // JSON.stringify leaves out undefined properties and functions, so the message shows the token
    // and the loading flag without the user record.
    const state = probe.session ? JSON.stringify({ ...probe.session, user: undefined }) : 'none';
    throw new Error(`condition never met; server calls: [${paths.join(', ')}]; session: ${state}`);
  }
}

async function mount() {
  const view = render(
    <AuthProvider>
      <Probe />
    </AuthProvider>,
  );
  // Waits for the restore to end, so that a test's own steps do not overlap with the reads made at
  // start.
  await until(() => !shown().isLoading);
  return view;
}

const putQueue = (jobs: SyncJob[]) => writeStored('ql_sync_queue', jobs);

/**
 * The default owner is the id of USER; another id makes a job that this user's flush must leave
 * alone.
 */
const pendingJob = (userId = 'u1'): SyncJob => ({
  type: 'client.save',
  payload: { id: 'c1' },
  userId,
  createdAt: '2026-01-01T00:00:00.000Z',
});

type Reply = { status: number; body: string } | Promise<{ status: number; body: string }>;

let paths: string[];
let bodies: string[];
let authReply: { status: number; body: string };
let syncReply: () => Reply;

/**
 * Counts attempts, whatever the reply was, so a job that fails and is sent again counts twice.
 */
const syncCalls = () => paths.filter((path) => path === 'save-client.php').length;

let appStateListeners: Set<(state: AppStateStatus) => void>;
const setAppState = (state: AppStateStatus) =>
  act(() => {
    // Loops over a copy, since a listener may lead to subscriptions being added or removed during
    // the loop.
    for (const listener of [...appStateListeners]) listener(state);
  });

let warn: jest.SpyInstance;

beforeEach(() => {
  paths = [];
  bodies = [];
  authReply = { status: 200, body: JSON.stringify({ token: 'tok-1', user: USER }) };
  // A 500 leaves the job in the queue, so a later flush sends it again. Tests that need the queue
  // to empty replace this reply.
  syncReply = () => ({ status: 500, body: '{"message":"indisponible"}' });
  jest.spyOn(global, 'fetch').mockImplementation(async (url, init) => {
    // Keeps what follows the API prefix: a URL ending in /api/quillora/login.php is logged as
    // login.php.
    const path = String(url).split('/api/quillora/')[1];
    paths.push(path);
    bodies.push(String(init?.body ?? ''));
    const { status, body } =
      path.endsWith('.php') && /^(login|register)/.test(path) ? authReply : await syncReply();
    return new Response(body, { status });
  });
  appStateListeners = new Set();
  // Subscriptions live in a set that remove() deletes from, so a size of zero shows that the
  // provider unsubscribed.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListeners.add(listener);
    return { remove: () => void appStateListeners.delete(listener) } as ReturnType<
      typeof AppState.addEventListener
    >;
  });
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
  // The silent-sync tests fake setInterval; real timers must be back before the next test starts.
  jest.useRealTimers();
});

describe('restore', () => {
  test('a stored token and user open the session, without asking the server', async () => {
    seedSession(USER, 'tok-1');
    render(
      <AuthProvider>
        <Probe />
      </AuthProvider>,
    );
    // The reads are asynchronous, so the first render can only show the loading state.
    expect(shown()).toEqual({ user: null, token: null, isLoading: true });
    await waitFor(() => expect(shown().isLoading).toBe(false));
    expect(shown()).toEqual({ user: USER, token: 'tok-1', isLoading: false });
    expect(paths).toEqual([]);
  });

  test('a store that tells at once it holds no token starts signed out without waiting', () => {
    // With the token known to be absent, the provider starts with isLoading false and its restore
    // effect returns before any read.
    jest.spyOn(secureStore, 'isKnownAbsent').mockReturnValue(true);
    const getItem = jest.spyOn(secureStore, 'getItem');
    render(
      <AuthProvider>
        <Probe />
      </AuthProvider>,
    );
    expect(shown()).toEqual({ user: null, token: null, isLoading: false });
    expect(secureStore.isKnownAbsent).toHaveBeenCalledWith('ql_auth_token');
    // Nothing to restore: the start reads no store.
    expect(getItem).not.toHaveBeenCalled();
  });

  // Raw entries are JSON of the stored text, so a user record, already JSON as text, is encoded
  // twice.
  test.each([
    ['a token but no user', () => memorySecure.setRaw('ql_auth_token', '"tok-1"')],
    ['a user but no token', () => memoryKv.setRaw('ql_auth_user', JSON.stringify(USER_TEXT))],
    ['a user text that is a list', () => seedSession('[1,2]', 'tok-1')],
    ['a user text that is a plain text', () => seedSession('"u1"', 'tok-1')],
    ['a user record without an id', () => seedSession('{"email":"a@b.fr"}', 'tok-1')],
    [
      'a failing secure store',
      () => {
        seedSession(USER, 'tok-1');
        // Both entries are intact here and only the token read fails, so the next start can still
        // restore the session.
        memorySecure.failNext('getItem');
      },
    ],
  ])('%s starts signed out and removes nothing', async (_, arrange) => {
    arrange();
    // Taken before the mount and compared after it: a restore that finds something unusable must
    // leave the stores as they were.
    const before = { kv: memoryKv.dump(), secure: memorySecure.dump() };
    await mount();
    expect(shown()).toEqual({ user: null, token: null, isLoading: false });
    expect({ kv: memoryKv.dump(), secure: memorySecure.dump() }).toEqual(before);
  });

  test('a user text that is not JSON starts signed out with one "restore session" warning', async () => {
    seedSession('{id: u1', 'tok-1');
    await mount();
    expect(shown().token).toBeNull();
    const restoreWarnings = warn.mock.calls.filter((call) => call[0] === 'restore session');
    // The parse error is caught inside the restore, which logs it once and still ends the loading
    // state.
    expect(restoreWarnings).toHaveLength(1);
    expect(restoreWarnings[0][1]).toBeInstanceOf(Error);
  });
});

describe('signIn and signUp', () => {
  test('signIn stores the token and the server’s user text and resolves after a flush', async () => {
    putQueue([pendingJob()]);
    // The release function is a placeholder until the sync request is made; it then becomes the
    // resolver that lets the reply through.
    const gate = { release: (_: { status: number; body: string }) => undefined as void };
    syncReply = () => new Promise((resolve) => (gate.release = resolve));
    authReply = { status: 200, body: `{"token":"tok-9","user":${USER_TEXT}}` };
    await mount();

    let isDone = false;
    let pending!: Promise<void>;
    // The promise is kept and not awaited here: signIn waits for the flush, whose reply is still
    // held, so awaiting it would block the test.
    await act(async () => {
      pending = auth()
        .signIn('a@b.fr', ' secret ')
        .then(() => {
          isDone = true;
        });
    });
    await waitFor(() => expect(syncCalls()).toBe(1));
    // The spaces around the password reach the server as typed.
    expect(bodies[0]).toBe('{"email":"a@b.fr","password":" secret "}');
    // The request is out but unanswered, so signIn still being pending shows that it waits for the
    // flush and not only for the stores.
    expect(isDone).toBe(false);

    await act(async () => {
      gate.release({ status: 200, body: '{}' });
      await pending;
    });
    expect(isDone).toBe(true);
    // The empty queue is stored as the text '[]', which the store encodes once more.
    expect(memoryKv.getRaw('ql_sync_queue')).toBe(JSON.stringify('[]'));
    expect(await storage.getItem('ql_auth_user', '')).toBe(USER_TEXT);
    expect(memorySecure.getRaw('ql_auth_token')).toBe('"tok-9"');
    expect(shown()).toEqual({ user: USER, token: 'tok-9', isLoading: false });
  });

  test.each([
    ['without a full name', undefined, '{"email":"a@b.fr","password":"secret"}'],
    ['with a full name', 'Jean', '{"email":"a@b.fr","password":"secret","full_name":"Jean"}'],
  ])('signUp %s registers and opens the session', async (_, fullName, body) => {
    await mount();
    await act(() => auth().signUp('a@b.fr', 'secret', fullName));
    expect(paths[0]).toBe('register.php');
    expect(bodies[0]).toBe(body);
    expect(shown().token).toBe('tok-1');
    expect(await storage.secureGet('ql_auth_token', '')).toBe('tok-1');
  });

  // The token is written first. In the second row it is already stored when the user record fails,
  // so the null token expected below shows that it was taken back.
  test.each([
    ['the token', () => memorySecure.failNext('setItem')],
    ['the user record', () => memoryKv.failNext('setItem')],
  ])('when %s cannot be kept, signIn fails in French and stores nothing', async (_, fail) => {
    await mount();
    // Armed after the mount, so that the failure is there for signIn's writes and not used up at
    // start.
    fail();
    let failure: unknown;
    await act(async () => {
      await auth()
        .signIn('a@b.fr', 'secret')
        .catch((error: unknown) => {
          failure = error;
        });
    });
    expect((failure as Error).message).toBe(SESSION_NOT_KEPT_MESSAGE);
    expect(memorySecure.getRaw('ql_auth_token')).toBeNull();
    expect(memoryKv.getRaw('ql_auth_user')).toBeNull();
    expect(shown()).toEqual({ user: null, token: null, isLoading: false });
  });

  test('a numeric user id sends the jobs queued under its text form', async () => {
    // The job carries '42' as text while the server answers with the number 42; userIdOf turns the
    // latter into '42', so the two match.
    putQueue([pendingJob('42')]);
    syncReply = () => ({ status: 200, body: '{}' });
    authReply = { status: 200, body: '{"token":"t","user":{"id":42}}' };
    await mount();
    await act(() => auth().signIn('a@b.fr', 'secret'));
    // The new token starts a silent sync while signIn runs its own flush, so the exact number of
    // calls is left open and the emptied queue is what counts.
    expect(syncCalls()).toBeGreaterThanOrEqual(1);
    expect(memoryKv.getRaw('ql_sync_queue')).toBe(JSON.stringify('[]'));
    expect(userIdOf(readAuthAnswer({ token: 't', user: { id: 42 } }).user)).toBe('42');
  });

  test.each(['signIn', 'signUp'] as const)(
    '%s rejects with the server’s message and changes nothing',
    async (operation) => {
      // The login or registration call itself rejects, so the steps that store and show a session
      // are not reached.
      authReply = { status: 401, body: '{"message":"Email ou mot de passe incorrect"}' };
      await mount();
      await act(async () => {
        await expect(auth()[operation]('a@b.fr', 'secret')).rejects.toThrow(
          'Email ou mot de passe incorrect',
        );
      });
      expect(shown()).toEqual({ user: null, token: null, isLoading: false });
      expect(memoryKv.dump()).toEqual({});
      expect(memorySecure.dump()).toEqual({});
    },
  );

  // Successful replies that lack a non-empty text token or a user record with a usable id. A null
  // id, for example, would become the text "null" in storage keys if it were let through.
  const invalidAnswers: [string, string][] = [
    ['an empty body', ''],
    ['no token', `{"user":${USER_TEXT}}`],
    ['an empty token', `{"token":"","user":${USER_TEXT}}`],
    ['a token that is not a text', `{"token":12,"user":${USER_TEXT}}`],
    ['no user', '{"token":"t"}'],
    ['a user that is a list', '{"token":"t","user":[{"id":"u1"}]}'],
    ['a user without id', '{"token":"t","user":{"email":"a@b.fr"}}'],
    ['a user with an empty id', '{"token":"t","user":{"id":""}}'],
    ['a user with a null id', '{"token":"t","user":{"id":null}}'],
  ];

  // Nine bodies crossed with two operations give 18 cases.
  test.each(
    invalidAnswers.flatMap(([label, body]) =>
      (['signIn', 'signUp'] as const).map((operation) => [operation, label, body] as const),
    ),
  )(
    '%s with a 2xx answer carrying %s rejects as invalid and stores nothing',
    async (operation, _, body) => {
      // With a job waiting, zero sync calls at the end means that no flush ran, not that there was
      // nothing to send.
      putQueue([pendingJob()]);
      authReply = { status: 200, body };
      await mount();
      await act(async () => {
        await expect(auth()[operation]('a@b.fr', 'secret')).rejects.toThrow(
          'Réponse du serveur invalide',
        );
      });
      expect(shown()).toEqual({ user: null, token: null, isLoading: false });
      expect(memorySecure.dump()).toEqual({});
      expect(memoryKv.getRaw('ql_auth_user')).toBeNull();
      expect(syncCalls()).toBe(0);
    },
  );
});

describe('signOut', () => {
  test('removes the two session entries and keeps every per-user and device entry', async () => {
    seedSession(USER, 'tok-1');
    memoryKv.setRaw('ql_clients_u1', JSON.stringify('[{"id":"c1"}]'));
    memoryKv.setRaw('ql_device_id', '"android-1-abc"');
    putQueue([pendingJob()]);
    await mount();
    // Taken after the mount, less the user entry that signOut removes. The queued job stays in it
    // because the default reply fails.
    const kept = memoryKv.dump();
    delete kept.ql_auth_user;

    await act(() => auth().signOut());

    expect(shown()).toEqual({ user: null, token: null, isLoading: false });
    expect(memorySecure.dump()).toEqual({});
    expect(memoryKv.dump()).toEqual(kept);
  });

  test('the operations stay the same across session changes', async () => {
    await mount();
    // Kept from the first render and compared after a sign-in and a sign-out: a component that
    // lists them as effect dependencies must not rerun when the session changes.
    const { signIn, signUp, signOut } = auth();
    await act(() => auth().signIn('a@b.fr', 'secret'));
    await act(() => auth().signOut());
    expect(auth().signIn).toBe(signIn);
    expect(auth().signUp).toBe(signUp);
    expect(auth().signOut).toBe(signOut);
  });
});

describe('silent sync', () => {
  beforeEach(() => {
    // Only the interval is faked: the stores and the client wait on real timeouts.
    jest.useFakeTimers({ doNotFake: [...STORE_TIMERS, 'Date', 'hrtime', 'performance'] });
    seedSession(USER, 'tok-1');
    putQueue([pendingJob()]);
  });

  // Every flush sends the one failing job once, so the calls count the flushes.
  const settle = async (expected: number) => {
    await until(() => syncCalls() >= expected);
    // The extra 20 ms give a surplus flush time to show up, so the exact count below can fail on
    // too many calls as well as too few.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(syncCalls()).toBe(expected);
  };

  test('flushes at once, on each return to the foreground and every 30000 ms', async () => {
    await mount();
    await settle(1);

    await setAppState('background');
    // Only 'active' flushes, so leaving the foreground keeps the count at one.
    await setAppState('inactive');
    await settle(1);

    await setAppState('active');
    await settle(2);

    // One millisecond short of the interval. The next step completes 30000 ms since the mount,
    // which also shows that the flush on return to the foreground did not restart the timer.
    act(() => jest.advanceTimersByTime(29_999));
    await settle(2);
    act(() => jest.advanceTimersByTime(1));
    await settle(3);
    act(() => jest.advanceTimersByTime(30_000));
    await settle(4);
  });

  test('sends only the signed-in user’s jobs', async () => {
    // Replaces the queue set up for the group, so the only job left belongs to another user.
    putQueue([pendingJob('u2')]);
    await mount();
    // No call is expected, so there is nothing to poll for and a fixed wait is used.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(syncCalls()).toBe(0);
  });

  test('stops after sign-out', async () => {
    await mount();
    await settle(1);
    // Clearing the token runs the sync effect's cleanup, which removes the listener and the
    // interval.
    await act(() => auth().signOut());

    expect(appStateListeners.size).toBe(0);
    // Long enough for three ticks, had the interval survived.
    act(() => jest.advanceTimersByTime(90_000));
    await settle(1);
    // Counts faked timers only, so the real timeouts of the stores do not disturb it.
    expect(jest.getTimerCount()).toBe(0);
  });

  test('stops when the provider unmounts', async () => {
    const view = await mount();
    await settle(1);
    // Unmounting runs the same cleanup as a sign-out, though the session stays in the stores.
    view.unmount();
    expect(appStateListeners.size).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
  });

  test('a signed-out start runs no flush', async () => {
    // Drops the seeded token but leaves the user record and the queued job. Without a token the
    // sync effect returns before it flushes, subscribes or starts a timer.
    memorySecure.reset();
    await mount();
    act(() => jest.advanceTimersByTime(60_000));
    await setAppState('active');
    expect(syncCalls()).toBe(0);
    expect(appStateListeners.size).toBe(0);
  });
});

test('useAuth outside the provider fails with its message', () => {
  // React also reports an error thrown during render through console.error; this keeps the
  // expected one out of the test output.
  const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(() => render(<Probe />)).toThrow('useAuth must be used within AuthProvider');
  error.mockRestore();
});
