/*
 * Tests how the fiscal tab hook keeps user changes made while a load is under way, first through
 * the merge function alone and then through the rendered hook. The remote configuration request is
 * held open, which suspends a load until the test answers it by request index. An edit or a second
 * reload can then be slipped between the start and the end of a load. The last cases follow the
 * reminder opt-in through permission, scheduling, storage and alert.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { writeStored } from '@/core/testing/fixtures';
import { makeDocument } from '@/testing/fixtures';
import { memoryKv } from '@/core/testing/memoryStores';
import { FiscalKeys } from '@/core/storageKeys';

import { presentAlert } from '@/core/platform/alertDialog';
import {
  requestNotificationPermissions,
  scheduleOneShotNotification,
} from '@/core/platform/notifications';

import * as reminders from './fiscalReminders';
import * as remote from './fiscalRemoteConfig';
import type { FiscalRemoteConfig } from './fiscalRemoteConfig';
import { EMPTY_FISCAL_DATA, NO_EDITS, applyLoad, readFiscalData } from './fiscalTabData';
import { useFiscalTab } from './useFiscalTab';

jest.mock('expo-router', () => jest.requireActual('@/core/testing/routerMock'));
// Only useAuth is replaced; the other exports stay real because the hook also takes userIdOf from
// this module.
jest.mock('@/core/session', () => ({
  ...jest.requireActual('@/core/session'),
  useAuth: () => ({ user: { id: 'u1' } }),
}));
jest.mock('@/core/platform/notifications', () => ({
  requestNotificationPermissions: jest.fn(async () => true),
  scheduleOneShotNotification: jest.fn(async () => 'n1'),
}));
jest.mock('@/core/platform/alertDialog', () => ({
  presentAlert: jest.fn(),
  AlertHost: () => null,
}));

/**
 * Only updated_at is filled, enough to tell which answer reached the screen; the cast covers the
 * missing fields.
 */
const config = (updated_at: string) => ({ updated_at }) as FiscalRemoteConfig;

/** The remote configuration answers only when the test says so, one answer per request. */
function holdRemoteConfig() {
  // Resolvers in request order: 0 belongs to the first load, 1 and 2 to the reloads after it, so a
  // test can answer them out of order.
  const pending: ((value: FiscalRemoteConfig | null) => void)[] = [];
  jest
    .spyOn(remote, 'getFiscalRemoteConfig')
    .mockImplementation(() => new Promise((resolve) => pending.push(resolve)));
  return {
    answer: async (index: number, value: FiscalRemoteConfig | null) => {
      // The request may not have been made yet when the test wants to answer it, so this waits for
      // its resolver. Calling it inside act lets the state updates that follow settle.
      await waitFor(() => expect(pending[index]).toBeDefined());
      await act(async () => pending[index](value));
    },
  };
}

/** The hook after its first load, with the remote configuration held for the later ones. */
async function loadedTab(first: FiscalRemoteConfig | null = null) {
  const remoteConfig = holdRemoteConfig();
  const { result } = renderHook(() => useFiscalTab());
  // Answer first, then wait: the held request keeps the load from finishing, so isLoading would
  // stay true.
  await remoteConfig.answer(0, first);
  await waitFor(() => expect(result.current.isLoading).toBe(false));
  return { result, remoteConfig };
}

/**
 * Reads the raw text, to show that an edit reached the store and not just the hook's state.
 */
const storedProfile = () => JSON.parse(memoryKv.getRaw(FiscalKeys.fiscalProfile) ?? 'null');

