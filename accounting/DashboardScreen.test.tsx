/*
 * Renders the whole dashboard over in-memory stores and checks what the user reads and where each
 * press leads. Every test writes its records under the keys of user u1 before rendering, then
 * waits for the scroll view, which replaces the loading view once the first load is done. The
 * session and the router are mocked: the tests change the session through a shared variable and
 * read the routes from the router's recorded calls. Real timers are the rule; the test of the
 * periodic reload alone swaps in a fake clock, and a hook after each test puts the real one back.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { router } from 'expo-router';

import { storage } from '@/core/storage';
import { memoryKv } from '@/core/testing/memoryStores';
import { StorageKeys } from '@/core/storageKeys';
import { STORE_TIMERS, writeStored } from '@/core/testing/fixtures';
import { makeCompany, makeDocument } from '@/testing/fixtures';
import { makeReport } from '@/reports/testReports';

import DashboardScreen, { DASHBOARD_RELOAD_MS } from './DashboardScreen';

// Jest hoists this call above the imports, so the factory loads its module itself with
// requireActual instead of using an imported name.
jest.mock('expo-router', () => jest.requireActual('@/core/testing/routerMock'));

/**
 * The "mock" prefix is required: Jest refuses a hoisted factory that refers to an outside variable
 * without it. The same goes for mockSession.
 */
const mockSignOut = jest.fn(async () => undefined);
/**
 * Read again at every useAuth call, so a test changes the session by assigning here and rendering
 * again.
 */
let mockSession: {
  user: { id: string; email?: string; name?: string } | null;
  token: string | null;
};
// The rest of the session module stays real; just the hook is replaced.
jest.mock('@/core/session', () => ({
  ...jest.requireActual('@/core/session'),
  // The spread happens inside the hook, at call time. Spread outside it, the values would be fixed
  // once and later changes to mockSession would go unseen.
  useAuth: () => ({ ...mockSession, isLoading: false, signOut: mockSignOut }),
}));

/**
 * French euro formatting puts a no-break space before the sign and a narrow one between thousands,
 * as in 1 200,00 €. Both look like plain spaces in a failure message, hence the names.
 */
const NBSP = '\u00a0';
const NNBSP = '\u202f';

/**
 * The entries are empty objects because these tests look at nothing but the number of queued items
 * in the sync line.
 */
const setQueueLength = (n: number) =>
  storage.setItem(StorageKeys.syncQueue, JSON.stringify(Array.from({ length: n }, () => ({}))));

/**
 * Waiting for the scroll view matters: until the first load ends the screen shows the loading
 * view, and a query for a card would fail.
 */
async function renderScreen() {
  const view = render(<DashboardScreen />);
  await screen.findByTestId('dashboard-scroll');
  return view;
}

/** Waits on the real clock, for a test whose fake clock drives only the intervals. */
async function eventually(check: () => void) {
  // The check runs at most 201 times with 200 pauses of 5 ms between, so it gives up after a
  // second or a little more.
  for (let attempt = 0; ; attempt += 1) {
    try {
      check();
      return;
    } catch (error) {
      // Throwing the last error lets the test fail with the assertion's own message instead of a
      // bare timeout.
      if (attempt >= 200) throw error;
    }
    // The pause sits inside act so that state updates made while the stores answer are applied
    // before the next check.
    await act(() => new Promise((resolve) => setTimeout(resolve, 5)));
  }
}

/**
 * Searches inside one card, so the same amount appearing in another card can neither satisfy the
 * check nor make it ambiguous.
 */
const textIn = (testID: string, text: string) => within(screen.getByTestId(testID)).getByText(text);

// Clearing drops the recorded calls but keeps the implementations, so mockSignOut still returns a
// promise. The session is built anew because tests both replace it and write into it. It has no
// name, which makes the greeting fall back on the company.
beforeEach(() => {
  jest.clearAllMocks();
  mockSession = { user: { id: 'u1', email: 'camille@exemple.fr' }, token: 'tok' };
});

afterEach(() => {
  jest.useRealTimers();
});

