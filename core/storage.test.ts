/*
 * Exercises the storage wrapper, its read-change-write helpers and the per-key queue against
 * in-memory stores. Tests seed raw entries underneath the wrapper, act through it, then compare
 * what it answers with what the store holds, since the two can differ once values are kept in
 * memory. The wrapper is a single shared instance, so an earlier read or write of a key decides
 * whether the next read reaches the store. A failure is armed for the next call of one store
 * operation, and overlapping calls are ordered with deferred promises instead of timers.
 */
import { runExclusive } from './exclusive';
import { kvStore } from './platform/kvStore';
import { StorageReadError, StorageWriteError, storage, updateItem, updateParsed } from './storage';
import { parseList } from './storedValue';
import { memoryKv, memorySecure } from './testing/memoryStores';
import { deferred } from './testing/deferred';

let warn: jest.SpyInstance;

beforeEach(() => {
  // A new spy per test starts the call count at zero, which the "exactly one warning" expectations
  // need.
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  warn.mockRestore();
});

describe('stored form', () => {
  test('a key never written gives the fallback', async () => {
    expect(await storage.getItem('ql_developer_unlocked', '0')).toBe('0');
    expect(await storage.secureGet('ql_auth_token', '')).toBe('');
  });

  test('the flag "1" is stored as a JSON string of three characters', async () => {
    expect(await storage.setItem('ql_developer_unlocked', '1')).toBe(true);
    expect(memoryKv.getRaw('ql_developer_unlocked')).toBe('"1"');
    expect(await storage.getItem('ql_developer_unlocked', '0')).toBe('1');
  });

  test('a list written as JSON text is encoded a second time and read back as the same text', async () => {
    const text = JSON.stringify([{ id: 'c1', raisonSociale: 'Dupont "& Fils"' }]);
    await storage.setItem('ql_clients_u1', text);

    const raw = memoryKv.getRaw('ql_clients_u1');
    expect(raw).toBe(JSON.stringify(text));
    // The second encoding puts a backslash before each inner quote, so the raw entry opens with a
    // quote, the bracket and brace, then an escaped quote before id.
    expect(raw?.startsWith('"[{\\"id\\":')).toBe(true);
    expect(await storage.getItem('ql_clients_u1', '')).toBe(text);
  });

  // The last case would lose its own quotes if a text were decoded twice; exactly one layer may
  // come off.
  test.each([
    ['quotes and backslashes', 'C:\\dossier "devis"'],
    ['control characters', 'ligne 1\nligne 2\ttab\u0001'],
    ['accents and emoji', 'Société Élan — 🚀'],
    ['the empty text', ''],
    ['a text that is itself JSON of a string', '"déjà encodé"'],
  ])('the round trip keeps %s', async (_, text) => {
    await storage.setItem('ql_x', text);
    expect(await storage.getItem('ql_x', 'fallback')).toBe(text);
    await storage.secureSet('ql_auth_token', text);
    expect(await storage.secureGet('ql_auth_token', 'fallback')).toBe(text);
  });

  test('an entry that is not JSON gives the fallback; plain JSON comes back as its own text', async () => {
    // JSON.parse throws on this text, so the read is marked malformed, and getItem turns that into
    // the fallback.
    memoryKv.setRaw('ql_broken', 'not json {');
    // This one does parse, but to an object and not a string, so it counts as readable and the
    // fallback is not used.
    memoryKv.setRaw('ql_plain', '{"a":1}');
    expect(await storage.getItem('ql_broken', 'fb')).toBe('fb');
    expect(await storage.getItem('ql_plain', 'fb')).toBe('{"a":1}');
  });

  test('the secure store keeps the same encoding', async () => {
    await storage.secureSet('ql_auth_token', 'tok-1');
    expect(memorySecure.getRaw('ql_auth_token')).toBe('"tok-1"');
    expect(await storage.secureRemove('ql_auth_token')).toBe(true);
    // Looked up in the store itself, because a read through the wrapper would be answered by the
    // null entry that the removal keeps.
    expect(memorySecure.getRaw('ql_auth_token')).toBeNull();
  });

  test('removeItem of an absent key succeeds', async () => {
    // The result tells whether the store call went through, not whether there was something to
    // remove.
    expect(await storage.removeItem('ql_never')).toBe(true);
  });
});

