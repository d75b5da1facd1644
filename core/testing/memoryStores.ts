// In-memory stand-ins for the two platform stores, used by every unit test through jest.setup.js.
import type { KvStore, SecureStoreApi } from '@/core/platform/contracts';

type KvOp = 'getItem' | 'setItem' | 'removeItem' | 'clear';

function makeStore() {
  let data = new Map<string, string>();
  const failures = new Map<string, number>();
  // `${op} ${key}`: that operation on that key fails until the next reset.
  const keyFailures = new Set<string>();
  const take = (op: string, key?: string) => {
    if (key !== undefined && keyFailures.has(`${op} ${key}`)) {
      throw new Error(`${op} ${key} failed (test)`);
    }
    const left = failures.get(op) ?? 0;
    if (left > 0) {
      failures.set(op, left - 1);
      throw new Error(`${op} failed (test)`);
    }
  };
  return {
    data: () => data,
    reset() {
      data = new Map();
      failures.clear();
      keyFailures.clear();
    },
    dump(): Record<string, string> {
      return Object.fromEntries(data);
    },
    /** Makes the next `times` calls of `op` reject. */
    failNext(op: KvOp, times = 1) {
      failures.set(op, (failures.get(op) ?? 0) + times);
    },
    /** Makes every `op` of `key` reject, as a full or broken store does, until the next reset. */
    failKey(op: 'getItem' | 'setItem', key: string) {
      keyFailures.add(`${op} ${key}`);
    },
    take,
  };
}

const kv = makeStore();
const secure = makeStore();

export const memoryKv = {
  reset: kv.reset,
  dump: kv.dump,
  failNext: kv.failNext,
  failKey: kv.failKey,
  /** Writes a raw entry, bypassing any wrapper. */
  setRaw: (key: string, value: string) => void kv.data().set(key, value),
  getRaw: (key: string) => kv.data().get(key) ?? null,
};

export const memorySecure = {
  reset: secure.reset,
  dump: secure.dump,
  failNext: (op: 'getItem' | 'setItem' | 'removeItem', times = 1) => secure.failNext(op, times),
  setRaw: (key: string, value: string) => void secure.data().set(key, value),
  getRaw: (key: string) => secure.data().get(key) ?? null,
};

const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export const kvStore: KvStore = {
  async getItem(key) {
    await tick();
    kv.take('getItem', key);
    return kv.data().get(key) ?? null;
  },
  async setItem(key, value) {
    await tick();
    kv.take('setItem', key);
    kv.data().set(key, value);
  },
  async removeItem(key) {
    await tick();
    kv.take('removeItem');
    kv.data().delete(key);
  },
  async clear() {
    await tick();
    kv.take('clear');
    kv.data().clear();
  },
};

export const secureStore: SecureStoreApi = {
  async getItem(key) {
    await tick();
    secure.take('getItem');
    return secure.data().get(key) ?? null;
  },
  async setItem(key, value) {
    await tick();
    secure.take('setItem');
    secure.data().set(key, value);
  },
  async removeItem(key) {
    await tick();
    secure.take('removeItem');
    secure.data().delete(key);
  },
};

export function resetMemoryStores() {
  kv.reset();
  secure.reset();
}
