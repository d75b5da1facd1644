/*
 * Renders the four report screens on one stored record whose fields have the wrong kinds, and
 * checks that each still opens and shows the parts that can be read. The record goes through the
 * real storage and screen code; only routing, the signed-in user and the phone's own services are
 * replaced. Since it is written before each render, a screen finds it just as it would find old
 * data on a phone.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { writeStored } from '@/core/testing/fixtures';
import { renderScreen } from '@/core/testing/renderScreen';
import { StorageKeys } from '@/core/storageKeys';
import { ActivityReportDetailScreen } from './ActivityReportDetailScreen';
import { ActivityReportFormScreen } from './ActivityReportFormScreen';
import { PlanningScreen } from './PlanningScreen';
import { RapportsScreen } from './RapportsScreen';
import { dayTextOf } from './planningDays';

jest.mock('expo-router', () => jest.requireActual('@/core/testing/routerMock'));
jest.mock('@/core/session', () => ({
  ...jest.requireActual('@/core/session'),
  // The rest of the session module stays real. The id must match the one used in the storage key
  // below, or the screens would find no report.
  useAuth: () => ({ user: { id: 'u1' }, isLoading: false }),
}));
jest.mock('@/core/platform/notifications', () => ({
  cancelPlanningNotification: jest.fn(async () => undefined),
  scheduleInterventionReminder: jest.fn(async () => ''),
}));
// Empty objects are enough because no test here picks or resizes a picture.
jest.mock('@/core/platform/imagePicker', () => ({ imagePicker: {} }));
jest.mock('@/core/platform/imageResize', () => ({ imageResize: {} }));
jest.mock('@/core/platform/signaturePad', () => ({ SignaturePad: () => null }));

// One record from an older build or a hand-edited backup: a number that is no text, a client
// whose name is an object, null entries among the lines and photos, texts of other kinds.
const ODD = {
  id: 'report-odd',
  number: 42,
  title: { text: 'Rapport' },
  date: '2025-12-10T08:00:00.000Z',
  client: { id: 'c1', raisonSociale: { nom: 'Dupont' }, adresse: 3, ville: ['Lyon'] },
  scheduledDate: dayTextOf(new Date()),
  scheduledTime: 9,
  location: { rue: 'x' },
  description: 'Réparation',
  observations: 12,
  technician: null,
  status: 'signed',
  showPrices: true,
  lines: [null, { id: 'l1', description: 'Pose', quantity: '2', unitPriceHt: 10, vatRate: {} }],
  beforePhotos: [null, { id: 'p1', uri: 5, caption: { a: 1 } }],
  afterPhotos: 'none',
  clientSignatureBase64: 7,
};

beforeEach(() => {
  // Written straight to the key, without the upsert, so that the odd values reach the screens
  // exactly as they are.
  writeStored(StorageKeys.activityReports('u1'), [ODD]);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

test('the reports tab lists it with empty texts where the values are not texts', async () => {
  renderScreen(<RapportsScreen />);
  // The client's name is an object, so the row falls back to the text for a missing client, while
  // the valid status still gets its label.
  const row = await screen.findByTestId('report-item-report-odd');
  expect(row).toHaveTextContent(/Client non renseigné/);
  expect(row).toHaveTextContent(/Signé/);
});

test('the planning lists it under today', async () => {
  // The record is planned for the day on which the tests run, since a fixed date would soon leave
  // the today section.
  renderScreen(<PlanningScreen />);
  expect(await screen.findByText('Client non renseigné')).toBeTruthy();
});

test('its detail shows what can be read, the sound line and its totals', async () => {
  renderScreen(<ActivityReportDetailScreen id="report-odd" />);
  expect(await screen.findByTestId('report-status-card')).toBeTruthy();
  expect(screen.getByText('Réparation')).toBeTruthy();
  expect(screen.getByText('Pose')).toBeTruthy();
  // The null line is left out, and the quantity stored as the text "2" still counts: 2 × 10 =
  // 20.00. The unusable VAT rate does not disturb this total before tax.
  expect(screen.getByTestId('report-totals')).toHaveTextContent(/Total HT : 20\.00 €/);
  // Of the two entries, only the null one is dropped; the photo whose uri is a number still
  // counts.
  expect(screen.getByText('PHOTOS AVANT INTERVENTION (1)')).toBeTruthy();
});

test('its form opens with the sound line and empty fields', async () => {
  renderScreen(<ActivityReportFormScreen params={{ id: 'report-odd' }} />);
  expect(await screen.findByText('Modifier le rapport')).toBeTruthy();
  expect(screen.getByTestId('report-title').props.value).toBe('');
  expect(screen.getByTestId('report-description').props.value).toBe('Réparation');
  expect(screen.getByText('Sélectionner un client')).toBeTruthy();
  // "Pose" was second in the stored list. Finding it at index 0 shows that the null entry is
  // removed and not kept as a blank first row.
  expect(screen.getByTestId('report-line-description-0').props.value).toBe('Pose');
  // Opening the client list must also work while the report holds a client that cannot be read.
  fireEvent.press(screen.getByTestId('report-pick-client'));
  expect(screen.getByTestId('report-client-list')).toBeTruthy();
});
