/*
 * Exercises the fetch, check and cache cycle of the fiscal configuration against a mocked `fetch`
 * and an in-memory key-value store. The validator is fed one complete document and variants with a
 * single broken field, and the JSON file under server/public is held against the local tax tables.
 * Whole fetches are then judged both by the returned value and by the raw stored text, since a
 * failure must give back the older copy and leave the store as it was. The last group runs on fake
 * timers to tell the bound on the headers from the bound on the body.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { FiscalKeys } from '@/core/storageKeys';
import { memoryKv } from '@/core/testing/memoryStores';

import {
  FISCAL_CONFIG_BODY_TIMEOUT_MS,
  FISCAL_CONFIG_TIMEOUT_MS,
  getCachedFiscalConfig,
  getFiscalRemoteConfig,
  isValidFiscalConfig,
  type FiscalRemoteConfig,
} from './fiscalRemoteConfig';
import { socialContributionRates, vatThresholds } from './taxTables';

// Jest hoists this call above the imports, so fiscalRemoteConfig sees the replaced siteOrigin from
// the start. The rest of the config module stays real.
jest.mock('@/core/config', () => ({
  ...jest.requireActual('@/core/config'),
  siteOrigin: () => 'https://www.exemple.fr',
}));

const KEY = FiscalKeys.fiscalRemoteConfig;

/**
 * The valid baseline from which the broken variants are built. The type annotation makes a newly
 * required field a compile error until it is added here.
 */
const CONFIG: FiscalRemoteConfig = {
  version: 3,
  updated_at: '25/05/2026',
  vat_thresholds: {
    services: { base: 37500, increased: 41250 },
    goods: { base: 85000, increased: 93500 },
  },
  urssaf_rates: { bic_services: 21.2, bnc_services: 25.6, goods: 12.3 },
  micro_thresholds: { services: 83600, goods: 203100 },
  messages: {
    vat_safe: 'Sous le seuil.',
    vat_warning: 'Proche du seuil.',
    vat_exceeded: 'Seuil dépassé.',
    micro_warning: '',
    micro_exceeded: 'Plafond dépassé.',
  },
  maintenance: { enabled: false, message: '' },
  announcement: { enabled: true, title: 'Nouveau', message: 'Seuils 2026 en place.' },
};

// A copy of CONFIG with one field replaced or, for undefined, removed (dotted path).
function withField(field: string, value: unknown): unknown {
  // The JSON round trip gives a deep copy, so changing a nested field never touches the shared
  // CONFIG. The new value is assigned afterwards, which lets NaN and Infinity survive; JSON would
  // turn them into null.
  const copy = JSON.parse(JSON.stringify(CONFIG));
  const parts = field.split('.');
  const last = parts.pop()!;
  // Walks to the object that holds the last part: for "vat_thresholds.goods.base" the parent is
  // copy.vat_thresholds.goods and `last` is "base".
  const parent = parts.reduce((node, part) => node[part], copy);
  if (value === undefined) delete parent[last];
  else parent[last] = value;
  return copy;
}

describe('isValidFiscalConfig', () => {
  test('a complete document passes, with or without announcement', () => {
    expect(isValidFiscalConfig(CONFIG)).toBe(true);
    expect(isValidFiscalConfig(withField('announcement', undefined))).toBe(true);
    expect(isValidFiscalConfig({ ...CONFIG, extra: { any: 'thing' } })).toBe(true);
  });

  // Each row breaks one field and leaves the others valid, so a failing row points at one check. A
  // null announcement must fail although a missing one passes, because the validator skips that
  // block for undefined alone.
  test.each<[string, unknown]>([
    ['version', '3'],
    ['version', Infinity],
    ['version', NaN],
    ['updated_at', undefined],
    ['updated_at', 20260525],
    ['vat_thresholds', undefined],
    ['vat_thresholds.services', null],
    ['vat_thresholds.goods.base', '85000'],
    ['vat_thresholds.services.increased', undefined],
    ['urssaf_rates.bnc_services', null],
    ['urssaf_rates', undefined],
    ['micro_thresholds', undefined],
    ['micro_thresholds.goods', -Infinity],
    ['messages.vat_warning', undefined],
    ['messages.micro_exceeded', 0],
    ['maintenance', undefined],
    ['maintenance.enabled', 'false'],
    ['maintenance.message', null],
    ['announcement', null],
    ['announcement', 'Nouveauté'],
    ['announcement.enabled', 1],
    ['announcement.title', undefined],
    ['announcement.message', null],
  ])('%s set to %p fails', (field, value) => {
    expect(isValidFiscalConfig(withField(field, value))).toBe(false);
  });

  // The empty array gets past the validator's object test and fails only because it has no numeric
  // version.
  test.each([null, undefined, 'config', 42, []])('%p fails', (value) => {
    expect(isValidFiscalConfig(value)).toBe(false);
  });

  // Ties the served file to the tables built into the app: changing a threshold or rate in one
  // without the other fails here.
  test('the configuration the reference server publishes passes and agrees with the tables', () => {
    const file = path.resolve(__dirname, '..', 'server', 'public', 'api', 'fiscal', 'config.json');
    const published = JSON.parse(readFileSync(file, 'utf8')) as FiscalRemoteConfig;
    expect(isValidFiscalConfig(published)).toBe(true);

    const threshold = (type: string) => vatThresholds.find((row) => row.activityType === type)!;
    const rate = (type: string) =>
      socialContributionRates.find((row) => row.activityType === type)!.rate;
    // The document has a single services pair while the tables have two service activities, so
    // services is compared twice and both rows must carry the same thresholds.
    for (const [key, type] of [
      ['services', 'bic-services'],
      ['services', 'bnc-services'],
      ['goods', 'goods'],
    ] as const) {
      expect(published.vat_thresholds[key]).toEqual({
        base: threshold(type).baseThreshold,
        increased: threshold(type).increasedThreshold,
      });
    }
    expect(published.urssaf_rates).toEqual({
      bic_services: rate('bic-services'),
      bnc_services: rate('bnc-services'),
      goods: rate('goods'),
    });
  });
});

