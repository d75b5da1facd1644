/*
 * Renders the detail screen over the document and company stores, then checks what is shown, what
 * the alerts say and what ends up stored. Every test begins with a draft invoice and a company
 * profile saved for user u1, and some overwrite the draft before rendering. Router, session and
 * printing are replaced for the whole file, while failures and delays are injected test by test.
 * The last group signs in with a token and holds server answers back with deferred promises, so
 * that it decides whether a reply lands before or after a tap.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { companyApi, invoicesApi, quotesApi } from '@/core/api';
import { pdfPrinting } from '@/core/platform/printing';
import { deferred } from '@/core/testing/deferred';
import { seedSession } from '@/core/testing/fixtures';
import { getDocuments, saveDocuments } from './documentStore';
import * as store from './documentStore';
import { NotSentError } from '@/core/mirror';
import { memoryKv } from '@/core/testing/memoryStores';
import { setCompany, emptyCompany } from '@/company/companyStore';
import { makeDocument, makeLine } from '@/testing/fixtures';
import { DocumentDetailScreen } from './DocumentDetailScreen';
import { renderScreen } from '@/core/testing/renderScreen';

// Jest hoists these mocks above the imports, so the factory has to load its module itself rather
// than use an imported name.
jest.mock('expo-router', () => jest.requireActual('@/core/testing/routerMock'));
// Signed in without a token: the store stays on the phone.
jest.mock('@/core/session', () => ({
  // The id must match the 'u1' used when saving and reading documents, or the screen would look in
  // another user's store.
  useAuth: () => ({ user: { id: 'u1' }, isLoading: false }),
  userIdOf: (user: { id: string } | null) => (user ? String(user.id) : ''),
}));
// Both functions return undefined until a test gives them a behaviour.
jest.mock('@/core/platform/printing', () => ({
  pdfPrinting: { printAndShare: jest.fn(), printToFile: jest.fn() },
}));

/**
 * The amounts are chosen so that stored and computed totals cannot be confused: 1.005 × 10 is
 * 10.05, plus 2.01 of VAT makes 12.06, against 999 in the record. The empty description brings out
 * the placeholder text.
 */
const invoice = makeDocument({
  id: 'doc_1',
  type: 'facture',
  numero: 'FAC-2025-0001',
  dateEmission: '2025-06-02',
  lignes: [
    makeLine({ description: '', quantite: 1.005, prixUnitaireHt: 10, tauxTva: 20, unite: 'u' }),
  ],
  // Stale stored totals: the detail recomputes them from the lines.
  totalHt: 999,
  totalTva: 0,
  totalTtc: 999,
  statut: 'brouillon',
  createdAt: '2025-06-02T08:00:00.000Z',
  updatedAt: '2025-06-02T08:00:00.000Z',
});

const printAndShare = jest.mocked(pdfPrinting.printAndShare);

// The profile needs a SIRET here, because a share with an empty one stops at the 'Profil
// incomplet' alert and would never reach printing.
beforeEach(async () => {
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  // The mock is shared by the whole file, so the reset clears the previous test's behaviour as
  // well as its recorded calls.
  printAndShare.mockReset();
  await saveDocuments('u1', [invoice]);
  await setCompany('u1', { ...emptyCompany, raisonSociale: 'Atelier', siret: '123' });
});

afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * Waits for the screen to settle before the test goes on. Only 'doc_1' is expected to be found, so
 * a test that stores its own document must keep that id; any other id waits for the not-found
 * view.
 */
async function renderDetail(id = 'doc_1') {
  renderScreen(<DocumentDetailScreen id={id} />);
  await screen.findByTestId(id === 'doc_1' ? 'detail-status-chip' : 'detail-not-found');
}

test('shows totals computed from the lines and a line without description', async () => {
  await renderDetail();
  expect(screen.getByText('Sans description')).toBeTruthy();
  // The amount carries a non-breaking space before the euro sign, hence the escape.
  expect(screen.getByTestId('detail-total-ttc')).toHaveTextContent('12,06\u00A0€');
});

// Of the three entries, null is dropped and the bare `{ id: 'l2' }` is kept as a line worth 0.
// That gives a count of 2 and a total that comes from the 'Pose' line alone.
test('a record made elsewhere with stray line entries still shows, missing amounts as 0', async () => {
  const lignes = [null, makeLine({ description: 'Pose' }), { id: 'l2' }];
  // The cast lets a malformed list past the type, as a record read from storage could hold one.
  await saveDocuments('u1', [makeDocument({ id: 'doc_1', lignes: lignes as never })]);
  await renderDetail();
  expect(screen.getByText('Détail (2 ligne(s))')).toBeTruthy();
  expect(screen.getByText('Pose')).toBeTruthy();
  expect(screen.getByText('Sans description')).toBeTruthy();
  expect(screen.getByTestId('detail-total-ttc')).toHaveTextContent('120,00\u00A0€');
});

