// Browser build: several tabs share one IndexedDB store, so a lock of one page is not enough.
// The Web Locks API holds a name across every tab of the origin; without it (an insecure origin,
// an old browser) each page keeps its own lock.
import type { KeyLock } from './contracts';
import { withPageLock } from './pageLock';

type LockManager = {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
};

function lockManager(): LockManager | null {
  const locks = (globalThis.navigator as { locks?: LockManager } | undefined)?.locks;
  return locks && typeof locks.request === 'function' ? locks : null;
}

export const withKeyLock: KeyLock = async (name, step) => {
  const locks = lockManager();
  if (!locks) return withPageLock(name, step);
  let hasStarted = false;
  try {
    return await locks.request(`quillora:${name}`, () => {
      hasStarted = true;
      return step();
    });
  } catch (error) {
    // A lock refused before the step ran (a sandboxed page): the page's own lock still holds.
    if (hasStarted) throw error;
    return withPageLock(name, step);
  }
};
