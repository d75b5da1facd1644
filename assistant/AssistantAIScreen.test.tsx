/*
 * Renders the real assistant screen and drives it as a user would: type a sentence, press
 * "Analyser", then look at the card, the spoken text and the route opened. Router, speech and
 * session are mocked, while the analysis and the client store stay real unless a test overrides
 * `getClients`. Since an analysis is asynchronous, the helpers wait for its end in two ways:
 * `analyze` for a new spoken reply, `answerSilently` for `act` to settle when nothing is spoken.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';

import { speech } from '@/core/platform/speech';
import { storage } from '@/core/storage';
import { StorageKeys } from '@/core/storageKeys';
import { getClients, saveClients } from '@/clients/clientStore';
import { makeClient } from '@/testing/fixtures';

import { AssistantAIScreen } from './AssistantAIScreen';
import { addDays } from './sentenceExtraction';

// Jest hoists `jest.mock` calls above the imports, so the screen receives the mocks although it is
// imported first. The factories load what they need with `requireActual` because they run before
// the imported names are ready.
jest.mock('expo-router', () => jest.requireActual('@/core/testing/routerMock'));
jest.mock('@/core/platform/speech', () => ({ speech: { speak: jest.fn() } }));
// Only `useAuth` is replaced; the rest of the session module, including `userIdOf`, stays real.
// The id `u1` is the one under which a test must save clients for the screen to find them.
jest.mock('@/core/session', () => ({
  ...jest.requireActual('@/core/session'),
  useAuth: () => ({ user: { id: 'u1' }, token: 'tok', isLoading: false }),
}));
// `getClients` is wrapped in a mock that calls the real function, so saved clients are really
// read, while calls can be counted and single tests can substitute their own answer.
jest.mock('@/clients/clientStore', () => {
  const actual = jest.requireActual('@/clients/clientStore');
  return { ...actual, getClients: jest.fn(actual.getClients) };
});

const speak = speech.speak as jest.Mock;

// `mockClear` forgets calls but keeps implementations. The real `getClients` is therefore put back
// explicitly; otherwise the empty book set by the first test would stay in force for the later
// ones.
beforeEach(() => {
  jest
    .mocked(getClients)
    .mockImplementation(jest.requireActual('@/clients/clientStore').getClients);
  speak.mockClear();
  jest.mocked(router.push).mockClear();
  jest.mocked(getClients).mockClear();
});

/**
 * The short wait inside `act` lets the stored developer mode flag arrive and be rendered before a
 * test looks at the screen.
 */
async function renderScreen() {
  render(<AssistantAIScreen />);
  await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
}

/** Types a sentence, presses "Analyser" and waits until the answer is spoken. */
async function analyze(sentence: string) {
  // Counted before the press, so the helper can be used several times in one test: after two
  // replies it waits for a third. A sentence without a spoken reply would make it time out.
  const spokenBefore = speak.mock.calls.length;
  fireEvent.changeText(screen.getByTestId('assistant-input'), sentence);
  fireEvent.press(screen.getByTestId('assistant-analyze-button'));
  await waitFor(() => expect(speak.mock.calls.length).toBeGreaterThan(spokenBefore));
}

/** Types an answer that gets no spoken reply, presses "Analyser" and lets the analysis end. */
async function answerSilently(answer: string) {
  fireEvent.changeText(screen.getByTestId('assistant-input'), answer);
  await act(async () => {
    fireEvent.press(screen.getByTestId('assistant-analyze-button'));
  });
}

test('a question is spoken in French and shown on the card until it is answered', async () => {
  // With an empty client book, the names typed below cannot match a saved client.
  jest.mocked(getClients).mockResolvedValue([]);
  await renderScreen();
  expect(screen.getByText('Le résumé apparaîtra ici après analyse.')).toBeTruthy();
  await analyze('Crée un devis de 100 €');
  expect(speak).toHaveBeenCalledWith('Quel client ?', 'fr-FR');
  expect(screen.getByTestId('assistant-question')).toHaveTextContent('Quel client ?', {
    exact: false,
  });
  expect(screen.queryByText('Le résumé apparaîtra ici après analyse.')).toBeNull();
  // The field is emptied along with the question, ready for the answer.
  expect(screen.getByTestId('assistant-input').props.value).toBe('');

  // The default-VAT question restated after an answer it does not take is shown too.
  await analyze('Acme');
  // "Acme" answers the client question and "peinture" the one after it, which brings the dialogue
  // to the default VAT question.
  await analyze('peinture');
  // Neither yes nor no, so the question is restated on the card without being spoken; `analyze`
  // would wait here for speech that never comes.
  await answerSilently('peut-être');
  expect(screen.getByTestId('assistant-question')).toHaveTextContent(
    'Répondez Oui pour utiliser la TVA par défaut, ou Non pour choisir un taux.',
    { exact: false },
  );

  // Cancelling drops the pending command, so the card falls back to its placeholder.
  await answerSilently('annuler');
  expect(screen.queryByTestId('assistant-question')).toBeNull();
  expect(screen.getByText('Le résumé apparaîtra ici après analyse.')).toBeTruthy();
});

