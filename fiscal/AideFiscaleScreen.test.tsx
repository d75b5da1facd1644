/*
 * Renders the whole fiscal tab over in-memory storage and checks what the user reads after
 * loading, choosing a status, editing the profile, using the simulator and retrying a failed load.
 * The router, session, notifications and alerts are mocked, while the figures and the stored
 * profile go through the real modules. Most tests start from one paid invoice of 10000 euros and a
 * remote configuration they choose.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { formatEuro } from '@/core/money';
import { FiscalKeys } from '@/core/storageKeys';
import { writeStored } from '@/core/testing/fixtures';
import { makeDocument } from '@/testing/fixtures';
import { memoryKv } from '@/core/testing/memoryStores';
import * as documentStore from '@/documents/documentStore';

import { AideFiscaleScreen } from './AideFiscaleScreen';
import * as remote from './fiscalRemoteConfig';
import type { FiscalRemoteConfig } from './fiscalRemoteConfig';

jest.mock('expo-router', () => jest.requireActual('@/core/testing/routerMock'));
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
// The rest of the session module stays real. The user id u1 has to match the suffix of the
// ql_documents_u1 key seeded below, or the screen would find no invoice.
jest.mock('@/core/session', () => ({
  ...jest.requireActual('@/core/session'),
  useAuth: () => ({ user: { id: 'u1' } }),
}));
jest.mock('@/core/platform/notifications', () => ({
  requestNotificationPermissions: jest.fn(async () => false),
  scheduleOneShotNotification: jest.fn(async () => ''),
}));
jest.mock('@/core/platform/alertDialog', () => ({
  presentAlert: jest.fn(),
  AlertHost: () => null,
}));

const YEAR = new Date().getFullYear();
/**
 * A missing profile parses to null instead of throwing, so a waitFor around it simply tries again
 * until the write lands.
 */
const storedProfile = () => JSON.parse(memoryKv.getRaw(FiscalKeys.fiscalProfile) ?? 'null');

/**
 * With no argument the remote configuration resolves to null, which the screen presents as offline
 * mode with local rules.
 */
async function open(config: Partial<FiscalRemoteConfig> | null = null) {
  jest
    .spyOn(remote, 'getFiscalRemoteConfig')
    .mockResolvedValue(config as FiscalRemoteConfig | null);
  writeStored('ql_documents_u1', [
    makeDocument({
      id: 'a',
      statut: 'payee',
      payeLe: `${YEAR}-01-03`,
      totalHt: 10000,
      totalTva: 0,
      totalTtc: 10000,
    }),
  ]);
  render(<AideFiscaleScreen />);
  // Checked before anything is awaited, while the load is still pending; the next line then waits
  // for the sections to replace the spinner.
  expect(screen.getByTestId('fiscal-loading')).toBeTruthy();
  await screen.findByTestId('fiscal-scroll');
}

// Puts the spied functions back so that one test's remote configuration does not leak into the
// next.
afterEach(() => jest.restoreAllMocks());

test('the sections follow one another in order', async () => {
  await open();
  // Compares raw children, so a heading has to hold its title as one plain string; a title built
  // from several pieces would arrive as an array.
  const titles = screen.getAllByRole('heading').map((node) => node.props.children);
  expect(titles).toEqual([
    'Aide fiscale',
    'Alertes fiscales intelligentes',
    'Actions fiscales recommandées',
    'Rappels fiscaux',
    'Exports fiscaux',
    'Projection business globale',
    'Conformité fiscale',
    'TVA intelligente',
    'Calendrier fiscal',
    'Déclaration URSSAF',
    'Historique URSSAF',
    'Votre situation réelle',
    'Mon profil fiscal',
    'Choisir mon profil',
    'TVA — seuils de vigilance',
    'Cotisations sociales indicatives',
    'Déclarations',
    'Obligations importantes',
    'Simulateurs fiscaux',
    'FAQ fiscale',
  ]);
  expect(screen.getByTestId('fiscal-config-line')).toHaveTextContent(
    'Mode hors ligne · règles locales',
  );
});

