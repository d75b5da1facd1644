/*
 * Checks that steps of one key run one after another, both with Web Locks and with the page's own
 * lock. A case installs a fake navigator.locks, holds the first step open on a gate, and reads the
 * order of starts before and after opening it. The lock manager is looked up on each call, so
 * setLocks has to come before withKeyLock.
 */
import { deferred } from '@/core/testing/deferred';
import { withKeyLock } from './keyLock.web';

type Request = (name: string, callback: () => Promise<unknown>) => Promise<unknown>;

// Web Locks as two tabs see them: one queue per name, shared by every page of the origin.
function sharedLocks() {
  // Holds the last queued step of each name. Its failure is swallowed here, so one rejected step
  // does not block those behind it.
  const tails = new Map<string, Promise<unknown>>();
  const request: Request = (name, callback) => {
    const run = (tails.get(name) ?? Promise.resolve()).then(callback);
    tails.set(
      name,
      run.catch(() => undefined),
    );
    // The caller gets the promise with its rejection intact, not the swallowed copy kept in the
    // queue.
    return run;
  };
  return { request };
}

const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
/**
 * configurable: true is what allows the next redefinition, and the delete in afterEach.
 */
const setLocks = (locks: { request: Request } | undefined) =>
  Object.defineProperty(globalThis, 'navigator', {
    value: { ...globalThis.navigator, locks },
    configurable: true,
  });

afterEach(() => {
  if (original) Object.defineProperty(globalThis, 'navigator', original);
  else delete (globalThis as { navigator?: unknown }).navigator;
});

test('steps of one key wait for the browser’s lock, which other tabs share', async () => {
  const locks = sharedLocks();
  setLocks(locks);
  const gate = deferred();
  const order: string[] = [];
  const first = withKeyLock('ql_clients_u1', async () => {
    order.push('first');
    await gate.promise;
    return 1;
  });
  // Another tab asks the browser for the same name: its step waits for this page's.
  const second = locks.request('quillora:ql_clients_u1', async () => {
    order.push('second');
    return 2;
  });
  // A timer turn lets the pending promise callbacks run first, so a second step that was free to
  // start would already be in the list.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(order).toEqual(['first']);
  gate.resolve();
  await expect(Promise.all([first, second])).resolves.toEqual([1, 2]);
  expect(order).toEqual(['first', 'second']);
});

test('a failing step gives its rejection to its caller, and the next step runs', async () => {
  setLocks(sharedLocks());
  // The step had started, so its error is rethrown rather than the step being run again under the
  // page lock.
  await expect(withKeyLock('k', () => Promise.reject(new Error('non')))).rejects.toThrow('non');
  await expect(withKeyLock('k', async () => 'oui')).resolves.toBe('oui');
});

// The refusing lock rejects without calling its callback, so the step has not run yet and can
// still go to the page lock.
test.each([
  ['without the Web Locks API', undefined],
  [
    'when the browser refuses the lock',
    { request: () => Promise.reject(new DOMException('refused', 'SecurityError')) },
  ],
])('%s, steps of one key still run one after another in the page', async (_label, locks) => {
  setLocks(locks);
  const gate = deferred();
  const order: string[] = [];
  const first = withKeyLock('k', async () => {
    order.push('first');
    await gate.promise;
  });
  const second = withKeyLock('k', async () => {
    order.push('second');
  });
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(order).toEqual(['first']);
  gate.resolve();
  await Promise.all([first, second]);
  expect(order).toEqual(['first', 'second']);
});
