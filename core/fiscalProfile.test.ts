/*
 * Checks how the fiscal profile is loaded, saved and reset on top of the key-value store. The
 * tests plant raw text in an in-memory store, or make its next operation fail, then look at the
 * result, the stored text and the logged errors. Loading with getFiscalProfile falls back to the
 * default on a failure, whereas readFiscalProfile rejects, so its caller can tell a failure from
 * an empty store. Saving and resetting log their failures and still resolve.
 */
import {
  DEFAULT_FISCAL_PROFILE,
  getFiscalProfile,
  readFiscalProfile,
  resetFiscalProfile,
  saveFiscalProfile,
  type FiscalProfile,
} from '@/core/fiscalProfile';
import { kvStore } from '@/core/platform/kvStore';
import { memoryKv } from '@/core/testing/memoryStores';

/**
 * Written out here, so a changed key in the module fails these tests; profiles already stored
 * under this one would no longer be found.
 */
const KEY = 'quillora:fiscal-profile';
const OLD_STAMP = '2020-01-01T00:00:00.000Z';

/**
 * The values all differ from the default profile's, so a test can tell a stored profile from the
 * fallback.
 */
const profile = (overrides: Partial<FiscalProfile> = {}): FiscalProfile => ({
  businessStatus: 'artisan',
  activityType: 'bic-vente',
  urssafFrequency: 'quarterly',
  hasAcre: true,
  vatEnabled: true,
  updatedAt: OLD_STAMP,
  ...overrides,
});

let consoleError: jest.SpyInstance;

// A fresh spy for each test keeps expected errors out of the output and starts the call count at
// zero.
beforeEach(() => {
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  consoleError.mockRestore();
});

describe('DEFAULT_FISCAL_PROFILE', () => {
  test('holds the defaults, in order, stamped when the module loaded', () => {
    // The key order needs its own check, since toEqual and toMatchObject ignore the order of an
    // object's keys.
    expect(Object.keys(DEFAULT_FISCAL_PROFILE)).toEqual([
      'businessStatus',
      'activityType',
      'urssafFrequency',
      'hasAcre',
      'vatEnabled',
      'updatedAt',
    ]);
    expect(DEFAULT_FISCAL_PROFILE).toMatchObject({
      businessStatus: 'micro-entrepreneur',
      activityType: 'bic-services',
      urssafFrequency: 'monthly',
      hasAcre: false,
      vatEnabled: false,
    });
    expect(DEFAULT_FISCAL_PROFILE.updatedAt).toMatch(
      /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/,
    );
  });
});

describe('getFiscalProfile', () => {
  test('a new phone gets the default, without VAT, and nothing is logged', async () => {
    const loaded = await getFiscalProfile();
    expect(loaded).toEqual(DEFAULT_FISCAL_PROFILE);
    expect(loaded.vatEnabled).toBe(false);
    expect(consoleError).not.toHaveBeenCalled();
  });

  test('an empty stored text counts as nothing stored', async () => {
    memoryKv.setRaw(KEY, '');
    expect(await getFiscalProfile()).toEqual(DEFAULT_FISCAL_PROFILE);
    expect(consoleError).not.toHaveBeenCalled();
  });

  // Would fail if the load handed out the shared default object, because one screen's edit would
  // then change what later loads return.
  test('editing what was loaded leaves the default untouched', async () => {
    const loaded = await getFiscalProfile();
    loaded.vatEnabled = true;
    expect(DEFAULT_FISCAL_PROFILE.vatEnabled).toBe(false);
    expect((await getFiscalProfile()).vatEnabled).toBe(false);
  });

  test('an older profile comes back as stored, missing fields staying missing', async () => {
    memoryKv.setRaw(KEY, JSON.stringify({ businessStatus: 'artisan', hasAcre: true }));
    const loaded = await getFiscalProfile();
    expect(loaded).toEqual({ businessStatus: 'artisan', hasAcre: true });
    // toEqual treats a key holding undefined like a missing one, so only this line shows that the
    // field is absent. Stored profiles are not filled in from the default, and readers must cope
    // with missing fields.
    expect('vatEnabled' in loaded).toBe(false);
  });

  // Most of these texts are valid JSON but not a record. The profile encoded twice parses to a
  // string, and a list needs its own refusal because typeof calls it an object too.
  test.each([
    ['text that is not JSON', 'not json{'],
    ['JSON null', 'null'],
    ['a JSON number', '42'],
    ['a JSON text', JSON.stringify(JSON.stringify(profile()))],
    ['a JSON list', '[1,2]'],
  ])('%s gives the default and logs an error', async (_label, stored) => {
    memoryKv.setRaw(KEY, stored);
    expect(await getFiscalProfile()).toEqual(DEFAULT_FISCAL_PROFILE);
    expect(consoleError).toHaveBeenCalledWith('Failed to load fiscal profile', expect.any(Error));
  });

  test('a failed read gives the default and logs an error', async () => {
    // With a non-default profile in the store, getting the default back can only come from the
    // failed read, not from an empty store.
    await saveFiscalProfile(profile());
    // Armed after the save, so the failure falls on the load being tested.
    memoryKv.failNext('getItem');
    expect(await getFiscalProfile()).toEqual(DEFAULT_FISCAL_PROFILE);
    expect(consoleError).toHaveBeenCalledWith('Failed to load fiscal profile', expect.any(Error));
    expect(console.error).toHaveBeenCalledTimes(1);
  });
});

