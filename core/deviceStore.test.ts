/*
 * Checks that the install identifier is made once, then read back from storage until the store is
 * cleared. The in-memory store lets the tests look at the raw text and make a write fail.
 */
import { getOrCreateDeviceId } from './deviceStore';
import { storage } from './storage';
import { memoryKv } from './testing/memoryStores';

describe('install identifier', () => {
  test('is "android-", the milliseconds, "-" and up to eight base-36 characters, kept across calls', async () => {
    const first = await getOrCreateDeviceId();
    expect(first).toMatch(/^android-\d{13}-[0-9a-z]{1,8}$/);
    expect(await getOrCreateDeviceId()).toBe(first);
    // The raw value is the identifier's JSON, quotes included.
    expect(memoryKv.getRaw('ql_device_id')).toBe(JSON.stringify(first));
  });

  test('a cleared store makes a new one', async () => {
    // Fixed clocks one millisecond apart make the two identifiers differ whatever their random
    // tails are.
    const now = jest.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    const first = await getOrCreateDeviceId();
    now.mockReturnValue(1_700_000_000_001);
    await storage.clear();
    const second = await getOrCreateDeviceId();
    expect(second).not.toBe(first);
    expect(second.startsWith('android-1700000000001-')).toBe(true);
    now.mockRestore();
  });

  test('is still returned when it cannot be stored', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    memoryKv.failNext('setItem');
    expect(await getOrCreateDeviceId()).toMatch(/^android-/);
    // Nothing was kept, so a later call would make a different identifier.
    expect(memoryKv.getRaw('ql_device_id')).toBeNull();
    warn.mockRestore();
  });
});
