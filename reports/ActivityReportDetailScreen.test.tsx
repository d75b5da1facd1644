/*
 * Renders the report detail screen over the in-memory store and presses its buttons, checking what
 * ends up on screen, in storage, in alerts and in navigation. The render helper first stores one
 * report for user u1, since the screen loads it by id. Notifications, routing and alerts are
 * mocked, while reports and documents go through their own stores, so a case can compare the
 * screen with what was saved. Several cases aim at overlaps and partial failures, such as double
 * taps, a failed status write or a report deleted elsewhere.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Alert } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import {
  cancelPlanningNotification,
  scheduleInterventionReminder,
} from '@/core/platform/notifications';
import { setVatEnabled } from '@/core/testing/fixtures';
import { memoryKv } from '@/core/testing/memoryStores';
import { StorageKeys } from '@/core/storageKeys';
import { getDocuments } from '@/documents/documentStore';
import { getActivityReports, saveActivityReports } from './activityReportStore';
import { ActivityReportDetailScreen } from './ActivityReportDetailScreen';
import { returnToEditingDetail } from './reportEditReturn';
import { makeReport } from './testReports';

jest.mock('expo-router', () => jest.requireActual('@/core/testing/routerMock'));
// The whole module is replaced, so userIdOf has to be supplied too; it must give 'u1', the id
// under which the cases store and read.
jest.mock('@/core/session', () => ({
  useAuth: () => ({ user: { id: 'u1' }, isLoading: false }),
  userIdOf: (user: { id: string } | null) => (user ? String(user.id) : ''),
}));
jest.mock('@/core/platform/notifications', () => ({
  scheduleInterventionReminder: jest.fn(),
  cancelPlanningNotification: jest.fn(),
}));

/**
 * SafeAreaProvider holds back its children until it has metrics, and nothing native measures here,
 * so they are given up front.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 412, height: 892 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

const schedule = jest.mocked(scheduleInterventionReminder);

beforeEach(() => {
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  // mockReset drops the implementation along with the calls, so the default answer is set again
  // before each test; a case may then replace it with a held promise.
  schedule.mockReset().mockResolvedValue('notif-new');
  jest.mocked(cancelPlanningNotification).mockReset().mockResolvedValue(undefined);
  jest.mocked(router.push).mockReset();
  jest.mocked(router.replace).mockReset();
});

afterEach(() => jest.restoreAllMocks());

async function renderDetail(report = makeReport()) {
  // Must come before the render, because the screen reads the report from the store when it opens.
  await saveActivityReports('u1', [report]);
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <ActivityReportDetailScreen id={report.id} />
    </SafeAreaProvider>,
  );
  // Waits until the report is shown, so a case can press buttons straight away; a report that is
  // not found fails here.
  await screen.findByTestId('report-status-card');
}

test('two quick taps on the postpone choices move the report once', async () => {
  let finish: (id: string) => void = () => undefined;
  // Holds the reminder open, so the first postponement is still unfinished when the other taps
  // come in.
  schedule.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
  await renderDetail(makeReport({ scheduledDate: '2025-12-17', planningNotificationId: 'old' }));

  // Only the first tap may count: 17 December plus one day is the 18th. A second day would make it
  // the 19th, and the week would push it further.
  fireEvent.press(screen.getByTestId('report-action-postpone-day'));
  fireEvent.press(screen.getByTestId('report-action-postpone-day'));
  fireEvent.press(screen.getByTestId('report-action-postpone-week'));
  await waitFor(() => expect(schedule).toHaveBeenCalled());
  await act(async () => finish('notif-new'));

  await waitFor(() =>
    expect(Alert.alert).toHaveBeenCalledWith(
      'Intervention reportée',
      'Nouvelle date prévue : 2025-12-18',
      expect.anything(),
      expect.anything(),
    ),
  );
  expect(schedule).toHaveBeenCalledTimes(1);
  expect(screen.getByTestId('report-planned')).toHaveTextContent('Prévu le : 2025-12-18 à 09:00');
  // The date and the new notification id must be stored together; otherwise the report would still
  // point to the reminder 'old'.
  const [stored] = await getActivityReports('u1');
  expect(stored).toMatchObject({
    scheduledDate: '2025-12-18',
    planningNotificationId: 'notif-new',
  });
});

// The second row mixes the two buttons, so the guard has to span both and not work for each button
// alone.
test.each([
  ['report-action-invoice', 'report-action-invoice'],
  ['report-action-quote', 'report-action-invoice'],
])('quick taps on %s then %s make one document', async (first, second) => {
  await renderDetail(makeReport({ status: 'signed', showPrices: true }));
  fireEvent.press(screen.getByTestId(first));
  fireEvent.press(screen.getByTestId(second));

  await waitFor(() => expect(router.push).toHaveBeenCalled());
  expect(router.push).toHaveBeenCalledTimes(1);
  // Documents are counted as well as navigations, since a second document could be made without a
  // second push.
  expect(await getDocuments('u1')).toHaveLength(1);
});

test('an invoice from a signed report: stored as a draft, the report invoiced, its detail opened', async () => {
  await renderDetail(makeReport({ status: 'signed', showPrices: true }));
  fireEvent.press(screen.getByTestId('report-action-invoice'));

  // The push comes after the document is stored, so waiting for it makes the read below find the
  // invoice.
  await waitFor(() => expect(router.push).toHaveBeenCalled());
  const [invoice] = await getDocuments('u1');
  // The default fiscal profile charges no VAT.
  expect(invoice).toMatchObject({ type: 'facture', statut: 'brouillon', totalTtc: 91 });
  expect(router.push).toHaveBeenCalledWith({
    pathname: '/document-detail',
    params: { id: invoice.id },
  });
  // The expected text takes the number from the stored invoice, so alert and store must agree. The
  // VAT notice is there because VAT is off in this case.
  expect(Alert.alert).toHaveBeenCalledWith(
    'Facture créée',
    `La facture ${invoice.numero} a été créée en brouillon.\n\nTVA à 0 % : la TVA n’est pas activée dans l’onglet Aide fiscale.`,
    expect.anything(),
    expect.anything(),
  );
  expect(screen.getByTestId('report-status-invoiced')).toBeSelected();
  expect((await getActivityReports('u1'))[0].status).toBe('invoiced');
});

test('an invoice made but the report not marked: the detail keeps the stored status and says so', async () => {
  // With VAT on the message carries no VAT notice, which leaves the unmarked report as its only
  // warning.
  setVatEnabled(true);
  await renderDetail(makeReport({ status: 'signed', showPrices: true }));
  // Armed after the render, whose helper writes to this same key. The invoice goes to another key,
  // so it is stored while the status write fails.
  memoryKv.failKey('setItem', StorageKeys.activityReports('u1'));
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  fireEvent.press(screen.getByTestId('report-action-invoice'));

  await waitFor(() => expect(router.push).toHaveBeenCalled());
  const [invoice] = await getDocuments('u1');
  // Success and warning share one alert; a second one would be a separate error for a press that
  // did make the invoice.
  expect(Alert.alert).toHaveBeenCalledTimes(1);
  expect(Alert.alert).toHaveBeenCalledWith(
    'Facture créée',
    `La facture ${invoice.numero} a été créée en brouillon.\n\nLe rapport n’a pas pu être marqué « Facturé » et reste « Signé ». Inutile de refaire la facture : changez le statut du rapport sur cette page.`,
    expect.anything(),
    expect.anything(),
  );
  expect(screen.getByTestId('report-status-signed')).toBeSelected();
  expect(screen.getByTestId('report-status-invoiced')).not.toBeSelected();
  expect((await getActivityReports('u1'))[0].status).toBe('signed');
});

test('a quote from a report without prices is refused and the status stays', async () => {
  // The status is the same as in the cases that succeed; leaving out showPrices is what leads to
  // the refusal.
  await renderDetail(makeReport({ status: 'signed' }));
  fireEvent.press(screen.getByTestId('report-action-quote'));
  await waitFor(() =>
    expect(Alert.alert).toHaveBeenCalledWith(
      'Aucune prestation chiffrée',
      'Activez les prestations chiffrées dans le rapport avant de créer un devis.',
      expect.anything(),
      expect.anything(),
    ),
  );
  expect(await getDocuments('u1')).toEqual([]);
  expect(screen.getByTestId('report-status-signed')).toBeSelected();
});

test('an unknown status fills no pill; a tap sets and stores one', async () => {
  // The cast lets in a status outside the type, as stored data may hold one. None of the four
  // pills may then stand in for it as a default.
  await renderDetail(makeReport({ status: 'archived' as never }));
  for (const status of ['draft', 'finalized', 'signed', 'invoiced']) {
    expect(screen.getByTestId(`report-status-${status}`)).not.toBeSelected();
  }
  fireEvent.press(screen.getByTestId('report-status-finalized'));
  // Checked without waiting, while the store below is polled: the pill fills at once and the save
  // follows.
  expect(screen.getByTestId('report-status-finalized')).toBeSelected();
  await waitFor(async () => expect((await getActivityReports('u1'))[0].status).toBe('finalized'));
});

test('"Modifier" opens the form and waits for it beneath, until the detail goes', async () => {
  await renderDetail(makeReport({ id: 'report-9' }));
  fireEvent.press(screen.getByTestId('report-action-edit'));
  expect(router.push).toHaveBeenCalledWith({
    pathname: '/activity-report-form',
    params: { id: 'report-9' },
  });
  // The wait matches on the report id and is used up by the first match: another report gets
  // false, the right one true, and asking again false.
  expect(returnToEditingDetail('report-other')).toBe(false);
  expect(returnToEditingDetail('report-9')).toBe(true);
  expect(returnToEditingDetail('report-9')).toBe(false);

  // Starts a new wait through the date button, so the false after unmounting comes from the screen
  // going away and not from a wait already used up.
  fireEvent.press(screen.getByTestId('report-action-pick-date'));
  screen.unmount();
  expect(returnToEditingDetail('report-9')).toBe(false);
});

test('an unknown id shows the not-found state', async () => {
  // The render helper does not fit here: it waits for the status card, which an unknown id never
  // shows.
  await saveActivityReports('u1', []);
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <ActivityReportDetailScreen id="report-404" />
    </SafeAreaProvider>,
  );
  expect(await screen.findByText('Rapport introuvable')).toBeTruthy();
});

describe('a report stored with its pictures apart', () => {
  // Two distinct data URIs, so the photo and the signature can be told apart in the rendered tree.
  const PHOTO = `data:image/jpeg;base64,${'J'.repeat(40)}`;
  const SIGNATURE = `data:image/png;base64,${'S'.repeat(40)}`;

  test('shows its photo and signature', async () => {
    await renderDetail(
      makeReport({
        beforePhotos: [{ id: 'photo-1', uri: PHOTO, caption: 'Façade' }],
        clientSignatureBase64: SIGNATURE,
      }),
    );
    // The stored list holds references only.
    expect(JSON.stringify(await getActivityReports('u1'))).not.toContain('data:');
    // Looks at every node with a source uri, so the check does not depend on which image component
    // draws it. The full data URIs must be back here although the stored list holds only
    // references.
    const sources = screen.UNSAFE_root.findAll((node) => node.props.source?.uri !== undefined).map(
      (node) => node.props.source.uri as string,
    );
    // Other images and repeats are allowed, since one picture can be found both on a component and
    // on the host node beneath it.
    expect(sources).toEqual(expect.arrayContaining([PHOTO, SIGNATURE]));
  });

  test('a status change once the report is deleted elsewhere does not bring it back', async () => {
    await renderDetail(makeReport({ beforePhotos: [{ id: 'photo-1', uri: PHOTO, caption: '' }] }));
    // Empties the list behind the mounted screen, which still holds its own copy of the report.
    await saveActivityReports('u1', []);
    fireEvent.press(screen.getByTestId('report-status-signed'));
    expect(await screen.findByText('Rapport introuvable')).toBeTruthy();
    // The not-found text alone would not prove it: saving the held copy with the new status would
    // put the report back in the list.
    expect(await getActivityReports('u1')).toEqual([]);
  });
});