test('the field takes the length the reader reads', async () => {
  await renderScreen();
  // Written as a number rather than through the shared constant, so a change of the limit shows up
  // here.
  expect(screen.getByTestId('assistant-input').props.maxLength).toBe(1000);
});

test('developer mode shows the raw result text', async () => {
  // Stored before rendering because the screen reads the flag when it gains focus.
  await storage.setItem(StorageKeys.aiDeveloperMode, '1');
  await renderScreen();
  expect(screen.getByText('Résultat JSON')).toBeTruthy();
  expect(screen.getByText('Le résultat apparaîtra ici.')).toBeTruthy();
  await analyze('Crée un devis de 100 €');
  // In this mode the result card takes the place of the summary card, so the question appears
  // there as plain text.
  expect(screen.getByTestId('assistant-result')).toHaveTextContent('Quel client ?');
});

test('a complete sentence shows its summary and hands it to the invoice form', async () => {
  // The sentence holds no e-mail address. Finding it in the route parameters further down proves
  // that the name was matched with this saved client.
  await saveClients('u1', [
    makeClient({ id: 'cli_7', raisonSociale: 'Boulangerie Martin', email: 'compta@martin.fr' }),
  ]);
  await renderScreen();
  const sentence =
    'Crée une facture de 300 € pour Boulangerie Martin plomberie demain à 14h TVA 10';
  await analyze(sentence);
  expect(speak).toHaveBeenCalledWith('Commande analysée.', 'fr-FR');

  expect(screen.getByText('Résumé de votre facture')).toBeTruthy();
  expect(screen.getByText('Boulangerie Martin')).toBeTruthy();
  expect(screen.getByText('plomberie')).toBeTruthy();
  expect(screen.getByText('300.00 €')).toBeTruthy();
  expect(screen.getByText('10 %')).toBeTruthy();
  // "demain à 14h" is resolved against the current day, so the expected date is computed with the
  // same `addDays` instead of being fixed.
  expect(screen.getByText(`${addDays(new Date(), 1)} à 14:00`)).toBeTruthy();
  expect(screen.getByText('Tout est correct ?')).toBeTruthy();

  fireEvent.press(screen.getByText('Créer la facture'));
  // Route parameters are strings: 300 € becomes '300', the quantity the sentence leaves out
  // becomes '1' and the absent extra lines become '[]'. `objectContaining` lets further parameters
  // pass unchecked.
  expect(router.push).toHaveBeenCalledWith({
    pathname: '/document-form',
    params: expect.objectContaining({
      fromAI: '1',
      type: 'facture',
      aiClient: 'Boulangerie Martin',
      aiEmail: 'compta@martin.fr',
      aiDescription: 'plomberie',
      aiQuantity: '1',
      aiUnitPrice: '300',
      aiVatRate: '10',
      aiLines: '[]',
    }),
  });
  // The summary is still there on the way back.
  expect(screen.getByText('Résumé de votre facture')).toBeTruthy();

  // Unlike a question, a complete analysis leaves the sentence in the field, so "Modifier" only
  // has to remove the summary for the user to edit the same text.
  fireEvent.press(screen.getByTestId('assistant-modify-button'));
  expect(screen.getByText('Le résumé apparaîtra ici après analyse.')).toBeTruthy();
  expect(screen.getByTestId('assistant-input').props.value).toBe(sentence);
});

test('a report opens the report form', async () => {
  await renderScreen();
  await analyze('Rapport nettoyage vitres demain à 9h');
  // The button label and the route both follow the kind of document recognised, and "9h" reaches
  // the form padded as "09:00".
  fireEvent.press(screen.getByText('Créer le rapport'));
  expect(router.push).toHaveBeenCalledWith({
    pathname: '/activity-report-form',
    params: expect.objectContaining({ type: 'rapport', aiScheduledTime: '09:00' }),
  });
});

test('a second tap while the client book loads is ignored', async () => {
  // Receives the promise's `resolve` once the screen asks for the clients. Until the test calls
  // it, the first analysis stays pending, which is the window in which the second tap falls.
  let release: (clients: never[]) => void = () => undefined;
  jest
    .mocked(getClients)
    .mockImplementationOnce(() => new Promise((resolve) => (release = resolve)));
  await renderScreen();
  fireEvent.changeText(screen.getByTestId('assistant-input'), 'Crée un devis de 100 €');
  fireEvent.press(screen.getByTestId('assistant-analyze-button'));
  fireEvent.press(screen.getByTestId('assistant-analyze-button'));
  await act(async () => release([]));
  await waitFor(() => expect(speak).toHaveBeenCalledTimes(1));
  // One spoken reply alone could hide a second analysis still under way; a single read of the
  // client book shows that none was started.
  expect(getClients).toHaveBeenCalledTimes(1);
});