describe('a failing store never throws', () => {
  // Each row arms a failure on a store operation, then makes the wrapper call that meets it. The
  // secure calls have other names than the store operations they run (secureGet runs getItem), and
  // the warning must carry the wrapper's name.
  test.each([
    ['getItem', () => memoryKv.failNext('getItem'), () => storage.getItem('ql_k', 'fb'), 'fb'],
    ['setItem', () => memoryKv.failNext('setItem'), () => storage.setItem('ql_k', 'v'), false],
    ['removeItem', () => memoryKv.failNext('removeItem'), () => storage.removeItem('ql_k'), false],
    [
      'secureGet',
      () => memorySecure.failNext('getItem'),
      () => storage.secureGet('ql_k', 'fb'),
      'fb',
    ],
    [
      'secureSet',
      () => memorySecure.failNext('setItem'),
      () => storage.secureSet('ql_k', 'v'),
      false,
    ],
    [
      'secureRemove',
      () => memorySecure.failNext('removeItem'),
      () => storage.secureRemove('ql_k'),
      false,
    ],
  ] as const)(
    '%s gives its failure result with one warning naming it and the key',
    async (operation, fail, call, expected) => {
      // With a value present in both stores, a read that overlooked the failure would give 'kept'
      // and not 'fb'.
      memoryKv.setRaw('ql_k', '"kept"');
      memorySecure.setRaw('ql_k', '"kept"');
      fail();
      await expect(call()).resolves.toBe(expected);
      expect(warn).toHaveBeenCalledTimes(1);
      // The warning's arguments are the message, the key and the error, in that order; the message
      // carries the operation.
      expect(warn.mock.calls[0][0]).toContain(operation);
      expect(warn.mock.calls[0]).toContain('ql_k');
      expect(warn.mock.calls[0][2]).toBeInstanceOf(Error);
    },
  );

  test('a failed write leaves the previous value', async () => {
    await storage.setItem('ql_k', 'ancien');
    memoryKv.failNext('setItem');
    await storage.setItem('ql_k', 'nouveau');
    // The failed write had already dropped 'ancien' from memory when it began, so this read goes
    // back to the store.
    expect(await storage.getItem('ql_k', '')).toBe('ancien');
  });

  test('a console that throws does not break the caller', async () => {
    // The warning is issued from the catch block of the store read. An error escaping from there
    // would reject the read in place of the fallback.
    warn.mockImplementation(() => {
      throw new Error('console gone');
    });
    memoryKv.failNext('getItem');
    await expect(storage.getItem('ql_k', 'fb')).resolves.toBe('fb');
  });
});

describe('clear', () => {
  // clear erases the key-value store with one call and not key by key, so this list just seeds the
  // store and gives the count expected after a failed erase.
  const catalogue = [
    'ql_auth_user',
    'ql_sync_queue',
    'ql_device_id',
    'ql_company_u1',
    'ql_clients_u1',
    'ql_documents_u1',
    'ql_products_u1',
    'ql_counters_u1',
    'ql_monthly_goal_u1',
    'ql_activity_reports_u1',
    'ql_activity_report_counters_u1',
    'ql_document_draft_u1_devis',
    'ql_developer_unlocked',
    'ql_ai_developer_mode',
    'quillora:fiscal-profile',
    'quillora:urssaf-declarations',
    'quillora:fiscal-remote-config',
    'quillora:fiscal-reminders-enabled',
  ];

  beforeEach(() => {
    for (const key of catalogue) memoryKv.setRaw(key, '"x"');
    // The token lives in the secure store, which the key-value erase does not reach; clear removes
    // it in a separate step afterwards.
    memorySecure.setRaw('ql_auth_token', '"tok"');
  });

  test('erases every key, the fiscal keys and the install identifier included, then the token', async () => {
    expect(await storage.clear()).toBe(true);
    expect(memoryKv.dump()).toEqual({});
    expect(await storage.secureGet('ql_auth_token', 'none')).toBe('none');
  });

  test('a failed erase gives false and leaves the token', async () => {
    // The key-value erase comes first and its failure returns at once, so the token delete is
    // never attempted.
    memoryKv.failNext('clear');
    expect(await storage.clear()).toBe(false);
    expect(memorySecure.getRaw('ql_auth_token')).toBe('"tok"');
    expect(Object.keys(memoryKv.dump())).toHaveLength(catalogue.length);
    // 'all' takes the place of the key, since the erase concerns no single one.
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('clear'), 'all', expect.any(Error));
  });

  test('a failed token delete still counts as cleared', async () => {
    // The data is already gone when this delete fails, so the result stays true. The token's kept
    // entry is dropped too, and its next read asks the secure store again.
    memorySecure.failNext('removeItem');
    expect(await storage.clear()).toBe(true);
    expect(memoryKv.dump()).toEqual({});
  });
});

