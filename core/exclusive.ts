// One exclusive step per key: steps on the same key run one after another, in this page and in
// any other tab of the web build, so a read-change-write never interleaves with another change of
// that key.
import { withKeyLock } from './platform/keyLock';

export function runExclusive<T>(key: string, step: () => Promise<T>): Promise<T> {
  return withKeyLock(key, step);
}
