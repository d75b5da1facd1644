/*
 * Renders the whole accounting screen over seeded test storage, with navigation, alerts, the
 * clipboard and both fiscal exports replaced by mocks. A test writes the documents, company or
 * goal it needs before renderScreen, because the screen reads them during its first load. It then
 * presses buttons or types through test ids and checks the visible text, the stored value or the
 * arguments a mock received. The signed-in user is fixed as u1, and the storage keys must be built
 * with that same id for the screen to find the data.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { router } from 'expo-router';

import { presentAlert } from '@/core/platform/alertDialog';
import { copyText } from '@/core/platform/clipboard';
import { StorageKeys } from '@/core/storageKeys';
import { readStored, writeStored, writeStoredText } from '@/core/testing/fixtures';
import { makeCompany, makeDocument } from '@/testing/fixtures';
import { memoryKv } from '@/core/testing/memoryStores';
import { exportFiscalSummaryPdf } from '@/fiscal/fiscalPdf';
import { exportAccountingCsv } from '@/fiscal/fiscalCsv';

import ComptaScreen from './ComptaScreen';

// Jest's Babel transform lifts these calls above the imports, so ComptaScreen loads with the fakes
// in place although its import is written first.
jest.mock('expo-router', () => jest.requireActual('@/core/testing/routerMock'));
jest.mock('@/core/platform/alertDialog', () => ({ presentAlert: jest.fn() }));
jest.mock('@/core/platform/clipboard', () => ({ copyText: jest.fn(async () => undefined) }));
jest.mock('@/fiscal/fiscalPdf', () => ({ exportFiscalSummaryPdf: jest.fn(async () => undefined) }));
jest.mock('@/fiscal/fiscalCsv', () => ({ exportAccountingCsv: jest.fn(async () => undefined) }));
// Only useAuth is replaced; the rest of the session module stays real for whatever else imports
// it.
jest.mock('@/core/session', () => ({
  ...jest.requireActual('@/core/session'),
  useAuth: () => ({ user: { id: 'u1', email: 'a@b.fr' }, token: null, isLoading: false }),
}));

/**
 * Formatted euro amounts hold a narrow no-break space between thousands and a no-break space
 * before the sign. The clipboard check and textOf compare raw strings, so an ordinary space would
 * not match there.
 */
const NBSP = '\u00a0';
const NNBSP = '\u202f';
const alertMock = presentAlert as jest.Mock;
const goalKey = StorageKeys.monthlyGoal('u1');

/**
 * Uses the local calendar rather than toISOString, whose UTC date can fall in the neighbouring
 * month around midnight on the first or last day. getMonth starts at 0, hence the + 1: in March
 * 2026 the result is 2026-03-02.
 */