describe('readFiscalProfile', () => {
  test('nothing stored is the default; a stored profile comes back as stored', async () => {
    expect(await readFiscalProfile()).toEqual(DEFAULT_FISCAL_PROFILE);
    memoryKv.setRaw(KEY, JSON.stringify({ vatEnabled: true }));
    expect(await readFiscalProfile()).toEqual({ vatEnabled: true });
  });

  // The set-up steps are functions because the table is built while tests are being collected;
  // they must run inside their own test to act on its store.
  test.each([
    ['a failed read', () => memoryKv.failNext('getItem')],
    ['text that is not JSON', () => memoryKv.setRaw(KEY, 'not json{')],
    ['a JSON list', () => memoryKv.setRaw(KEY, '[1,2]')],
  ])('%s throws instead of giving the default', async (_label, arrange) => {
    arrange();
    await expect(readFiscalProfile()).rejects.toThrow();
  });
});

describe('saveFiscalProfile', () => {
  test('stores plain JSON under the device-wide key, restamped', async () => {
    const before = Date.now();
    await saveFiscalProfile(profile());
    const after = Date.now();

    const dump = memoryKv.dump();
    // One key only: a save must leave no second copy or helper entry behind.
    expect(Object.keys(dump)).toEqual([KEY]);
    const stored = JSON.parse(dump[KEY]) as FiscalProfile;
    // Encoded once: the stored text is the record's JSON, not a JSON string of it.
    expect(typeof stored).toBe('object');
    // Borrowing the stored stamp leaves the other fields to be compared exactly; the stamp is
    // checked on its own below.
    expect(stored).toEqual({ ...profile(), updatedAt: stored.updatedAt });
    // Comparing as text works because both stamps are UTC ISO texts of the same length, which sort
    // in time order.
    expect(stored.updatedAt > OLD_STAMP).toBe(true);
    expect(Date.parse(stored.updatedAt)).toBeGreaterThanOrEqual(before);
    expect(Date.parse(stored.updatedAt)).toBeLessThanOrEqual(after);
    expect(stored.updatedAt).toMatch(/Z$/);
  });

  test('every later load gives the saved profile', async () => {
    await saveFiscalProfile(profile({ vatEnabled: true }));
    const first = await getFiscalProfile();
    const second = await getFiscalProfile();
    expect(first.vatEnabled).toBe(true);
    expect(second).toEqual(first);
  });

  test('does not change the profile it is given', async () => {
    const given = profile();
    await saveFiscalProfile(given);
    // The new stamp goes into the stored copy only, so a caller's object keeps its old one after a
    // save.
    expect(given.updatedAt).toBe(OLD_STAMP);
  });

  // Text that cannot be read as a profile blocks the save instead of being replaced, so its
  // content stays recoverable. The promise still resolves, and the logged error is the only sign
  // that nothing was written.
  test.each([
    ['cut short', '{"businessStatus":"art'],
    ['not JSON', 'profil'],
    ['not a record', '[1,2]'],
  ])('a stored profile %s is kept as it was, never written over', async (_, stored) => {
    memoryKv.setRaw(KEY, stored);
    await expect(saveFiscalProfile(profile({ vatEnabled: true }))).resolves.toBeUndefined();
    expect(memoryKv.getRaw(KEY)).toBe(stored);
    expect(consoleError).toHaveBeenCalledWith('Failed to save fiscal profile', expect.any(Error));
  });

  test('a failed write keeps the older profile and never rejects', async () => {
    await saveFiscalProfile(profile({ vatEnabled: false, businessStatus: 'services' }));
    // The first save has to finish before the failure is armed, so that an older profile exists to
    // survive the second one.
    memoryKv.failNext('setItem');
    await expect(saveFiscalProfile(profile({ vatEnabled: true }))).resolves.toBeUndefined();
    expect(consoleError).toHaveBeenCalledWith('Failed to save fiscal profile', expect.any(Error));
    expect(await getFiscalProfile()).toMatchObject({
      vatEnabled: false,
      businessStatus: 'services',
    });
  });
});

describe('resetFiscalProfile', () => {
  test('removes the stored profile so the default comes back', async () => {
    await saveFiscalProfile(profile());
    await resetFiscalProfile();
    // An empty store shows that the entry was removed, not overwritten with a copy of the default.
    expect(memoryKv.dump()).toEqual({});
    expect(await getFiscalProfile()).toEqual(DEFAULT_FISCAL_PROFILE);
  });

  test('a failed removal is logged, never rejects, and keeps the profile', async () => {
    await saveFiscalProfile(profile());
    memoryKv.failNext('removeItem');
    await expect(resetFiscalProfile()).resolves.toBeUndefined();
    expect(consoleError).toHaveBeenCalledWith('Failed to reset fiscal profile', expect.any(Error));
    // "artisan" is not the default status, so seeing it proves the stored profile outlived the
    // failed removal.
    expect((await getFiscalProfile()).businessStatus).toBe('artisan');
  });

  // The profile sits in the shared store, so a full clear removes it without a call to
  // resetFiscalProfile, and the next load must not return a remembered copy.
  test('clearing the whole store erases the profile too', async () => {
    await saveFiscalProfile(profile());
    await kvStore.clear();
    expect(await getFiscalProfile()).toEqual(DEFAULT_FISCAL_PROFILE);
  });
});