afterEach(() => {
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

describe('applyLoad', () => {
  // Held and loaded differ in profile, history and reminder flag, so the result shows which side
  // each came from. The documents and the configuration are set on the loaded side and must come
  // through in every row.
  const held = {
    ...EMPTY_FISCAL_DATA,
    profile: { ...EMPTY_FISCAL_DATA, urssafFrequency: 'quarterly' } as never,
    declarations: [{ id: 'held' }] as never,
    remindersEnabled: true,
  };
  const loaded = {
    ...EMPTY_FISCAL_DATA,
    documents: [makeDocument()],
    profile: { urssafFrequency: 'monthly' } as never,
    declarations: [],
    remindersEnabled: false,
    remoteConfig: config('new'),
  };

  test.each([
    ['nothing changed', {}, loaded],
    ['the profile changed', { profile: 1 }, { ...loaded, profile: held.profile }],
    [
      'the history and the reminders changed',
      { declarations: 2, remindersEnabled: 1 },
      { ...loaded, declarations: held.declarations, remindersEnabled: true },
    ],
  ])('when %s while loading, only those parts keep the held value', (_label, moved, expected) => {
    // The moved counts stand for the end of the load and NO_EDITS for its start. A part whose
    // count differs keeps its held value: with declarations at 2, the list with the id 'held'
    // stays although the load brought an empty one.
    expect(applyLoad(held, loaded, NO_EDITS, { ...NO_EDITS, ...moved })).toEqual(expected);
  });
});

test('an unreadable reminders flag counts as off and the load still ends', async () => {
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(reminders, 'areFiscalRemindersEnabled').mockRejectedValue(new Error('read failed'));
  const data = await readFiscalData('u1');
  expect(data.remindersEnabled).toBe(false);
  // The failed flag must not take the other parts with it; with no profile stored, the default one
  // arrives.
  expect(data.profile).toMatchObject({ urssafFrequency: 'monthly' });
});

describe('useFiscalTab', () => {
  test('a load overtaken by a newer one puts nothing on screen', async () => {
    const { result, remoteConfig } = await loadedTab(config('first'));

    let older: Promise<void> = Promise.resolve();
    let newer: Promise<void> = Promise.resolve();
    act(() => {
      older = result.current.reload();
      newer = result.current.reload();
    });
    // Request 0 went to the first load, so the older reload waits on 1 and the newer on 2.
    // Answering 2 first makes the older one finish last, and its data must be dropped.
    await remoteConfig.answer(2, config('newer'));
    await act(() => newer);
    await remoteConfig.answer(1, config('older'));
    await act(() => older);
    expect(result.current.data.remoteConfig?.updated_at).toBe('newer');
  });

  test('a profile edit during a reload stays, and the next edit builds on it', async () => {
    const { result, remoteConfig } = await loadedTab();

    let reload: Promise<void> = Promise.resolve();
    act(() => {
      reload = result.current.reload();
    });
    // The reload has read the stored default profile already; the edit comes after.
    await act(() => result.current.updateFiscalProfile({ hasAcre: true }));
    await remoteConfig.answer(1, null);
    await act(() => reload);
    // The reload brings the profile as it was before the edit. The edit count moved in the
    // meantime, so the held profile wins.
    expect(result.current.data.profile?.hasAcre).toBe(true);
    expect(result.current.chooser.simulatorAcre).toBe(true);

    await act(() => result.current.updateFiscalProfile({ urssafFrequency: 'quarterly' }));
    // The second edit names only the frequency, so hasAcre in the store shows that it was laid
    // over the held profile.
    expect(storedProfile()).toMatchObject({ hasAcre: true, urssafFrequency: 'quarterly' });
  });

  test('marking during a reload is not undone by the reload', async () => {
    // Stored before the first load, because marking computes from the held documents and not from
    // the store. One paid document of 700 dated now falls in the current period, so the entry
    // holds 700 of revenue and 700 × 0.212 = 148.4 of contributions.
    writeStored('ql_documents_u1', [
      makeDocument({ statut: 'payee', payeLe: new Date().toISOString(), totalHt: 700 }),
    ]);
    const { result, remoteConfig } = await loadedTab();

    let reload: Promise<void> = Promise.resolve();
    act(() => {
      reload = result.current.reload();
    });
    await act(() => result.current.markCurrentPeriodAsDeclared());
    await remoteConfig.answer(1, null);
    await act(() => reload);
    expect(result.current.data.declarations).toEqual([
      expect.objectContaining({ revenueDeclared: 700, contributionsEstimated: 700 * 0.212 }),
    ]);
  });
});

describe('enableFiscalReminders', () => {
  // Leaves out any further arguments, such as buttons, so the cases compare wording and order
  // alone.
  const alerts = () =>
    (presentAlert as jest.Mock).mock.calls.map(([title, message]) => [title, message]);

  test('granted: two reminders, the flag stored, then the success alert', async () => {
    const { result } = await loadedTab();
    await act(() => result.current.enableFiscalReminders());
    expect(scheduleOneShotNotification).toHaveBeenCalledTimes(2);
    expect(memoryKv.getRaw(FiscalKeys.fiscalRemindersEnabled)).toBe('true');
    expect(result.current.data.remindersEnabled).toBe(true);
    expect(alerts()).toEqual([
      ['Rappels activés', 'Les rappels fiscaux locaux ont été programmés.'],
    ]);
  });

  test('refused: the refusal alert and nothing stored', async () => {
    // Applies to one call only, so the default grant is back for the next request.
    (requestNotificationPermissions as jest.Mock).mockResolvedValueOnce(false);
    const { result } = await loadedTab();
    await act(() => result.current.enableFiscalReminders());
    expect(scheduleOneShotNotification).not.toHaveBeenCalled();
    expect(memoryKv.getRaw(FiscalKeys.fiscalRemindersEnabled)).toBeNull();
    expect(alerts()).toEqual([
      ['Notifications refusées', 'Les rappels fiscaux nécessitent les notifications.'],
    ]);
  });
});
