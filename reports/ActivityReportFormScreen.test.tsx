/*
 * Drives the activity report form as a user would, by test ids and visible texts, and judges it by
 * what reaches storage, the alerts and the router. The platform modules and the session are
 * mocked, while the form, its hook and the store run for real over an in-memory key-value store.
 * Records a test needs must be written before the form is rendered, because it loads them on
 * opening. Most tests then go through `open`, which waits for that load, and wait again for the
 * alert or navigation that ends a save before they check the rest.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { StrictMode } from 'react';

import { presentAlert } from '@/core/platform/alertDialog';
import { scheduleInterventionReminder } from '@/core/platform/notifications';
import { readStored, writeStored } from '@/core/testing/fixtures';
import { makeClient } from '@/testing/fixtures';
import { memoryKv } from '@/core/testing/memoryStores';
import type { ActivityReport } from './activityReport';
import { ActivityReportFormScreen } from './ActivityReportFormScreen';
import * as store from './activityReportStore';
import { handBackPickedClient } from '@/clients/clientPick';
import { awaitEditedReport } from './reportEditReturn';
import { makeReport } from './testReports';
import type { ReportFormParams } from './reportForm';

// Jest lifts these `jest.mock` calls above the imports, so the factories cannot lean on imported
// names and fetch what they need with `jest.requireActual`.
jest.mock('expo-router', () => jest.requireActual('@/core/testing/routerMock'));
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
// The rest of the session module stays real; just the signed-in user is fixed. The id has to equal
// `USER` below, since the storage keys are built from it, and it is written out because a lifted
// factory may not read that constant.
jest.mock('@/core/session', () => ({
  ...jest.requireActual('@/core/session'),
  useAuth: () => ({ user: { id: 'u1' } }),
}));
jest.mock('@/core/platform/alertDialog', () => ({
  presentAlert: jest.fn(),
  AlertHost: () => null,
}));
// The id resolved here is the one the save test expects to find on the stored report as
// `planningNotificationId`.
jest.mock('@/core/platform/notifications', () => ({
  cancelPlanningNotification: jest.fn(async () => undefined),
  scheduleInterventionReminder: jest.fn(async () => 'notif-1'),
}));
// Empty objects suffice because no test in this file adds a photo; one that does must supply the
// methods the form calls.
jest.mock('@/core/platform/imagePicker', () => ({ imagePicker: {} }));
jest.mock('@/core/platform/imageResize', () => ({ imageResize: {} }));
// The pad's two outcomes as buttons: a drawing, or a confirm with nothing drawn.
jest.mock('@/core/platform/signaturePad', () => {
  const { Pressable } = jest.requireActual('react-native');
  return {
    // The drawing is a fixed data URL, so the signature test can look for the same text after the
    // report has been stored.
    SignaturePad: (props: { onSignature: (url: string) => void; onEmpty: () => void }) => (
      <>
        <Pressable
          testID="stub-sign"
          onPress={() => props.onSignature('data:image/png;base64,U0lHTg==')}
        />
        <Pressable testID="stub-sign-empty" onPress={props.onEmpty} />
      </>
    ),
  };
});

const USER = 'u1';
/**
 * Both keys repeat the store's own naming by user. If that naming changes, the seeded records are
 * no longer found and the "nothing stored" checks pass for the wrong reason.
 */
const KEYS = { clients: `ql_clients_${USER}`, reports: `ql_activity_reports_${USER}` };
const YEAR = new Date().getFullYear();
const ATELIER = makeClient({ id: 'cli_1', raisonSociale: 'Atelier Dupont', ville: 'Lyon' });

/**
 * Absent storage reads as an empty list here. Tests that must prove nothing was written ask
 * `memoryKv.getRaw` for null instead, which tells a missing key from a stored empty list.
 */
const storedReports = () => (readStored(KEYS.reports) ?? []) as ActivityReport[];
/**
 * Keeps the title and message of each alert, in call order, and drops further arguments, so that
 * exact comparisons do not depend on buttons.
 */
const alerts = () =>
  (presentAlert as jest.Mock).mock.calls.map(([title, message]) => [title, message]);
/**
 * Reads the value the form passes to the input, so it shows the state kept after a change, not the
 * text the test sent.
 */
const value = (testID: string) => screen.getByTestId(testID).props.value;

/**
 * The save button is missing while the form shows "Chargement...", so finding it proves the load
 * is over and the fields can be used.
 */
async function open(params: ReportFormParams = {}) {
  render(<ActivityReportFormScreen params={params} />);
  await screen.findByTestId('report-save');
}