// An error with an empty message counts as having none, so the second case expects the general
// text.
test.each([
  ['its message', new Error('Impression impossible'), 'Impression impossible'],
  ['a fallback when it has none', new Error(''), 'Impossible de générer le PDF'],
])('a failed share shows %s and leaves the draft as it was', async (_case, failure, message) => {
  printAndShare.mockRejectedValue(failure);
  await renderDetail();
  fireEvent.press(screen.getByTestId('detail-share-button'));
  await waitFor(() =>
    expect(Alert.alert).toHaveBeenCalledWith(
      'Erreur',
      message,
      expect.anything(),
      expect.anything(),
    ),
  );
  // Reads the store back, since the chip alone would not show that a sent status had been written
  // before printing failed.
  const [stored] = await getDocuments('u1');
  expect(stored.statut).toBe('brouillon');
  expect(stored.envoyeLe).toBeUndefined();
});

test('a finished share marks the draft sent; a second tap meanwhile is ignored', async () => {
  // Starts as a no-op so that the variable has a value before the mock runs. The promise executor
  // then replaces it with the real `resolve`, leaving the share pending until the test ends it.
  let finish: (path: string) => void = () => undefined;
  printAndShare.mockImplementation(() => new Promise<string>((resolve) => (finish = resolve)));
  await renderDetail();
  fireEvent.press(screen.getByTestId('detail-share-button'));
  // The first share must have reached printing before the second tap; otherwise `finish` would
  // still be the no-op and the tap would not meet a share in progress.
  await waitFor(() => expect(printAndShare).toHaveBeenCalled());
  fireEvent.press(screen.getByTestId('detail-share-button'));
  await act(async () => finish('facture-fac-2025-0001.pdf'));

  await waitFor(() =>
    expect(screen.getByTestId('detail-status-chip')).toHaveTextContent(/Envoyée/),
  );
  // One call after two taps shows that the second was ignored, and the empty alert list that it
  // was ignored silently.
  expect(printAndShare).toHaveBeenCalledTimes(1);
  expect(Alert.alert).not.toHaveBeenCalled();
  const [stored] = await getDocuments('u1');
  expect(stored).toMatchObject({ statut: 'envoyee', envoyeLe: expect.any(String) });
});

describe('what the phone keeps but cannot send, or cannot keep', () => {
  // Keeps title and message and leaves out the buttons and options, so that whole alert lists can
  // be compared with `toEqual`.
  const alertsShown = () =>
    jest.mocked(Alert.alert).mock.calls.map(([title, message]) => [title, message]);

  test('a status kept on the phone but neither sent nor queued shows, and says so', async () => {
    await renderDetail();
    // Saves first and throws afterwards, which reproduces a change that is on the phone but could
    // not be sent. The spy needs the namespace import of the store, because it replaces the export
    // on the module object. It applies to one call only.
    jest.spyOn(store, 'upsertDocument').mockImplementationOnce(async (userId, document) => {
      await saveDocuments(userId, [document]);
      throw new NotSentError();
    });
    fireEvent.press(screen.getByTestId('detail-status-chip'));
    fireEvent.press(screen.getByTestId('status-option-payee'));
    await waitFor(() =>
      expect(screen.getByTestId('detail-status-chip')).toHaveTextContent(/Payée/),
    );
    // Comparing the whole list also proves that no second alert followed.
    expect(alertsShown()).toEqual([['Enregistré sur ce téléphone', new NotSentError().message]]);
  });

  // The quote inherits 'brouillon' from the invoice it is spread from, so the button on screen is
  // the secondary convert button.
  test('a quote converted while nothing can be sent says both', async () => {
    await saveDocuments('u1', [
      { ...invoice, id: 'doc_1', type: 'devis', numero: 'DEV-2025-0004' },
    ]);
    await renderDetail();
    // Unlike the one-time mock above, this rejects every write from here on, so the conversion
    // cannot get one through.
    jest.spyOn(store, 'upsertDocument').mockRejectedValue(new NotSentError());
    fireEvent.press(screen.getByTestId('detail-convert-anyway'));
    // The tap opens a confirmation first. Its buttons are the third argument of `Alert.alert`, and
    // the native dialog does not exist in the test, so the handler of 'Convertir' is called by
    // hand.
    const [, , buttons] = jest.mocked(Alert.alert).mock.calls.at(-1) ?? [];
    await act(async () => {
      buttons?.find((button) => button.text === 'Convertir')?.onPress?.();
    });
    await waitFor(() => expect(alertsShown().at(-1)?.[0]).toBe('Facture créée'));
    // The year is matched as any four digits so that the test does not depend on the current date.
    // The pattern has no closing anchor, which leaves the end of the second paragraph free.
    expect(alertsShown().at(-1)?.[1]).toMatch(
      /^La facture FAC-\d{4}-0001 a été créée depuis le devis DEV-2025-0004\.\n\nLa modification est gardée sur ce téléphone/,
    );
  });

  test('a status the phone cannot store says what was not saved, and the card keeps the old one', async () => {
    await renderDetail();
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Armed after the screen has loaded, so that the failure hits the status change and not the
    // setup. The count above one makes a repeated write fail too.
    memoryKv.failNext('setItem', 10);
    fireEvent.press(screen.getByTestId('detail-status-chip'));
    fireEvent.press(screen.getByTestId('status-option-payee'));
    await waitFor(() =>
      expect(alertsShown()).toEqual([
        [
          "Erreur d'enregistrement",
          'Stockage du téléphone plein ou indisponible : la facture FAC-2025-0001 n’a pas été enregistrée.',
        ],
      ]),
    );
    // The alert is awaited first, so this reads the chip after the failure has been handled.
    expect(screen.getByTestId('detail-status-chip')).toHaveTextContent(/Brouillon/);
  });
});