const thisMonth = () => {
  const now = new Date();
  return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-02`;
};

/** Renders and waits for the first load to end. */
async function renderScreen() {
  render(<ComptaScreen />);
  // The scroll view exists only once loading is over; before that the screen shows LoadingView.
  await screen.findByTestId('accounting-scroll');
}

/**
 * Gathers the text under a test id into one raw string. Only children that are a single string
 * count: a Text made of several pieces, such as the goal value with its slash, adds an empty
 * string.
 */
const textOf = (testID: string) => {
  const node = screen.getByTestId(testID);
  const texts = within(node).queryAllByText(/.*/);
  return [node, ...texts]
    .map((n) => (typeof n.props.children === 'string' ? n.props.children : ''))
    .join('');
};

beforeEach(() => {
  // Forgets the recorded calls but keeps the implementations, so the clipboard and export fakes go
  // on resolving in the next test.
  jest.clearAllMocks();
});

// Nothing is written to storage, so these are the values the screen falls back to by itself.
test('a new user sees the 2000 goal, the score 65 and nothing to remind', async () => {
  await renderScreen();
  expect(screen.getByTestId('accounting-goal-input').props.value).toBe('2000');
  expect(screen.getByText('65 / 100')).toBeTruthy();
  expect(screen.getByText('Situation correcte à surveiller')).toBeTruthy();
  expect(screen.getByText('Aucune facture à relancer pour le moment.')).toBeTruthy();
  expect(screen.getByText('Démarrage')).toBeTruthy();
  // No profile stored: the only action is to complete it, and its button opens the profile.
  fireEvent.press(screen.getByText('Compléter le profil'));
  expect(router.push).toHaveBeenCalledWith('/company-profile');
});

// One invoice per case: the late one gets a reminder, the cancelled one gets none, and the paid
// one goes to the journal. The company is stored so that completing the profile is not the pending
// action.
test('open invoices get a reminder with its text, which the button copies', async () => {
  writeStored(StorageKeys.company('u1'), makeCompany());
  writeStored(StorageKeys.documents('u1'), [
    makeDocument({ id: 'late', numero: 'FAC-2026-0003', statut: 'en_retard', totalTtc: 1440 }),
    makeDocument({ id: 'cancelled', numero: 'FAC-2026-0002', statut: 'annulee' }),
    makeDocument({
      id: 'paid',
      numero: 'FAC-2026-0001',
      statut: 'payee',
      dateEmission: thisMonth(),
    }),
  ]);
  await renderScreen();

  expect(screen.getByTestId('accounting-reminder-late')).toBeTruthy();
  expect(screen.queryByTestId('accounting-reminder-cancelled')).toBeNull();
  const text =
    `Bonjour, sauf erreur de ma part, la facture FAC-2026-0003 d’un montant de 1${NNBSP}440,00${NBSP}€ ` +
    'reste en attente de règlement. Merci d’avance pour votre retour.';
  expect(screen.getByText(`Message suggéré : ${text}`)).toBeTruthy();
  // The cancelled invoice still counts as unpaid.
  expect(textOf('accounting-card-impayes')).toContain('2');
  expect(screen.getByTestId('accounting-journal-paid')).toBeTruthy();

  fireEvent.press(screen.getByTestId('accounting-reminder-copy-late'));
  // The alert follows the copy, so once its title shows up the clipboard mock has already been
  // called.
  await waitFor(() => expect(alertMock.mock.calls.at(-1)?.[0]).toBe('Relance copiée'));
  expect(copyText).toHaveBeenCalledWith(text);

  fireEvent.press(screen.getByText('Voir les factures'));
  expect(router.push).toHaveBeenCalledWith('/(tabs)/factures');
});

test('a copy the platform refuses shows the text to copy by hand', async () => {
  // Rejects a single call; the fake resolves again afterwards.
  (copyText as jest.Mock).mockRejectedValueOnce(new Error('denied'));
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  writeStored(StorageKeys.documents('u1'), [makeDocument({ id: 'd1', statut: 'envoyee' })]);
  await renderScreen();
  fireEvent.press(screen.getByTestId('accounting-reminder-copy-d1'));
  await waitFor(() => expect(alertMock.mock.calls.at(-1)?.[0]).toBe('Copie impossible'));
  // The number comes from makeDocument's defaults, since the test sets only the id and the status.
  // Finding it in the alert's body proves that the message itself is offered.
  expect(alertMock.mock.calls.at(-1)?.[1]).toContain('la facture FAC-2025-0007');
});

describe('the monthly goal', () => {
  // With 1000 € collected, a goal of 2500 leaves 1500, a goal of 1000,5 leaves 0,50 and a goal of
  // 1000 is reached exactly, so equality counts as success.
  test('a stored goal is shown; one typed with a comma is saved as its decimal text', async () => {
    writeStoredText(goalKey, '2500');
    writeStored(StorageKeys.documents('u1'), [
      makeDocument({ statut: 'payee', totalHt: 1000, dateEmission: thisMonth() }),
    ]);
    await renderScreen();
    const input = screen.getByTestId('accounting-goal-input');
    expect(input.props.value).toBe('2500');
    expect(
      screen.getByText(`Encore 1${NNBSP}500,00${NBSP}€ à encaisser pour atteindre l’objectif.`),
    ).toBeTruthy();

    fireEvent.changeText(input, '1000,5');
    fireEvent.press(screen.getByTestId('accounting-goal-save'));
    // The comma is turned into a decimal point for storage, while the field keeps the text as
    // typed.
    await waitFor(() => expect(readStored(goalKey)).toBe(1000.5));
    expect(screen.getByTestId('accounting-goal-input').props.value).toBe('1000,5');
    expect(
      screen.getByText(`Encore 0,50${NBSP}€ à encaisser pour atteindre l’objectif.`),
    ).toBeTruthy();

    fireEvent.changeText(screen.getByTestId('accounting-goal-input'), '1000');
    fireEvent.press(screen.getByTestId('accounting-goal-save'));
    expect(await screen.findByText('Objectif mensuel atteint. Très bon travail.')).toBeTruthy();
    await waitFor(() => expect(readStored(goalKey)).toBe(1000));
  });

  // Spaces and the euro sign are not stripped, so "1 500 €" is refused just like zero, letters or
  // nothing. The refusal is silent: no alert is shown and the earlier goal stays in use.
  test.each(['1 500 €', '0', 'abc', ''])('typing %p and saving changes nothing', async (typed) => {
    await renderScreen();
    fireEvent.changeText(screen.getByTestId('accounting-goal-input'), typed);
    fireEvent.press(screen.getByTestId('accounting-goal-save'));
    // Nothing on screen changes after a refusal, so there is nothing to wait for; this gives
    // pending promise callbacks a turn before checking that no write took place.
    await act(() => Promise.resolve());
    expect(readStored(goalKey)).toBeNull();
    expect(alertMock).not.toHaveBeenCalled();
    expect(textOf('accounting-goal-card')).toContain(`2${NNBSP}000,00${NBSP}€`);
  });

  // Zero and text that is not a number both fall back to the default goal instead of reaching the
  // field.
  test.each(['0', 'pas un nombre'])('a stored %p is ignored', async (stored) => {
    writeStoredText(goalKey, stored);
    await renderScreen();
    expect(screen.getByTestId('accounting-goal-input').props.value).toBe('2000');
  });

  test('a goal the phone cannot store is reported', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await renderScreen();
    // Armed after the first load, so that the write that fails is the one made by the save button.
    memoryKv.failNext('setItem');
    fireEvent.changeText(screen.getByTestId('accounting-goal-input'), '3000');
    fireEvent.press(screen.getByTestId('accounting-goal-save'));
    await waitFor(() => expect(alertMock.mock.calls.at(-1)?.[0]).toBe("Erreur d'enregistrement"));
  });
});

// The CSV export receives the documents alone, the PDF export the documents and then the summary.
test('the exports hand the documents and the fiscal summary to the fiscal exports', async () => {
  const documents = [makeDocument({ statut: 'payee', dateEmission: thisMonth() })];
  writeStored(StorageKeys.documents('u1'), documents);
  await renderScreen();

  fireEvent.press(screen.getByTestId('accounting-export-csv'));
  await waitFor(() => expect(exportAccountingCsv).toHaveBeenCalledWith(documents));

  fireEvent.press(screen.getByTestId('accounting-export-pdf'));
  await waitFor(() => expect(exportFiscalSummaryPdf).toHaveBeenCalled());
  const [docs, summary] = (exportFiscalSummaryPdf as jest.Mock).mock.calls[0];
  expect(docs).toEqual(documents);
  // The default document carries 100 before tax and 20 of VAT, hence 120 in all. toMatchObject
  // leaves the summary's other fields unchecked.
  expect(summary).toMatchObject({ revenueHt: 100, revenueTtc: 120, vatCollected: 20 });
});