describe('strict reads', () => {
  // A lenient read would answer both an absent key and a failing store with its fallback; the
  // strict result keeps them apart through ok.
  test.each([
    ['getItemStrict', memoryKv, () => storage.getItemStrict('ql_k')],
    ['secureGetStrict', memorySecure, () => storage.secureGetStrict('ql_k')],
  ] as const)('%s tells nothing stored, a value and a failure apart', async (_, store, read) => {
    expect(await read()).toEqual({ ok: true, value: null });

    // The read above keeps null for the key, so the next one sees this text only if seeding also
    // drops what is kept. The same holds for the failure armed further down.
    store.setRaw('ql_k', JSON.stringify('[1,2]'));
    expect(await read()).toEqual({ ok: true, value: '[1,2]' });

    store.failNext('getItem');
    const failed = await read();
    expect(failed.ok).toBe(false);
    expect(warn).toHaveBeenCalledTimes(1);
  });
});

describe('updateItem', () => {
  test('hands the change the stored text, or null, and writes what it returns', async () => {
    const seen: (string | null)[] = [];
    await updateItem('ql_k', (current) => {
      seen.push(current);
      return 'un';
    });
    // An async change is awaited inside the exclusive step, so the text written is the resolved
    // 'un deux' and not a promise.
    await updateItem('ql_k', async (current) => {
      seen.push(current);
      return `${current} deux`;
    });
    expect(seen).toEqual([null, 'un']);
    expect(memoryKv.getRaw('ql_k')).toBe('"un deux"');
  });

  test('undefined writes nothing', async () => {
    memoryKv.setRaw('ql_k', '"gardé"');
    // updateItem writes through the setItem of this exported object, so the spy would catch a
    // write.
    const setItem = jest.spyOn(storage, 'setItem');
    await updateItem('ql_k', () => undefined);
    expect(setItem).not.toHaveBeenCalled();
    expect(memoryKv.getRaw('ql_k')).toBe('"gardé"');
    setItem.mockRestore();
  });

  test('a failed read throws before the change runs and leaves the stored value', async () => {
    memoryKv.setRaw('ql_k', '"précieux"');
    // updateItem asks the store even for a key kept in memory, so it does meet this failure.
    memoryKv.failNext('getItem');
    const change = jest.fn(() => 'écrasé');
    await expect(updateItem('ql_k', change)).rejects.toBeInstanceOf(StorageReadError);
    expect(change).not.toHaveBeenCalled();
    expect(memoryKv.getRaw('ql_k')).toBe('"précieux"');
  });

  test('a failed write throws a StorageWriteError with a French message', async () => {
    memoryKv.failNext('setItem');
    // One promise is checked for both class and message: a second call would run a new update,
    // whose write is no longer set to fail.
    const failure = updateItem('ql_k', () => 'v');
    await expect(failure).rejects.toBeInstanceOf(StorageWriteError);
    await expect(failure).rejects.toThrow(
      'Stockage du téléphone plein ou indisponible : rien n’a été enregistré. Réessayez.',
    );
  });

  test('concurrent changes of one key never lose one another', async () => {
    // Each change reads the list, adds one number and rewrites it whole. Without the queue,
    // several could start from the same text and the last write would erase the others.
    const append = (n: number) =>
      updateItem('ql_list', (current) => JSON.stringify([...JSON.parse(current ?? '[]'), n]));
    await Promise.all([1, 2, 3, 4, 5].map(append));
    // The numbers come back in call order, so the queued steps also ran in that order.
    expect(JSON.parse(await storage.getItem('ql_list', ''))).toEqual([1, 2, 3, 4, 5]);
  });

  test('a change that throws does not block the next one', async () => {
    const failing = updateItem('ql_k', () => {
      throw new Error('boom');
    });
    // Queued before the failure is awaited, so this update is already waiting behind the one that
    // throws.
    const next = updateItem('ql_k', () => 'après');
    await expect(failing).rejects.toThrow('boom');
    await next;
    expect(await storage.getItem('ql_k', '')).toBe('après');
  });
});

