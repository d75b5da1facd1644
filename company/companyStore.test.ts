/*
 * Runs `getCompany` and `setCompany` against in-memory storage and a mocked server. The reading
 * tests settle which side wins, field by field, and when the phone's copy may be rewritten; the
 * writing tests settle what is stored, sent or queued. The last ones interleave the two, where an
 * older profile could otherwise replace a newer one.
 */
import { emptyCompany, getCompany, setCompany } from './companyStore';
import type { Company } from '@/core/types';
import {
  USER,
  TOKEN,
  signIn,
  queue,
  offline,
  until,
  mockServer,
  waitingJob,
} from '@/core/testing/mirrorHarness';
import { readStored, writeStored, userKeys } from '@/core/testing/fixtures';
import { memoryKv } from '@/core/testing/memoryStores';
import { deferred } from '@/core/testing/deferred';

const KEYS = userKeys(USER);
const { api, allServerCalls } = mockServer();

describe('company profile', () => {
  // Builds a full profile, so that an expected value also states the fields that must have gone
  // back to their defaults.
  const company = (over: Partial<Company> = {}): Company => ({ ...emptyCompany, ...over });

  test('signed out, the stored profile is laid over the defaults and unknown fields stay', async () => {
    writeStored(KEYS.company, { raisonSociale: 'Atelier', extra: 'gardé' });
    const got = await getCompany(USER);
    expect(got).toEqual({ ...emptyCompany, raisonSociale: 'Atelier', extra: 'gardé' });
    expect(allServerCalls()).toBe(0);
  });

  // Queued changes have to reach the server before its copy is read; otherwise the answer would
  // predate them and be stored over the newer local profile.
  test('signed in, the queue is flushed before the profile is read', async () => {
    signIn();
    writeStored(KEYS.queue, [
      {
        type: 'client.save',
        payload: { id: 'a' },
        userId: USER,
        createdAt: '2025-01-01T00:00:00.000Z',
      },
    ]);
    await getCompany(USER);
    // Jest numbers calls across all mocks, so the order of two different ones can be compared.
    expect(api.clientsSave.mock.invocationCallOrder[0]).toBeLessThan(
      api.companyGet.mock.invocationCallOrder[0],
    );
  });

  // Only the logo is merged, with the local one first, since `setCompany` sends it blank. The
  // other local fields are not consulted: « Lyon » disappears because the server's profile has no
  // `ville`, and `pays` comes from the defaults.
  test.each([
    ['local logo, server logo', 'LOCAL', 'SERVER', 'LOCAL'],
    ['local logo, no server logo', 'LOCAL', undefined, 'LOCAL'],
    ['no local logo, server logo', '', 'SERVER', 'SERVER'],
    ['no logo anywhere', '', undefined, ''],
  ])('the server profile wins, the logo apart (%s)', async (_label, local, server, logo) => {
    signIn();
    writeStored(
      KEYS.company,
      company({ raisonSociale: 'Local', ville: 'Lyon', logoBase64: local }),
    );
    api.companyGet.mockResolvedValue({
      profile: { raisonSociale: 'Serveur', ...(server ? { logoBase64: server } : {}) },
    });
    const got = await getCompany(USER);
    expect(got).toEqual(company({ raisonSociale: 'Serveur', logoBase64: logo }));
    expect(got.pays).toBe('France');
    expect(readStored(KEYS.company)).toEqual(got);
  });

  test.each([
    ['no profile in the answer', () => api.companyGet.mockResolvedValue({})],
    ['a profile that is not a record', () => api.companyGet.mockResolvedValue({ profile: 'x' })],
    ['a failing server', () => api.companyGet.mockRejectedValue(offline())],
  ])('%s gives the local profile, unwritten', async (_label, arrange) => {
    signIn();
    writeStored(KEYS.company, { raisonSociale: 'Local' });
    // The raw text is compared because a rewrite would add the default fields to the single one
    // stored here, a change that the returned name would not show.
    const raw = memoryKv.getRaw(KEYS.company);
    arrange();
    expect((await getCompany(USER)).raisonSociale).toBe('Local');
    expect(memoryKv.getRaw(KEYS.company)).toBe(raw);
  });

  // An empty record is still a valid answer, unlike a missing profile: the local name is cleared
  // and only the logo survives.
  test('an empty server profile is taken and laid over the defaults', async () => {
    signIn();
    writeStored(KEYS.company, company({ raisonSociale: 'Local', logoBase64: 'L' }));
    api.companyGet.mockResolvedValue({ profile: {} });
    expect(await getCompany(USER)).toEqual(company({ logoBase64: 'L' }));
  });

  test('setCompany stores the profile as given and sends it without the logo', async () => {
    signIn();
    // Two fields only, to show that `setCompany` stores its argument without laying it over the
    // defaults.
    const profile = { raisonSociale: 'Atelier', logoBase64: 'LOGO' } as Company;
    await setCompany(USER, profile);
    expect(readStored(KEYS.company)).toEqual(profile);
    expect(api.companySave).toHaveBeenCalledWith(TOKEN, {
      raisonSociale: 'Atelier',
      logoBase64: '',
    });
  });

  // The logo is blanked in a copy made for sending, so the queued job stays small while the stored
  // profile keeps its image.
  test('setCompany failing remotely queues the profile without the logo; the phone keeps it', async () => {
    signIn();
    api.companySave.mockRejectedValue(offline());
    await setCompany(USER, company({ raisonSociale: 'Atelier', logoBase64: 'LOGO' }));
    expect((readStored(KEYS.company) as Company).logoBase64).toBe('LOGO');
    expect(queue()).toEqual([
      expect.objectContaining({
        type: 'company.save',
        userId: USER,
        payload: company({ raisonSociale: 'Atelier', logoBase64: '' }),
      }),
    ]);
  });

  // Storage comes first: when it fails, `setCompany` rejects before it reaches the mirror step, so
  // the server cannot hold a profile that the phone refused.
  test('setCompany throws when the phone cannot store the profile, and sends nothing', async () => {
    signIn();
    memoryKv.failNext('setItem');
    await expect(setCompany(USER, company({ raisonSociale: 'X' }))).rejects.toThrow(
      'Stockage du téléphone plein ou indisponible : le profil entreprise n’a pas été enregistré.',
    );
    expect(api.companySave).not.toHaveBeenCalled();
  });

  // The server's answer is held back while a newer profile is saved. `setCompany` raises the write
  // count, so the storage update in `getCompany` sees a different number, writes nothing and
  // returns the stored profile.
  test('a profile fetched before a setCompany is not written over it', async () => {
    signIn();
    writeStored(KEYS.company, company({ raisonSociale: 'Ancien' }));
    const answer = deferred<{ profile?: unknown }>();
    api.companyGet.mockReturnValueOnce(answer.promise);

    const reading = getCompany(USER);
    // Waiting for the call proves that `getCompany` has already noted the write count; saving
    // earlier would not exercise the race.
    await until(() => api.companyGet.mock.calls.length === 1);
    await setCompany(USER, company({ raisonSociale: 'Nouveau' }));
    answer.resolve({ profile: { raisonSociale: 'Ancien' } });

    expect((await reading).raisonSociale).toBe('Nouveau');
    expect((readStored(KEYS.company) as Company).raisonSociale).toBe('Nouveau');
  });

  describe('a profile job waiting in the queue', () => {
    beforeEach(signIn);

    // Sending « Nouveau » directly would let the waiting « Ancien » arrive after it and win.
    // Queued behind, they are sent in order by the flush in `getCompany`, which then reads the
    // newer one.
    test('setCompany queues behind a waiting profile job; getCompany then brings back the new one', async () => {
      writeStored(KEYS.queue, [waitingJob('company.save', { raisonSociale: 'Ancien' })]);
      await setCompany(USER, { ...emptyCompany, raisonSociale: 'Nouveau' });
      expect(api.companySave).not.toHaveBeenCalled();

      // Holds the last profile saved, so the read returns whatever the flush sent last.
      let onServer: unknown = {};
      api.companySave.mockImplementation(async (_token, profile) => {
        onServer = profile;
      });
      api.companyGet.mockImplementation(async () => ({ profile: onServer }));
      expect((await getCompany(USER)).raisonSociale).toBe('Nouveau');
      expect(api.companySave.mock.calls.map(([, p]) => (p as Company).raisonSociale)).toEqual([
        'Ancien',
        'Nouveau',
      ]);
    });
  });
});