// The paid invoice p2 has an unreadable amount: it still counts among the two paid ones but adds
// nothing, so revenue stays at 1200 and TVA at 200 instead of becoming NaN. The four invoices are
// p1, p2, s1 and l1. The late one, 999, is left out of the pending amount and has its own tile.
test('figures, counts and tiles of the stored documents', async () => {
  writeStored(StorageKeys.company('u1'), makeCompany());
  writeStored(StorageKeys.documents('u1'), [
    makeDocument({ id: 'p1', statut: 'payee', totalTtc: 1200, totalTva: 200 }),
    makeDocument({
      id: 'p2',
      statut: 'payee',
      totalTtc: 'oops' as unknown as number,
      totalTva: undefined,
    }),
    makeDocument({ id: 's1', statut: 'envoyee', totalTtc: 480 }),
    makeDocument({ id: 'l1', statut: 'en_retard', totalTtc: 999 }),
    makeDocument({ id: 'q1', type: 'devis', statut: 'envoye' }),
  ]);
  await renderScreen();

  expect(screen.getByTestId('dashboard-total-revenue')).toHaveTextContent(
    `1${NNBSP}200,00${NBSP}€`,
  );
  expect(textIn('dashboard-card-ca', '2 facture(s) payée(s)')).toBeTruthy();
  // The late invoice is not pending: only the sent one.
  expect(textIn('dashboard-card-pending', `480,00${NBSP}€`)).toBeTruthy();
  expect(textIn('dashboard-card-pending', '1 envoyée(s)')).toBeTruthy();
  expect(textIn('dashboard-card-tva', `200,00${NBSP}€`)).toBeTruthy();
  expect(screen.getByTestId('stat-devis-total-value')).toHaveTextContent('1');
  expect(screen.getByTestId('stat-facture-total-value')).toHaveTextContent('4');
  // This tile shows 2 although a single quote is stored, so its figure is not a count of quotes
  // alone.
  expect(screen.getByTestId('stat-devis-envoye-value')).toHaveTextContent('2');
  expect(screen.getByTestId('stat-en-retard-value')).toHaveTextContent('1');
  expect(screen.queryByText(/NaN/)).toBeNull();
  // A complete profile: no banner; the greeting falls back on the company's name.
  expect(screen.queryByTestId('dashboard-setup-banner')).toBeNull();
  expect(screen.getByTestId('dashboard-greeting-name')).toHaveTextContent('Atelier Dupont');
  expect(screen.getByText('Données synchronisées')).toBeTruthy();
});

// An unreadable queue must not pass for an empty one, since an empty one tells the user that
// everything is synchronised.
test('a queue the store cannot read is said so, never "synchronisées"', async () => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  memoryKv.failKey('getItem', 'ql_sync_queue');
  await renderScreen();
  expect(
    await screen.findByText(
      'File d’attente illisible : impossible de savoir si des modifications attendent encore le serveur',
    ),
  ).toBeTruthy();
  expect(screen.queryByText('Données synchronisées')).toBeNull();
  // Clearing mocks before each test does not bring the real console.warn back, so it is restored
  // here.
  jest.mocked(console.warn).mockRestore();
});