/**
 * Fills the two things a save insists on, a client and a description. It needs an opened form and
 * `ATELIER` in the stored book.
 */
async function pickAtelierAndDescribe() {
  fireEvent.press(screen.getByTestId('report-pick-client'));
  fireEvent.press(await screen.findByTestId('pick-client-cli_1'));
  fireEvent.changeText(screen.getByTestId('report-description'), 'Remplacement du joint');
}

// Clearing wipes the recorded calls but keeps the mock implementations, so counts such as
// `toHaveBeenCalledTimes(1)` start from zero in each test. The `console.warn` spy is set again
// here because `afterEach` restores it.
beforeEach(() => {
  jest.clearAllMocks();
  writeStored(KEYS.clients, [ATELIER]);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

test('shows "Chargement..." then one new numbered report, whatever strict mode replays', async () => {
  const next = jest.spyOn(store, 'nextActivityReportNumber');
  // Rendered directly rather than through `open`, which would wait past the loading text that is
  // checked first.
  render(
    <StrictMode>
      <ActivityReportFormScreen params={{}} />
    </StrictMode>,
  );
  expect(screen.getByText('Chargement...')).toBeTruthy();
  expect(await screen.findByText(`RAP-${YEAR}-0001`)).toBeTruthy();
  expect(screen.getByText('Nouveau rapport')).toBeTruthy();
  expect(screen.getByText('Sélectionner un client')).toBeTruthy();
  // In development, strict mode runs mount effects twice, so a load without a guard would ask for
  // a number two times.
  expect(next).toHaveBeenCalledTimes(1);
});

describe('client selector', () => {
  test('a tap opens the book right under it; a row is copied in and the list closes', async () => {
    const roux = makeClient({
      id: 'cli_2',
      raisonSociale: 'Plomberie Roux',
      codePostal: '69003',
      ville: 'Lyon',
    });
    // This write replaces the list seeded by `beforeEach`, so `ATELIER` has to be named again to
    // stay in the book.
    writeStored(KEYS.clients, [ATELIER, roux]);
    await open();
    expect(screen.queryByTestId('report-client-list')).toBeNull();
    fireEvent.press(screen.getByTestId('report-pick-client'));
    expect(screen.getByText('Plomberie Roux')).toBeTruthy();
    expect(screen.getByText('69003 Lyon')).toBeTruthy();
    // Name and town are separate texts that the matcher joins without a space. With no postal code
    // shown, the town stands alone, unlike "69003 Lyon" above.
    expect(screen.getByTestId('pick-client-cli_1')).toHaveTextContent('Atelier DupontLyon');
    fireEvent.press(screen.getByTestId('pick-client-cli_1'));
    expect(screen.queryByTestId('report-client-list')).toBeNull();
    expect(screen.getByTestId('report-pick-client')).toHaveTextContent(/^Atelier Dupont/);
    // A second tap on the selector closes the list it opened.
    fireEvent.press(screen.getByTestId('report-pick-client'));
    fireEvent.press(screen.getByTestId('report-pick-client'));
    expect(screen.queryByTestId('report-client-list')).toBeNull();
  });

  test('an empty book says where to add a client', async () => {
    writeStored(KEYS.clients, []);
    await open();
    fireEvent.press(screen.getByTestId('report-pick-client'));
    expect(screen.getByTestId('report-client-empty')).toHaveTextContent(
      'Aucun client enregistré. Ajoutez un client depuis l’onglet Clients.',
    );
  });
});

test('saved after "Modifier" from its detail: back to that detail, no second one', async () => {
  const report = makeReport({ id: 'report-7', client: ATELIER, scheduledDate: '2099-01-05' });
  writeStored(KEYS.reports, [report]);
  // Stands in for the detail screen waiting under the form. It must be registered before the save,
  // as that is what makes the save go back instead of opening a detail.
  const stopWaiting = awaitEditedReport(report.id);
  await open({ id: report.id });
  fireEvent.press(screen.getByTestId('report-save'));
  await waitFor(() => expect(router.back).toHaveBeenCalledTimes(1));
  expect(router.replace).not.toHaveBeenCalled();
  stopWaiting();

  // Opened on its own (a reload, a link), the save opens the detail in the form's place.
  fireEvent.press(screen.getByTestId('report-save'));
  await waitFor(() => expect(router.replace).toHaveBeenCalledTimes(1));
  // Still one, left from the first save: the second save went through `replace` and did not also
  // go back.
  expect(router.back).toHaveBeenCalledTimes(1);
});

test('saving refuses a report without client or description and stores nothing', async () => {
  await open();
  fireEvent.press(screen.getByTestId('report-save'));
  // Both the client and the description are missing at this point, yet one alert comes out: the
  // client is checked first and stops the save.
  await waitFor(() =>
    expect(alerts()).toEqual([['Client requis', 'Veuillez sélectionner un client.']]),
  );
  fireEvent.press(screen.getByTestId('report-pick-client'));
  fireEvent.press(await screen.findByTestId('pick-client-cli_1'));
  // Spaces alone must count as no description.
  fireEvent.changeText(screen.getByTestId('report-description'), '   ');
  fireEvent.press(screen.getByTestId('report-save'));
  await waitFor(() => expect(alerts()).toHaveLength(2));
  expect(alerts()[1][0]).toBe('Description requise');
  expect(memoryKv.getRaw(KEYS.reports)).toBeNull();
});

test('a save stores the report with its reminder, once for a double tap, then opens the detail', async () => {
  await open({ fromPlanning: '1', scheduledDate: '2099-06-05' });
  await pickAtelierAndDescribe();
  fireEvent.press(screen.getByTestId('report-reminder-1440'));
  fireEvent.press(screen.getByTestId('report-save'));
  // The second press comes before the first save has been awaited, so it lands while that one is
  // still running. One reminder, one stored report and one navigation below show that it was
  // ignored.
  fireEvent.press(screen.getByTestId('report-save'));
  await waitFor(() => expect(router.replace).toHaveBeenCalledTimes(1));

  expect(scheduleInterventionReminder).toHaveBeenCalledTimes(1);
  // The time was neither typed nor passed in: 09:00 is what the form fills in by itself. The
  // chip's 1440 minutes, one day, arrive unchanged.
  expect(scheduleInterventionReminder).toHaveBeenCalledWith({
    clientName: 'Atelier Dupont',
    scheduledDate: '2099-06-05',
    scheduledTime: '09:00',
    location: '',
    reminderMinutes: 1440,
  });
  const [saved] = storedReports();
  expect(storedReports()).toHaveLength(1);
  expect(saved).toMatchObject({
    number: `RAP-${YEAR}-0001`,
    client: ATELIER,
    description: 'Remplacement du joint',
    planningNotificationId: 'notif-1',
    status: 'draft',
  });
  expect(alerts()).toEqual([
    ['Rapport enregistré', 'Le rapport d’activité a bien été enregistré.'],
  ]);
  expect(router.replace).toHaveBeenCalledWith({
    pathname: '/activity-report-detail',
    params: { id: saved.id },
  });
});

test('a day and time typed the French way are saved as the planning reads them', async () => {
  await open();
  await pickAtelierAndDescribe();
  // Day-first with dots becomes 2099-12-29, and "14h" becomes 14:00. The reminder must receive the
  // converted values too, not the typed ones.
  fireEvent.changeText(screen.getByTestId('report-scheduled-date'), '29.12.2099');
  fireEvent.changeText(screen.getByTestId('report-scheduled-time'), '14h');
  fireEvent.press(screen.getByTestId('report-save'));
  await waitFor(() => expect(router.replace).toHaveBeenCalledTimes(1));
  expect(storedReports()[0]).toMatchObject({ scheduledDate: '2099-12-29', scheduledTime: '14:00' });
  expect(scheduleInterventionReminder).toHaveBeenCalledWith(
    expect.objectContaining({ scheduledDate: '2099-12-29', scheduledTime: '14:00' }),
  );
});

test('an unreadable day refuses the save and keeps what was typed', async () => {
  await open();
  await pickAtelierAndDescribe();
  // Well formed, but February has no 31st, so a check of the pattern alone would let it through or
  // roll it over into March.
  fireEvent.changeText(screen.getByTestId('report-scheduled-date'), '31/02/2099');
  fireEvent.press(screen.getByTestId('report-save'));
  await waitFor(() => expect(alerts()).toHaveLength(1));
  expect(alerts()[0][0]).toBe('Date prévue illisible');
  expect(alerts()[0][1]).toContain('JJ/MM/AAAA');
  expect(value('report-scheduled-date')).toBe('31/02/2099');
  expect(memoryKv.getRaw(KEYS.reports)).toBeNull();
  expect(scheduleInterventionReminder).not.toHaveBeenCalled();
});

test('a refused write keeps the form open with everything typed', async () => {
  await open();
  await pickAtelierAndDescribe();
  // Armed after the fields are filled and just before the save, because it fails a single write.
  // The retry further down therefore succeeds with the same form.
  memoryKv.failNext('setItem');
  fireEvent.press(screen.getByTestId('report-save'));
  await waitFor(() => expect(alerts()).toHaveLength(1));
  expect(alerts()[0]).toEqual([
    "Erreur d'enregistrement",
    'Stockage du téléphone plein ou indisponible : rien n’a été enregistré. Réessayez.',
  ]);
  expect(router.replace).not.toHaveBeenCalled();
  expect(value('report-description')).toBe('Remplacement du joint');
  expect(screen.getByText('Atelier Dupont')).toBeTruthy();

  fireEvent.press(screen.getByTestId('report-save'));
  await waitFor(() => expect(router.replace).toHaveBeenCalledTimes(1));
  // One report, not two: the failed attempt left nothing behind for the retry to double.
  expect(storedReports()).toHaveLength(1);
});

test('priced lines: input rules, delete icons and unrounded totals shown to the cent', async () => {
  await open();
  expect(screen.queryByTestId('report-line-0')).toBeNull();
  // The lines stay hidden until prices are switched on, and the first one is then there without
  // pressing the add button.
  fireEvent(screen.getByTestId('report-show-prices'), 'valueChange', true);

  fireEvent.changeText(screen.getByTestId('report-line-quantity-0'), '1,5');
  expect(value('report-line-quantity-0')).toBe('1,5');
  // A second comma, a letter and a minus sign are each refused as a whole, so the field keeps its
  // last accepted text, "1,5".
  for (const refused of ['1,5,', '1,5a', '-1']) {
    fireEvent.changeText(screen.getByTestId('report-line-quantity-0'), refused);
  }
  expect(value('report-line-quantity-0')).toBe('1,5');
  fireEvent.changeText(screen.getByTestId('report-line-price-0'), '12,5');
  fireEvent.changeText(screen.getByTestId('report-line-vat-0'), '5,5');
  expect(value('report-line-vat-0')).toBe('5.5');
  // Worked through: 1.5 × 12.5 = 18.75; 5.5 % of that is 1.03125, shown as 1.03; the sum 19.78125
  // is shown as 19.78.
  expect(screen.getByTestId('report-total-ht').props.children).toBe('Total HT : 18.75 €');
  expect(screen.getByTestId('report-total-tva').props.children).toBe('TVA : 1.03 €');
  expect(screen.getByTestId('report-total-ttc').props.children).toBe('Total TTC : 19.78 €');

  // A single line offers no delete icon, so the list cannot be emptied by hand. Adding a second
  // line brings the icon to the first as well.
  expect(screen.queryByTestId('report-line-remove-0')).toBeNull();
  fireEvent.press(screen.getByTestId('report-add-line'));
  expect(value('report-line-unit-1')).toBe('heure');
  expect(screen.getByTestId('report-line-remove-0')).toBeTruthy();
  fireEvent.press(screen.getByTestId('report-line-remove-1'));
  expect(screen.queryByTestId('report-line-1')).toBeNull();

  // A cleared quantity counts as zero in the totals rather than turning them into NaN.
  fireEvent.changeText(screen.getByTestId('report-line-quantity-0'), '');
  expect(screen.getByTestId('report-total-ttc').props.children).toBe('Total TTC : 0.00 €');
});

test('an assistant reminder no chip carries highlights none and is kept', async () => {
  await open({ aiReminderMinutes: '120' });
  // 120 lies between the 60 and 300 chips, so this also rules out highlighting the nearest one.
  for (const minutes of [15, 30, 60, 300, 1440]) {
    expect(screen.getByTestId(`report-reminder-${minutes}`).props.accessibilityState).toMatchObject(
      {
        selected: false,
      },
    );
  }
});

test('the conflict warning shows for another report at the same day and time', async () => {
  // A partial record, with the day and time to be compared, is enough for the warning.
  writeStored(KEYS.reports, [
    {
      id: 'report-other',
      number: 'RAP-2026-0001',
      scheduledDate: '2026-06-05',
      scheduledTime: '14:30',
    },
  ]);
  await open();
  fireEvent.changeText(screen.getByTestId('report-scheduled-date'), '2026-06-05');
  // The same day at another time is no conflict; the warning waits for the time to match as well.
  expect(screen.queryByTestId('report-conflict')).toBeNull();
  fireEvent.changeText(screen.getByTestId('report-scheduled-time'), '14:30');
  expect(screen.getByTestId('report-conflict')).toBeTruthy();
});

describe('signatures', () => {
  test('without a client: the button turns to "Modifier", the alert shows, nothing is stored', async () => {
    await open();
    fireEvent.press(screen.getByTestId('report-sign-client'));
    fireEvent.press(await screen.findByTestId('stub-sign-empty'));
    expect(alerts()).toEqual([['Signature vide', 'Veuillez signer avant de valider.']]);
    // An empty confirm leaves the pad open, so the user can sign straight away.
    expect(screen.getByTestId('stub-sign')).toBeTruthy();

    fireEvent.press(screen.getByTestId('stub-sign'));
    await waitFor(() => expect(screen.getByText('Modifier la signature client')).toBeTruthy());
    expect(screen.queryByTestId('stub-sign')).toBeNull();
    expect(alerts()[1]).toEqual([
      'Signature enregistrée',
      'La signature client a été enregistrée.',
    ]);
    expect(screen.getByText('Ajouter la signature intervenant')).toBeTruthy();
    // Without a client the signature lives in the form alone, although the alert has confirmed it;
    // storing it is left to a later save.
    expect(memoryKv.getRaw(KEYS.reports)).toBeNull();
  });

  test('with a client and a description the report is stored at once, without a reminder', async () => {
    await open();
    await pickAtelierAndDescribe();
    fireEvent.press(screen.getByTestId('report-sign-technician'));
    fireEvent.press(await screen.findByTestId('stub-sign'));
    await waitFor(() => expect(storedReports()).toHaveLength(1));
    // The pictures are resolved through the store first, so the check does not depend on how the
    // saved record refers to them.
    expect(await store.resolveReportPictures(storedReports()[0])).toMatchObject({
      technicianSignatureBase64: 'data:image/png;base64,U0lHTg==',
      clientSignatureBase64: '',
      description: 'Remplacement du joint',
      status: 'draft',
    });
    // Signing stores the report but schedules nothing; the reminder belongs to the save button.
    expect(storedReports()[0]).not.toHaveProperty('planningNotificationId');
    expect(scheduleInterventionReminder).not.toHaveBeenCalled();
  });

  test('"Annuler" closes the pad and changes nothing', async () => {
    await open();
    fireEvent.press(screen.getByTestId('report-sign-client'));
    fireEvent.press(await screen.findByTestId('signature-cancel'));
    // Lets pending promises settle, so a late update that stored a signature or reopened the pad
    // would show up in the checks below.
    await act(async () => undefined);
    expect(screen.queryByTestId('stub-sign')).toBeNull();
    expect(screen.getByText('Ajouter la signature client')).toBeTruthy();
  });

  test('a refused write on signing says so and keeps the signature in the form', async () => {
    await open();
    await pickAtelierAndDescribe();
    fireEvent.press(screen.getByTestId('report-sign-client'));
    memoryKv.failNext('setItem');
    fireEvent.press(await screen.findByTestId('stub-sign'));
    await waitFor(() => expect(alerts()).toHaveLength(1));
    expect(alerts()[0][0]).toBe("Erreur d'enregistrement");
    // The changed label shows that the form still holds the signature after the failed write, so
    // nobody has to sign again.
    expect(screen.getByText('Modifier la signature client')).toBeTruthy();
  });
});

test('"Créer un nouveau client" keeps the report as a draft and opens the client form in pick mode', async () => {
  await open({ aiClient: 'Nouvelle Société' });
  fireEvent.changeText(screen.getByTestId('report-description'), 'Diagnostic');
  fireEvent.press(screen.getByTestId('report-pick-client'));
  fireEvent.press(await screen.findByTestId('report-create-client'));
  await waitFor(() => expect(router.push).toHaveBeenCalledTimes(1));
  // The name suggested by the assistant travels on to the client form, while the description typed
  // here is kept in the draft checked next.
  expect(router.push).toHaveBeenCalledWith({
    pathname: '/client-form',
    params: { onPick: '1', from: 'report', aiClient: 'Nouvelle Société' },
  });
  expect(readStored(`ql_activity_report_draft_${USER}`)).toMatchObject({
    isEdit: false,
    report: { number: `RAP-${YEAR}-0001`, description: 'Diagnostic' },
  });

  // The client form saves and goes back here: the same form takes the client, no second form.
  act(() => {
    // True means a waiting form took the client. The form is still mounted because the push is
    // mocked, and `act` is needed as the call updates its state from outside.
    expect(handBackPickedClient('report', ATELIER)).toBe(true);
  });
  expect(screen.getByText('Atelier Dupont')).toBeTruthy();
  expect(value('report-description')).toBe('Diagnostic');
  // The draft has served its purpose once the client is back, and it must go so that it cannot be
  // picked up by a later report.
  await waitFor(() => expect(readStored(`ql_activity_report_draft_${USER}`)).toBeNull());
  expect(router.replace).not.toHaveBeenCalled();
});