/**
 * Just the two Response members that the fetching code reads.
 */
type Answer = { status: number; text: () => Promise<string> };

const fetchMock = jest.fn<Promise<Answer>, [string, RequestInit]>();

/**
 * A string is sent as it is, which lets a test answer with something other than JSON; other values
 * are serialised.
 */
const answer = (body: unknown, status = 200): Answer => ({
  status,
  text: async () => (typeof body === 'string' ? body : JSON.stringify(body)),
});

/**
 * Writes straight to the store, past the validation that getFiscalRemoteConfig applies before
 * caching.
 */
const cache = (value: unknown) => memoryKv.setRaw(KEY, JSON.stringify(value));
const cached = () => memoryKv.getRaw(KEY);

// The reset drops earlier calls as well as earlier answers, so `mock.calls[0]` is the current
// test's own request.
beforeEach(() => {
  fetchMock.mockReset();
  global.fetch = fetchMock as unknown as typeof fetch;
});

describe('getFiscalRemoteConfig', () => {
  test('asks the maker’s site for JSON without credentials', async () => {
    fetchMock.mockResolvedValue(answer(CONFIG));
    await getFiscalRemoteConfig();
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe('https://www.exemple.fr/api/fiscal/config.json');
    // A partial match, because the request also carries an abort signal.
    expect(init).toMatchObject({
      method: 'GET',
      headers: { Accept: 'application/json' },
      credentials: 'omit',
    });
    expect(init.body).toBeUndefined();
  });

  test('a valid document is cached whole, extra fields included, and returned', async () => {
    const published = { ...(withField('announcement', undefined) as object), beta: [1, 2] };
    fetchMock.mockResolvedValue(answer(published));
    await expect(getFiscalRemoteConfig()).resolves.toEqual(published);
    expect(JSON.parse(cached()!)).toEqual(published);
    await expect(getCachedFiscalConfig()).resolves.toEqual(published);
  });

  const older = { ...CONFIG, version: 2, updated_at: '01/01/2026' };

  // Rows hold functions so that a rejected promise is created only when its test runs. The 500 and
  // 304 rows carry a valid document, leaving the status as the sole reason to refuse it.
  test.each<[string, () => Promise<Answer>]>([
    ['a status 500', async () => answer(CONFIG, 500)],
    ['a status 304', async () => answer(CONFIG, 304)],
    ['a body that is not JSON', async () => answer('<html>maintenance</html>')],
    [
      'a document without micro_thresholds',
      async () => answer(withField('micro_thresholds', undefined)),
    ],
    ['a null announcement', async () => answer(withField('announcement', null))],
    ['no network', () => Promise.reject(new TypeError('Network request failed'))],
    [
      'a body that fails to arrive',
      async () => ({ status: 200, text: () => Promise.reject(new Error('reset')) }),
    ],
  ])('%s leaves the cache untouched and returns the cached copy', async (_label, respond) => {
    cache(older);
    const before = cached();
    fetchMock.mockImplementation(respond);
    // Version 2 coming back, not CONFIG's version 3, shows that the answer was read from the
    // cache.
    await expect(getFiscalRemoteConfig()).resolves.toEqual(older);
    expect(cached()).toBe(before);
  });

  test('without a cached copy, a failure gives null', async () => {
    fetchMock.mockResolvedValue(answer({}, 503));
    await expect(getFiscalRemoteConfig()).resolves.toBeNull();
    expect(cached()).toBeNull();
  });

  // A valid document that cannot be stored is not returned: the rejected write lands in the catch,
  // which reads version 2 back.
  test('a failed cache write falls back to the cached copy', async () => {
    cache(older);
    fetchMock.mockResolvedValue(answer(CONFIG));
    memoryKv.failNext('setItem');
    await expect(getFiscalRemoteConfig()).resolves.toEqual(older);
  });

  // The truncated text makes JSON.parse throw, while the document with version "x" parses and is
  // then turned down by the validator; both must end as null.
  test.each<[string, string]>([
    ['an unparsable text', '{"version":'],
    ['an invalid document', JSON.stringify(withField('version', 'x'))],
    ['an empty text', ''],
  ])('a cache holding %s counts as none', async (_label, raw) => {
    memoryKv.setRaw(KEY, raw);
    fetchMock.mockRejectedValue(new TypeError('offline'));
    await expect(getFiscalRemoteConfig()).resolves.toBeNull();
    await expect(getCachedFiscalConfig()).resolves.toBeNull();
  });

  test('a failing store read gives no cached copy rather than an error', async () => {
    memoryKv.failNext('getItem');
    await expect(getCachedFiscalConfig()).resolves.toBeNull();
  });
});