describe('runExclusive', () => {
  test('steps of one key run one after another; other keys do not wait', async () => {
    // Holds the first step open in the middle, which gives the other steps time to start if
    // nothing makes them wait.
    const gate = deferred();
    const order: string[] = [];
    const first = runExclusive('a', async () => {
      order.push('a1 start');
      await gate.promise;
      order.push('a1 end');
      return 1;
    });
    const second = runExclusive('a', async () => {
      order.push('a2');
      return 2;
    });
    const other = runExclusive('b', async () => {
      order.push('b');
      return 3;
    });

    await expect(other).resolves.toBe(3);
    // Key b has finished while a's first step still stands at the gate, and 'a2' is absent because
    // the second step of a has not begun.
    expect(order).toEqual(['a1 start', 'b']);

    gate.resolve();
    await expect(first).resolves.toBe(1);
    await expect(second).resolves.toBe(2);
    expect(order).toEqual(['a1 start', 'b', 'a1 end', 'a2']);
  });

  test('a rejected step hands its rejection to its caller only', async () => {
    const failing = runExclusive('a', () => Promise.reject(new Error('non')));
    // Waits behind a step that rejects: it must start once that step settles, without inheriting
    // the 'non' error.
    const next = runExclusive('a', async () => 'oui');
    await expect(failing).rejects.toThrow('non');
    await expect(next).resolves.toBe('oui');
  });
});