test('the banners of the published configuration', async () => {
  // Covers half-filled entries: maintenance is enabled with an empty message and must show no
  // banner, while an announcement with an empty title must still show its message.
  await open({
    updated_at: '2026-05-20',
    maintenance: { enabled: true, message: '' },
    announcement: { enabled: true, title: '', message: 'Nouveaux seuils 2026' },
  });
  expect(screen.getByTestId('fiscal-config-line')).toHaveTextContent(
    'Règles fiscales à jour · MAJ 2026-05-20',
  );
  expect(screen.queryByTestId('fiscal-maintenance')).toBeNull();
  expect(screen.getByTestId('fiscal-announcement')).toHaveTextContent(/Nouveaux seuils 2026/);
});

test('a status picked in the chooser lasts until the next profile change', async () => {
  await open();
  // A function rather than a stored node, so each check looks at the section as it stands after
  // the latest press.
  const situation = () => screen.getByTestId('fiscal-real-situation');
  expect(within(situation()).getByText(/Auto-entrepreneur/)).toBeTruthy();
  expect(screen.getByTestId('fiscal-global-estimate')).toHaveTextContent(/21\.2%\./);

  fireEvent.press(screen.getByTestId('fiscal-status-chip-ecommerce'));
  expect(within(situation()).getByText(/selon le profil sélectionné : E-commerce\./)).toBeTruthy();
  expect(screen.getByTestId('fiscal-global-estimate')).toHaveTextContent(/12\.3%\./);
  expect(screen.getByTestId('fiscal-status-card')).toHaveTextContent(/Vente de produits/);

  // The picked status is a passing choice: it moves the rate from 21.2% to 12.3%, and editing any
  // profile field, here the frequency, brings back the rate of the profile's own status.
  fireEvent.press(screen.getByTestId('fiscal-profile-frequency-quarterly'));
  expect(screen.getByTestId('fiscal-global-estimate')).toHaveTextContent(/21\.2%\./);
  expect(screen.getByTestId('fiscal-frequency')).toHaveTextContent('Trimestrielle');
  await waitFor(() => expect(storedProfile()).toMatchObject({ urssafFrequency: 'quarterly' }));
});

test('"Franchise TVA" turns into "TVA activée" and is saved', async () => {
  await open();
  fireEvent.press(screen.getByTestId('fiscal-profile-vat'));
  expect(screen.getByTestId('fiscal-profile-vat')).toHaveTextContent('TVA activée');
  expect(screen.getByTestId('fiscal-vat-mode')).toHaveTextContent(
    /Votre profil indique que la TVA est activée/,
  );
  // The label changes at once but the profile is written asynchronously, hence the wait.
  await waitFor(() => expect(storedProfile()).toMatchObject({ vatEnabled: true }));
});

test('the quick simulator follows each keystroke', async () => {
  await open();
  // The amounts agree with a starting revenue of 30000 at 21.2%: 6360 of contributions, then 30000
  // - 6360 - 2500 = 21140 net once expenses are typed.
  expect(screen.getByTestId('fiscal-sim-contributions')).toHaveTextContent(formatEuro(6360));
  fireEvent.changeText(screen.getByTestId('fiscal-sim-expenses'), '2500');
  expect(screen.getByTestId('fiscal-sim-net')).toHaveTextContent(formatEuro(21140));
  fireEvent.press(screen.getByTestId('fiscal-sim-activity-tourism-furnished'));
  expect(screen.getByTestId('fiscal-sim-rate')).toHaveTextContent('Taux utilisé : 6%');
  expect(screen.queryByTestId('fiscal-sim-vat')).toBeNull();
});

test('a first load that fails offers to try again instead of spinning for ever', async () => {
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  // Only the first read is rejected; later calls reach the real store, which is what lets the
  // retry succeed. The screen is rendered here directly because open() waits for sections that a
  // failed load does not show.
  jest.spyOn(documentStore, 'getDocuments').mockRejectedValueOnce(new Error('read failed'));
  jest.spyOn(remote, 'getFiscalRemoteConfig').mockResolvedValue(null);
  render(<AideFiscaleScreen />);
  await screen.findByTestId('fiscal-load-failed');
  fireEvent.press(screen.getByText('Réessayer'));
  await screen.findByTestId('fiscal-scroll');
});