describe('getFiscalRemoteConfig time bounds', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // A request that only ends when aborted, as a silent server does.
  const hangUntilAborted = (_url: string, init: RequestInit) =>
    new Promise<Answer>((_resolve, reject) => {
      // The mock has to reject by itself on abort, as the real fetch does, or the request would
      // stay pending for good.
      init.signal?.addEventListener('abort', () => reject(new Error('aborted')));
    });

  // Advances the fake clock by `ms` and reports whether the promise has resolved, without awaiting
  // it, so a pending promise cannot block the test. Calls on the same promise add up, because the
  // clock carries on from where it stood.
  async function settle<T>(promise: Promise<T>, ms: number): Promise<{ done: boolean; value?: T }> {
    const state: { done: boolean; value?: T } = { done: false };
    void promise.then((value) => Object.assign(state, { done: true, value }));
    await jest.advanceTimersByTimeAsync(ms);
    return state;
  }

  test('no response within the header timeout aborts and falls back to the cache', async () => {
    cache(CONFIG);
    fetchMock.mockImplementation(hangUntilAborted);
    const pending = getFiscalRemoteConfig();
    // With the bound at 6000 ms, the clock stands at 5990 here and at 6010 after the next call,
    // one on each side of it.
    expect((await settle(pending, FISCAL_CONFIG_TIMEOUT_MS - 10)).done).toBe(false);
    expect(await settle(pending, 20)).toEqual({ done: true, value: CONFIG });
  });

  test('headers in time and a body later than the header timeout are waited for', async () => {
    let signal: AbortSignal | undefined;
    fetchMock.mockImplementation(async (_url, init) => {
      signal = init.signal ?? undefined;
      return {
        status: 200,
        // The body takes 8000 ms, past the 6000 ms header bound but within the 15000 ms body
        // bound. It arrives only because the header timer is cleared once fetch resolves.
        text: () =>
          new Promise<string>((resolve) => setTimeout(() => resolve(JSON.stringify(CONFIG)), 8000)),
      };
    });
    const result = await settle(getFiscalRemoteConfig(), 8100);
    expect(result).toEqual({ done: true, value: CONFIG });
    expect(signal?.aborted).toBe(false);
    expect(JSON.parse(cached()!)).toEqual(CONFIG);
  });

  test('a body that never ends is given up after its own bound, for the cached copy', async () => {
    cache(CONFIG);
    let signal: AbortSignal | undefined;
    fetchMock.mockImplementation(async (_url, init) => {
      signal = init.signal ?? undefined;
      // This body ignores the signal, so the fallback must come from the timeout winning the race;
      // the abort itself is checked separately at the end.
      return { status: 200, text: () => new Promise<string>(() => undefined) };
    });
    const pending = getFiscalRemoteConfig();
    expect((await settle(pending, FISCAL_CONFIG_BODY_TIMEOUT_MS - 10)).done).toBe(false);
    expect(await settle(pending, 20)).toEqual({ done: true, value: CONFIG });
    expect(signal?.aborted).toBe(true);
  });
});