describe('values kept in memory', () => {
  // Parsed values are kept per parser function, so the tests share this one function object; an
  // inline parser would be a new one at each call and would parse again.
  const parseWords = (text: string | null): string[] => (text ? text.split(' ') : []);
  // What the store itself holds under a key, decoded as the wrapper decodes it.
  const inStore = (key: string) => {
    const raw = memoryKv.getRaw(key);
    return raw === null ? null : (JSON.parse(raw) as string);
  };
  const inSecureStore = (key: string) => {
    const raw = memorySecure.getRaw(key);
    return raw === null ? null : (JSON.parse(raw) as string);
  };
  // The wrapper's calls to the store's getItem are counted here; inStore looks through getRaw and
  // adds nothing.
  const storeReads = () => (kvStore.getItem as jest.Mock).mock.calls.length;

  beforeEach(() => {
    // Without a replacement implementation the spy still passes each read on to the store, and
    // merely counts it.
    jest.spyOn(kvStore, 'getItem');
    memoryKv.setRaw('ql_k', JSON.stringify('un'));
    memorySecure.setRaw('ql_auth_token', JSON.stringify('tok-1'));
  });

  afterEach(() => {
    (kvStore.getItem as jest.Mock).mockRestore();
  });

  test('a key is read from the store once; later reads of either kind come from memory', async () => {
    expect(await storage.getItem('ql_k', '')).toBe('un');
    expect(await storage.getItemStrict('ql_k')).toEqual({ ok: true, value: 'un' });
    expect(await storage.getParsed('ql_k', parseWords)).toEqual(['un']);
    expect(await storage.getItem('ql_absent', 'fb')).toBe('fb');
    expect(await storage.getItem('ql_absent', 'autre')).toBe('autre');
    // Five reads cost two store reads: one for ql_k, whatever the kind of read, and one for
    // ql_absent. Its null is kept as well, while the fallback is applied anew to each read.
    expect(storeReads()).toBe(2);
  });

  test('readers arriving while the store is being read share that read', async () => {
    // All three start before the store has answered, so the second and third get the promise of
    // the read already running.
    const texts = await Promise.all([1, 2, 3].map(() => storage.getItem('ql_k', '')));
    expect(texts).toEqual(['un', 'un', 'un']);
    expect(storeReads()).toBe(1);
  });

  // The expected value is the decoded text, hence JSON for the parsed writes: 'un' parses to
  // ['un'], gains 'deux' and is stored as '["un","deux"]'.
  test.each([
    ['setItem', () => storage.setItem('ql_k', 'deux'), 'deux'],
    ['setParsed', () => storage.setParsed('ql_k', ['deux'], parseWords), '["deux"]'],
    ['removeItem', () => storage.removeItem('ql_k'), null],
    ['updateItem', () => updateItem('ql_k', (current) => `${current} deux`), 'un deux'],
    [
      'updateParsed',
      () => updateParsed('ql_k', parseWords, (words) => [...words, 'deux']),
      '["un","deux"]',
    ],
  ] as const)('after %s a read gives the new value, from memory', async (_, write, expected) => {
    // Puts 'un' in memory first, so that a write which failed to replace it would show up as a
    // stale answer.
    await storage.getItem('ql_k', '');
    await write();
    // Counted after the write, because updateItem and updateParsed read the store themselves
    // before changing anything.
    const reads = storeReads();
    expect(await storage.getItemStrict('ql_k')).toEqual({ ok: true, value: expected });
    expect(inStore('ql_k')).toBe(expected);
    expect(storeReads()).toBe(reads);
  });

  test('after a clear nothing read before is given again', async () => {
    await storage.getItem('ql_k', '');
    await storage.secureGet('ql_auth_token', '');
    expect(await storage.clear()).toBe(true);
    // This read goes to the erased store, whereas the token's answer below comes from the null
    // kept after its delete.
    expect(await storage.getItem('ql_k', 'rien')).toBe('rien');
    expect(await storage.secureGet('ql_auth_token', 'rien')).toBe('rien');
  });

  test.each([
    ['secureSet', () => storage.secureSet('ql_auth_token', 'tok-2'), 'tok-2'],
    ['secureRemove', () => storage.secureRemove('ql_auth_token'), null],
  ] as const)('after %s the token read gives the new value', async (_, write, expected) => {
    await storage.secureGet('ql_auth_token', '');
    await write();
    expect(await storage.secureGetStrict('ql_auth_token')).toEqual({ ok: true, value: expected });
    // The read above can be answered from memory, so the secure store is checked on its own.
    expect(inSecureStore('ql_auth_token')).toBe(expected);
  });

  // The second column is the store operation that fails. updateItem and updateParsed reject when
  // their write fails, so their rows swallow that error to reach the reads that follow.
  test.each([
    ['setItem', 'setItem', () => storage.setItem('ql_k', 'deux')],
    ['setParsed', 'setItem', () => storage.setParsed('ql_k', ['deux'], parseWords)],
    ['removeItem', 'removeItem', () => storage.removeItem('ql_k')],
    ['updateItem', 'setItem', () => updateItem('ql_k', () => 'deux').catch(() => undefined)],
    [
      'updateParsed',
      'setItem',
      () => updateParsed('ql_k', parseWords, () => ['deux']).catch(() => undefined),
    ],
    ['clear', 'clear', () => storage.clear()],
  ] as const)(
    'a failed %s leaves reads giving what the store still holds',
    async (_, failingOp, write) => {
      expect(await storage.getParsed('ql_k', parseWords)).toEqual(['un']);
      memoryKv.failNext(failingOp);
      await write();
      // The attempt dropped the kept text and its parsed value, so both are rebuilt from the
      // store's unchanged entry.
      expect(await storage.getItem('ql_k', '')).toBe('un');
      expect(await storage.getParsed('ql_k', parseWords)).toEqual(['un']);
      expect(inStore('ql_k')).toBe('un');
    },
  );

  test.each([
    ['secureSet', 'setItem', () => storage.secureSet('ql_auth_token', 'tok-2')],
    ['secureRemove', 'removeItem', () => storage.secureRemove('ql_auth_token')],
  ] as const)('a failed %s leaves the token as stored', async (_, failingOp, write) => {
    await storage.secureGet('ql_auth_token', '');
    memorySecure.failNext(failingOp);
    await write();
    expect(await storage.secureGet('ql_auth_token', '')).toBe('tok-1');
  });

  test('a read that fails keeps nothing: the next read goes to the store', async () => {
    memoryKv.failNext('getItem');
    expect(await storage.getItem('ql_k', 'fb')).toBe('fb');
    // A finished read leaves the list of running ones and a failed result is not kept, so this
    // call starts a new store read.
    expect(await storage.getItem('ql_k', 'fb')).toBe('un');
  });

  test('a slow read overtaken by a write never brings the older value back', async () => {
    const answer = deferred<string | null>();
    // Just the next store read waits for the test's answer; later ones reach the store as usual.
    (kvStore.getItem as jest.Mock).mockImplementationOnce(() => answer.promise);
    const slowRead = storage.getItem('ql_k', '');
    await storage.setItem('ql_k', 'deux');
    answer.resolve(JSON.stringify('un'));
    // The slow reader still receives the text its own read brought. If its stamp was 0:0, the
    // write has moved the key to 0:1, so 'un' is not kept for later readers.
    expect(await slowRead).toBe('un');
    expect(await storage.getItem('ql_k', '')).toBe('deux');
  });

  test('a write answered after a later one does not replace the later value', async () => {
    const firstStored = deferred();
    const setItem = jest.spyOn(kvStore, 'setItem');
    // The store applies writes in their order; only the first one's answer comes late.
    setItem.mockImplementationOnce(async (key, value) => {
      memoryKv.setRaw(key, value);
      await firstStored.promise;
    });
    const first = storage.setItem('ql_k', 'deux');
    await storage.setItem('ql_k', 'trois');
    // The first write ends with an older stamp than the key now has, so its text is not kept.
    // Otherwise memory would say 'deux' while the store holds 'trois'.
    firstStored.resolve();
    await first;
    setItem.mockRestore();
    expect(await storage.getItem('ql_k', '')).toBe('trois');
  });

  // The second row returns a copied array, so it is the equal JSON text, not the same object, that
  // makes the write needless.
  test.each([
    ['updateItem', () => updateItem('ql_k', (current) => current ?? '')],
    [
      'updateParsed',
      () =>
        updateParsed(
          'ql_k',
          (text) => JSON.parse(text ?? '[]') as string[],
          (list) => [...list],
        ),
    ],
  ] as const)('%s giving back the stored text writes nothing', async (_, change) => {
    // The inner encoding makes the list text '["un"]', the outer one is the wrapper's own.
    memoryKv.setRaw('ql_k', JSON.stringify(JSON.stringify(['un'])));
    await storage.getItem('ql_k', '');
    const setItem = jest.spyOn(kvStore, 'setItem');
    await change();
    expect(setItem).not.toHaveBeenCalled();
    setItem.mockRestore();
  });

  test.each([
    ['updateItem', () => updateItem('ql_k', (current) => `${current} trois`), 'deux trois'],
    [
      'updateParsed',
      () => updateParsed('ql_k', parseWords, (words) => [...words, 'trois']),
      '["deux","trois"]',
    ],
  ] as const)(
    '%s starts from what another writer stored meanwhile (another tab), never from an older copy',
    async (_, change, expected) => {
      expect(await storage.getItem('ql_k', '')).toBe('un');
      // Straight into the store, as another tab of the web build writes.
      await kvStore.setItem('ql_k', JSON.stringify('deux'));
      // The update compares the store's entry with the kept one, finds 'deux' where it had 'un',
      // and replaces it before the change runs. Working from memory would have stored 'un trois'.
      await change();
      expect(inStore('ql_k')).toBe(expected);
      expect(await storage.getItem('ql_k', '')).toBe(expected);
    },
  );

  test('a value is parsed once per stored text; a written value is kept as written', async () => {
    const parse = jest.fn(parseWords);
    await storage.getParsed('ql_k', parse);
    await storage.getParsed('ql_k', parse);
    expect(parse).toHaveBeenCalledTimes(1);

    const written = ['deux', 'trois'];
    await storage.setParsed('ql_k', written, parse);
    // Parsing the stored text '["deux","trois"]' with parseWords would give a single word with
    // brackets in it, so getting this very array back shows that nothing was parsed.
    expect(await storage.getParsed('ql_k', parse)).toBe(written);
    expect(parse).toHaveBeenCalledTimes(1);

    // A plain setItem keeps the text without a parsed value, so the next parsed read has to call
    // the parser a second time.
    await storage.setItem('ql_k', 'quatre');
    expect(await storage.getParsed('ql_k', parse)).toEqual(['quatre']);
    expect(parse).toHaveBeenCalledTimes(2);
  });
});