// Today's two are r1 and r6, whose damaged fields do not keep it from being counted. Tomorrow is
// r2, the week is r3 alone, without today and tomorrow, and r4 is late by one day. The two
// completed reports are r4, invoiced, and r5, finalized, which has no date at all.
test('interventions count with the planning’s day rules', async () => {
  const today = new Date();
  // The Date constructor carries an overflowing day into the next month, so 31 May plus 1 gives 1
  // June. The text is built from local parts because toISOString would give the UTC day, which can
  // differ from the local one.
  const day = (offset: number) => {
    const d = new Date(today.getFullYear(), today.getMonth(), today.getDate() + offset);
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  };
  writeStored(StorageKeys.activityReports('u1'), [
    makeReport({ id: 'r1', scheduledDate: day(0) }),
    makeReport({ id: 'r2', scheduledDate: day(1) }),
    makeReport({ id: 'r3', scheduledDate: day(3) }),
    makeReport({ id: 'r4', scheduledDate: day(-1), status: 'invoiced' }),
    makeReport({ id: 'r5', scheduledDate: '', status: 'finalized' }),
    // Records from an older build or a backup: counted where they can be read, never a crash.
    { ...makeReport({ id: 'r6', scheduledDate: day(0) }), number: 42, lines: [null], client: 'x' },
    { id: 'r7', scheduledDate: 20260605, status: { s: 1 }, beforePhotos: [null] },
    null,
  ]);
  await renderScreen();
  const card = within(screen.getByTestId('dashboard-interventions'));
  expect(card.getByText(/Aujourd'hui :/)).toHaveTextContent("Aujourd'hui : 2");
  expect(card.getByText(/Demain :/)).toHaveTextContent('Demain : 1');
  expect(card.getByText(/Cette semaine :/)).toHaveTextContent('Cette semaine : 1');
  expect(card.getByText(/En retard :/)).toHaveTextContent('En retard : 1');
  expect(card.getByText(/Rapports réalisés :/)).toHaveTextContent('Rapports réalisés : 2');
  fireEvent.press(screen.getByTestId('dashboard-interventions'));
  expect(router.push).toHaveBeenCalledWith('/(tabs)/planning');
});

describe('recent documents', () => {
  // The ids follow the storage order from d0, so with six documents d5 is the one expected to be
  // missing.
  const stored = (n: number) =>
    writeStored(
      StorageKeys.documents('u1'),
      Array.from({ length: n }, (_, i) => makeDocument({ id: `d${i}`, numero: `FAC-${i}` })),
    );

  test('six documents: five rows and "Tout voir" to the invoices', async () => {
    stored(6);
    await renderScreen();
    expect(screen.getAllByTestId(/^recent-doc-/)).toHaveLength(5);
    expect(screen.queryByTestId('recent-doc-d5')).toBeNull();
    fireEvent.press(screen.getByText('Tout voir'));
    expect(router.push).toHaveBeenCalledWith('/(tabs)/factures');
    fireEvent.press(screen.getByTestId('recent-doc-d0'));
    expect(router.push).toHaveBeenCalledWith({
      pathname: '/document-detail',
      params: { id: 'd0' },
    });
  });

  test('exactly five: no link; none: the empty box', async () => {
    stored(5);
    const view = await renderScreen();
    expect(screen.getAllByTestId(/^recent-doc-/)).toHaveLength(5);
    expect(screen.queryByText('Tout voir')).toBeNull();
    // The first dashboard is removed before the second is rendered, so it no longer runs beside
    // the one being checked.
    view.unmount();

    stored(0);
    await renderScreen();
    expect(screen.getByTestId('dashboard-empty-state')).toBeTruthy();
    expect(screen.getByText('Aucun document pour le moment')).toBeTruthy();
  });
});

// An empty SIRET is enough to bring the banner up, even with the other company fields filled. The
// session's name wins over the company's in the greeting. One press on sign-out calls it straight
// away, with no confirmation in between.
test('an incomplete profile shows the banner, which opens the profile; sign-out asks nothing', async () => {
  writeStored(StorageKeys.company('u1'), makeCompany({ siret: '' }));
  mockSession.user = { id: 'u1', email: 'camille@exemple.fr', name: 'Camille' };
  await renderScreen();
  expect(screen.getByTestId('dashboard-greeting-name')).toHaveTextContent('Camille');
  fireEvent.press(screen.getByTestId('dashboard-setup-banner'));
  expect(router.push).toHaveBeenCalledWith('/company-profile');
  fireEvent.press(screen.getByTestId('dashboard-logout-button'));
  expect(mockSignOut).toHaveBeenCalledTimes(1);
});

// The order is the point here: load on the real clock, switch to the fake one, then change the
// token so that the reload interval is created again under the fake clock. An interval started
// before the switch would not move with advanceTimersByTime.
test('reloads every 30 s while signed in, and stops once the token is gone', async () => {
  const view = await renderScreen();
  // Only the intervals run on the fake clock; the stores answer on the real one.
  jest.useFakeTimers({ doNotFake: [...STORE_TIMERS] });
  // A new token restarts the timer, now on the fake clock.
  mockSession = { ...mockSession, token: 'tok-2' };
  view.rerender(<DashboardScreen />);
  // The wrapper answers from memory once a key is read, so the reads are counted there.
  const reads = jest.spyOn(storage, 'getParsed');
  // A reload reads several keys, so counting the documents key alone gives one per reload.
  const documentReads = () =>
    reads.mock.calls.filter(([key]) => key === StorageKeys.documents('u1')).length;

  await setQueueLength(3);
  // One millisecond short of the period nothing may be read; the next millisecond must trigger
  // exactly one reload.
  act(() => jest.advanceTimersByTime(DASHBOARD_RELOAD_MS - 1));
  expect(documentReads()).toBe(0);
  act(() => jest.advanceTimersByTime(1));
  expect(documentReads()).toBe(1);
  // Advancing the clock starts the reload, but the stores answer later on the real one, so the new
  // sync line has to be waited for.
  await eventually(() =>
    expect(screen.getByText('3 élément(s) en attente de synchronisation')).toBeTruthy(),
  );

  mockSession = { ...mockSession, token: null };
  view.rerender(<DashboardScreen />);
  // Three whole periods pass without a token and the count stays at 1, which shows that the
  // interval was cleared.
  act(() => jest.advanceTimersByTime(DASHBOARD_RELOAD_MS * 3));
  expect(documentReads()).toBe(1);
});

test('pull to refresh reloads', async () => {
  await renderScreen();
  // Written after the first load, so the text expected below can come only from the refresh.
  await setQueueLength(2);
  const scroll = screen.getByTestId('dashboard-scroll');
  await act(async () => {
    // Calls the handler straight from the refresh control's props, standing in for the pull
    // gesture, and awaits the reload it starts.
    await scroll.props.refreshControl.props.onRefresh();
  });
  await waitFor(() =>
    expect(screen.getByText('2 élément(s) en attente de synchronisation')).toBeTruthy(),
  );
});
