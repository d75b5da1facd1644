// The app runs in one JavaScript context on the phone: a lock of that context is the whole lock.
import type { KeyLock } from './contracts';
import { withPageLock } from './pageLock';

export const withKeyLock: KeyLock = withPageLock;