test('a document that no longer exists offers a way back', async () => {
  await renderDetail('doc_gone');
  expect(screen.getByText('Document introuvable')).toBeTruthy();
  expect(screen.getByText('Retour')).toBeTruthy();
});

describe('signed in, while the server lists are on their way', () => {
  // Replaced before each test, since a promise can be resolved only once.
  let invoices: ReturnType<typeof deferred<{ invoices: unknown[] }>>;

  // Runs after the outer setup, so the draft is already stored when the token is added. Quotes and
  // profile answer at once, while invoices stay pending until a test resolves them.
  beforeEach(() => {
    seedSession({ id: 'u1' }, 'tok-1');
    invoices = deferred();
    jest.spyOn(quotesApi, 'getAll').mockResolvedValue({ quotes: [] });
    jest.spyOn(invoicesApi, 'getAll').mockReturnValue(invoices.promise);
    jest.spyOn(invoicesApi, 'save').mockResolvedValue();
    jest.spyOn(companyApi, 'get').mockResolvedValue({});
  });

  // Looks the chip up on each call, so a check after a status change reads the current element.
  const statusChip = () => screen.getByTestId('detail-status-chip');

  test('the stored copy shows at once, the server copy once the merge answers', async () => {
    await renderDetail();
    expect(statusChip()).toHaveTextContent(/Brouillon/);

    // The server copy is dated a day after the stored one, 3 June against 2 June, so the merge has
    // a newer version to prefer.
    const paid = { ...invoice, statut: 'payee', updatedAt: '2025-06-03T08:00:00.000Z' };
    await act(async () => invoices.resolve({ invoices: [paid] }));
    await waitFor(() => expect(statusChip()).toHaveTextContent(/Payée/));
  });

  // The sequence matters: invoices arrive, the user picks a status, and only then does the load
  // finish. The load's copy is by then older than the choice, and must not overwrite it on screen
  // or in the store.
  test('a status chosen meanwhile is not replaced by the older copy the load brings', async () => {
    // The load ends with the profile, which comes last.
    const profile = deferred<{ profile: unknown }>();
    // Overrides the immediate answer from the setup, which would let the load end before the
    // status is chosen.
    jest.mocked(companyApi.get).mockReturnValue(profile.promise);
    await renderDetail();
    await act(async () => invoices.resolve({ invoices: [invoice] }));

    fireEvent.press(statusChip());
    fireEvent.press(await screen.findByTestId('status-option-envoyee'));
    await waitFor(() => expect(statusChip()).toHaveTextContent(/Envoyée/));
    // A profile without a SIRET makes the share ask for it: a sign that the load has ended.
    await act(async () => profile.resolve({ profile: { raisonSociale: 'Atelier', siret: '' } }));
    // The tap is repeated inside the wait because an early one may still see the stored profile,
    // which has a SIRET. The alert appears only once the new profile has reached the screen.
    await waitFor(() => {
      fireEvent.press(screen.getByTestId('detail-share-button'));
      expect(Alert.alert).toHaveBeenCalledWith(
        'Profil incomplet',
        expect.any(String),
        expect.anything(),
        expect.anything(),
      );
    });

    // Checked after the load has ended, as an earlier check would pass even if the final step put
    // the old copy back.
    expect(statusChip()).toHaveTextContent(/Envoyée/);
    const [stored] = await getDocuments('u1');
    expect(stored.statut).toBe('envoyee');
  });
});
