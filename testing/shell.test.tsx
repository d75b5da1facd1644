/*
 * Mounts the real layouts and start route in a test router, with stubs as the other screens, and
 * checks where the app lands with and without a session, what the tab bar holds and what signing
 * out does. Each test prepares the session first, renders at "/" and then waits for a stub to
 * appear. The stubs share a list of drawn names, emptied before each test, and pressing one signs
 * out.
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Pressable, Text } from 'react-native';

import RootLayout from '@/screens/_layout';
import AuthLayout from '@/screens/(auth)/_layout';
import TabLayout from '@/screens/(tabs)/_layout';
import Index from '@/screens/index';
import { useAuth } from '@/core/session';
import { storage } from '@/core/storage';
import { seedSession } from '@/core/testing/fixtures';

// The start tasks reach the notification and update modules, which the shell does not need here.
jest.mock('@/settings/startTasks', () => ({ useStartTasks: () => undefined }));
// Code that asks whether a font is loaded hears yes at once; the rest of the module stays real.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

const TAB_ROUTES = [
  'index',
  'devis',
  'factures',
  'clients',
  'rapports',
  'planning',
  'compta',
  'aide-fiscale',
  'assistant-ai',
  'parametres',
];

/** Every stub screen that was drawn, in order. */
let drawn: string[] = [];

/**
 * Pressing any stub signs out, which lets a test end the session from whichever screen is open.
 */
function Stub({ name }: { name: string }) {
  const { signOut } = useAuth();
  // Recorded on each render, so a name can appear more than once; the list suits checks that a
  // screen was never drawn.
  drawn.push(name);
  return (
    <Pressable testID={`stub-${name}`} onPress={() => void signOut()}>
      <Text>{name}</Text>
    </Pressable>
  );
}

/**
 * Each route needs a component of its own that already knows its name, as Stub takes it as a prop.
 */
function stub(name: string) {
  return function StubRoute() {
    return <Stub name={name} />;
  };
}

/**
 * Keys are route file paths without extension, groups in brackets included, mapped to the
 * component each file would export.
 */
function routeTree() {
  const tree: Record<string, () => React.ReactElement | null> = {
    _layout: RootLayout,
    index: Index,
    '(auth)/_layout': AuthLayout,
    '(auth)/login': stub('login'),
    '(auth)/register': stub('register'),
    '(tabs)/_layout': TabLayout,
    'document-form': stub('document-form'),
  };
  // The tab- prefix marks the tab stubs: the dashboard is (tabs)/index in the tree and
  // stub-tab-index on the screen.
  for (const route of TAB_ROUTES) tree[`(tabs)/${route}`] = stub(`tab-${route}`);
  return tree;
}

let warn: jest.SpyInstance;

beforeEach(() => {
  drawn = [];
  // Keeps requests off the network. A new Response is built per call because a body can be read
  // only once.
  jest.spyOn(global, 'fetch').mockImplementation(async () => new Response('{}'));
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
  warn.mockRestore();
  // renderRouter fakes the timers.
  jest.useRealTimers();
});

// This one comes first: within one file the router keeps how it last resolved "/", and after a
// visit to the tabs it resolves it to the dashboard tab instead of the start route.
test('a start without a session ends on the login screen, with no way back to the splash', async () => {
  // The restore ends only once the start route is on the screen, as on a phone.
  let endRestore!: () => void;
  // Holds the first secure read open until the test calls endRestore, which is assigned only when
  // that read happens. Later reads go to the real method.
  jest
    .spyOn(storage, 'secureGet')
    .mockImplementationOnce(() => new Promise((resolve) => (endRestore = () => resolve(''))));
  const view = renderRouter(routeTree(), { initialUrl: '/' });
  expect(screen.getByTestId('splash-screen')).toBeOnTheScreen();

  // act lets React apply the updates that follow the end of the restore before the test goes on.
  act(() => endRestore());
  await waitFor(() => expect(screen.getByTestId('stub-login')).toBeOnTheScreen());
  expect(view.getPathname()).toBe('/login');
  expect(screen.queryByTestId('splash-screen')).toBeNull();
  // The first route is the root, and its nested state is the stack of screens. Finding '(auth)'
  // alone shows that the start route was replaced, not left underneath.
  const rootStack = view.getRouterState()?.routes[0]?.state;
  expect(rootStack?.routes.map((route) => route.name)).toEqual(['(auth)']);
});

test('a start with a stored session shows the splash, then the dashboard tab', async () => {
  // Seeded before rendering, since the session is restored at start.
  seedSession({ id: 'u1', email: 'a@b.fr' }, 'tok-1');
  const view = renderRouter(routeTree(), { initialUrl: '/' });
  expect(screen.getByTestId('splash-screen')).toBeOnTheScreen();

  await waitFor(() => expect(screen.getByTestId('stub-tab-index')).toBeOnTheScreen());
  // A login screen drawn for a moment would be gone from the final screen but still be in this
  // list.
  expect(drawn).not.toContain('login');
  expect(view.getSegments()).toEqual(['(tabs)']);
});

test('the tab buttons carry their test ids, all but the planning tab', async () => {
  seedSession({ id: 'u1', email: 'a@b.fr' }, 'tok-1');
  renderRouter(routeTree(), { initialUrl: '/' });
  await waitFor(() => expect(screen.getByTestId('stub-tab-index')).toBeOnTheScreen());

  // Both lists below follow the order of the tabs, so they match by position: the undefined id in
  // sixth place belongs to 'Planning'.
  const tabs = screen.getAllByRole('tab');
  expect(tabs.map((tab) => tab.props.accessibilityLabel)).toEqual([
    'Tableau',
    'Devis',
    'Factures',
    'Clients',
    'Rapports',
    'Planning',
    'Compta',
    'Fiscal',
    'IA',
    'Paramètres',
  ]);
  expect(tabs.map((tab) => tab.props.testID)).toEqual([
    'nav-tab-dashboard',
    'nav-tab-devis',
    'nav-tab-factures',
    'nav-tab-clients',
    'nav-tab-rapports',
    undefined,
    'nav-tab-compta',
    'nav-tab-fiscal-help',
    'nav-tab-assistant-ai',
    'nav-tab-settings',
  ]);
});

test('signing out while a card screen is open replaces it with the login screen', async () => {
  seedSession({ id: 'u1', email: 'a@b.fr' }, 'tok-1');
  const view = renderRouter(routeTree(), { initialUrl: '/' });
  await waitFor(() => expect(screen.getByTestId('stub-tab-index')).toBeOnTheScreen());

  // Opens the form from the tabs, so signing out has to clear more than a single screen.
  act(() => router.push('/document-form'));
  await waitFor(() => expect(screen.getByTestId('stub-document-form')).toBeOnTheScreen());

  // The stub starts signOut without waiting for it, so the new path has to be awaited.
  fireEvent.press(screen.getByTestId('stub-document-form'));
  await waitFor(() => expect(view.getPathname()).toBe('/login'));
  expect(screen.getByTestId('stub-login')).toBeOnTheScreen();
});
