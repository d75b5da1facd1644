// In-memory stand-ins for the two platform stores, used by every unit test through jest.setup.js.
import type { KvStore, PictureFilesApi, SecureStoreApi } from '@/core/platform/contracts';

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

// The storage wrapper keeps what it read in memory. A test that changes a store underneath it, or
// makes the next read fail, means the wrapper to see that: it forgets what it kept. jest.setup.js
// connects the two, since the wrapper itself imports these stores.
let forgetKept: (key?: string) => void = () => undefined;

export function whenChangedUnderneath(forget: (key?: string) => void) {
  forgetKept = forget;
}

export const memoryKv = {
  reset() {
    kv.reset();
    forgetKept();
  },
  dump: kv.dump,
  /** Makes the next `times` calls of `op` reject; a failing read reaches the store itself. */
  failNext(op: KvOp, times = 1) {
    if (op === 'getItem') forgetKept();
    kv.failNext(op, times);
  },
  /** Makes every `op` of `key` reject until the next reset; a failing read reaches the store. */
  failKey(op: 'getItem' | 'setItem', key: string) {
    if (op === 'getItem') forgetKept(key);
    kv.failKey(op, key);
  },
  /** Writes a raw entry, bypassing any wrapper. */
  setRaw(key: string, value: string) {
    kv.data().set(key, value);
    forgetKept(key);
  },
  getRaw: (key: string) => kv.data().get(key) ?? null,
};

export const memorySecure = {
  reset() {
    secure.reset();
    forgetKept();
  },
  dump: secure.dump,
  failNext(op: 'getItem' | 'setItem' | 'removeItem', times = 1) {
    if (op === 'getItem') forgetKept();
    secure.failNext(op, times);
  },
  setRaw(key: string, value: string) {
    secure.data().set(key, value);
    forgetKept(key);
  },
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
  // As on the phone: the restore always waits for the store.
  isKnownAbsent: () => false,
};

// The report pictures: one entry a picture, by folder and name.
let pictures = new Map<string, string>();
const pictureFailures = new Map<'write' | 'read' | 'remove', number>();
const pictureKey = (folder: string, name: string) => `${folder}/${name}`;

function takePicture(op: 'write' | 'read' | 'remove') {
  const left = pictureFailures.get(op) ?? 0;
  if (left > 0) {
    pictureFailures.set(op, left - 1);
    throw new Error(`pictures ${op} failed (test)`);
  }
}

export const memoryPictures = {
  /** The stored pictures, by "folder/name". */
  dump: (): Record<string, string> => Object.fromEntries(pictures),
  /** Makes the next `times` calls of `op` reject. */
  failNext(op: 'write' | 'read' | 'remove', times = 1) {
    pictureFailures.set(op, (pictureFailures.get(op) ?? 0) + times);
  },
  remove(folder: string, name: string) {
    pictures.delete(pictureKey(folder, name));
  },
};

export const pictureFiles: PictureFilesApi = {
  async write(folder, entries) {
    await tick();
    takePicture('write');
    for (const [name, text] of entries) pictures.set(pictureKey(folder, name), text);
  },
  async read(folder, names) {
    await tick();
    takePicture('read');
    return names.map((name) => pictures.get(pictureKey(folder, name)) ?? null);
  },
  async remove(folder, names) {
    await tick();
    takePicture('remove');
    for (const name of names) pictures.delete(pictureKey(folder, name));
  },
};

export function resetMemoryStores() {
  kv.reset();
  secure.reset();
  pictures = new Map();
  pictureFailures.clear();
  forgetKept();
}