describe('a record added to a long list', () => {
  type Item = { id: string; note?: string };
  // Must stay one function object: the shortcut for a list grown by one record looks up the kept
  // list under the parser it was parsed with.
  const parseItems = (text: string | null) => parseList<Item>(text);
  // Quotes, backslashes, line separators and characters beyond the basic plane: all escaped.
  const stored: Item[] = [
    { id: 'a', note: 'guillemets " et \\ barre' },
    { id: 'b', note: '\u2028 é 😀 \n' },
  ];
  const added: Item = { id: 'n', note: 'nouveau "x" \\ \u2029' };
  const decoded = (key: string) => JSON.parse(memoryKv.getRaw(key) ?? 'null') as string;

  // The first two changes add one record at an end, so its text is joined to the kept text. The
  // third leaves the length at two, which rules that out, and the list is encoded whole.
  test.each<[string, (list: Item[]) => Item[]]>([
    ['at the front', (list) => [added, ...list]],
    ['at the end', (list) => [...list, added]],
    ['in place of another', (list) => [added, list[1]]],
  ])('%s is stored as the whole list would be, and read back', async (_, change) => {
    memoryKv.setRaw('ql_list', JSON.stringify(JSON.stringify(stored)));
    // Fills memory beforehand, so the update finds the store's entry unchanged and works from the
    // kept text and list.
    await storage.getParsed('ql_list', parseItems);
    await updateParsed('ql_list', parseItems, change);
    const expected = change(stored);
    // Compared character by character with a full double encoding, so a wrong comma or escape in
    // the joined text would show.
    expect(memoryKv.getRaw('ql_list')).toBe(JSON.stringify(JSON.stringify(expected)));
    await expect(storage.getParsed('ql_list', parseItems)).resolves.toEqual(expected);
    // Until here reads are given the list handed over by the update; after forgetting it, the
    // stored text itself must decode and parse to the same list.
    storage.forget();
    await expect(storage.getParsed('ql_list', parseItems)).resolves.toEqual(expected);
  });

  test('entries the reader passes over stay in the stored text', async () => {
    memoryKv.setRaw('ql_list', JSON.stringify('[{"id":"a"},null,3]'));
    // The reader sees one item here and the change returns two, so the new record's text is
    // inserted right after the opening bracket. Encoding the returned list whole would drop null
    // and 3.
    await updateParsed('ql_list', parseItems, (list) => [added, ...list]);
    // Starts from the two items kept by the update above; the record goes in before the closing
    // bracket, after the 3 that the reader passed over.
    await updateParsed('ql_list', parseItems, (list) => [...list, { id: 'z' }]);
    expect(decoded('ql_list')).toBe(`[${JSON.stringify(added)},{"id":"a"},null,3,{"id":"z"}]`);
    storage.forget();
    const items = await storage.getParsed('ql_list', parseItems);
    // Parsed afresh from the stored text: null and 3 are passed over, and 'z' is still found
    // behind them.
    expect(items.map((item) => item.id)).toEqual(['n', 'a', 'z']);
  });
});
