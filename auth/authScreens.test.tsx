/*
 * Runs the login, registration and start screens against a mocked router and a scripted `fetch`.
 * Requests to the login and register endpoints are answered by `authReply` and their bodies
 * collected in `authBodies`; any other request gets `syncReply`. These variables are shared by the
 * tests and set again before each one, so a test changes only the answer it cares about. The usual
 * path is to render, let the session restore finish, fill fields by test ID and press, then
 * compare the visible error, the router calls and the bodies sent. The start screen tests skip the
 * wait after rendering, because what the first frame shows is part of what they check.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { router } from 'expo-router';

import LoginScreen from './LoginScreen';
import RegisterScreen from './RegisterScreen';
import StartScreen from './StartScreen';
import { seedSession } from '@/core/testing/fixtures';
import { memoryKv, secureStore } from '@/core/testing/memoryStores';
import { renderScreen } from '@/core/testing/renderScreen';
import { deferred } from '@/core/testing/deferred';

// Jest moves this call above the imports, so the factory loads the mock itself with
// `requireActual` instead of using an imported name. The screens and this file then share the same
// `router` object, which is what lets the tests count its calls.
jest.mock('expo-router', () => jest.requireActual('@/core/testing/routerMock'));

// Icons draw as if their font were already loaded, instead of re-rendering once it loads.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

/**
 * The body is raw text, not an object, so a test can also answer with something that is not JSON,
 * such as the empty body of the HTTP 500 case.
 */
type Reply = { status: number; body: string };

let fetchMock: jest.SpyInstance;
let authBodies: Record<string, unknown>[];
/**
 * Called when a request arrives, not when the screen is rendered, so a test may reassign it
 * between two submissions. Returning a promise keeps the request hanging until the test resolves
 * it.
 */
let authReply: () => Reply | Promise<Reply>;
let syncReply: () => Reply | Promise<Reply>;

/**
 * The user id must stay `u1`: the queued entry in the queue flush test carries the same `userId`.
 */
const OK_ANSWER = { status: 200, body: '{"token":"tok-1","user":{"id":"u1","email":"a@b.fr"}}' };

// Clears the recorded calls but keeps the mocks' implementations. Without it, checks such as
// `toHaveBeenCalledTimes(1)` on the shared router would also count the calls of earlier tests.
beforeEach(() => {
  jest.clearAllMocks();
  authBodies = [];
  authReply = () => OK_ANSWER;
  syncReply = () => ({ status: 200, body: '{}' });
  fetchMock = jest.spyOn(global, 'fetch').mockImplementation(async (url, init) => {
    // Matches only a URL that ends in `/login.php` or `/register.php`; with a query string after
    // it, the request would count as a sync request and its body would not be recorded.
    const isAuth = /\/(login|register)\.php$/.test(String(url));
    // Recorded before the reply is awaited, so a test holding the answer back can already see that
    // the request left.
    if (isAuth) authBodies.push(JSON.parse(String(init?.body)));
    const { status, body } = await (isAuth ? authReply() : syncReply());
    // A new `Response` for each request, since a response body can be read only once.
    return new Response(body, { status });
  });
});

// Puts the real `fetch` back, so the next `spyOn` starts from it and not from this test's mock.
afterEach(() => {
  fetchMock.mockRestore();
});

async function open(screenElement: React.ReactElement) {
  // Not awaited: the restore ends in later ticks, which the 10 ms pause below lets pass. The pause
  // sits in `act` so that the state updates it causes are applied before the first field is
  // touched.
  renderScreen(screenElement, { withSession: true });
  // Let the session restore end before typing.
  await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
}

/** The error box shows exactly this message (beside its icon). */
const expectError = (testID: string, message: string) =>
  expect(within(screen.getByTestId(testID)).getByText(message)).toBeOnTheScreen();

/**
 * Replaces the whole text of the field, as `changeText` carries the full value and not one
 * keystroke.
 */
const type = (testID: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(testID), text);

describe('login screen', () => {
  const submit = () => fireEvent.press(screen.getByTestId('login-submit-button'));

  // Only the first column goes into the test name. The error is expected right after the press,
  // without `waitFor`, so the check has to run and set its message before anything asynchronous.
  test.each([
    ['an empty form', '', ''],
    ['an empty password', 'a@b.fr', ''],
    ['an empty e-mail', '', 'secret'],
  ])('%s shows the missing-fields message and sends nothing', async (_, email, password) => {
    await open(<LoginScreen />);
    type('login-email-input', email);
    type('login-password-input', password);
    submit();

    expectError('login-error', 'Veuillez renseigner email et mot de passe');
    expect(fetchMock).not.toHaveBeenCalled();
  });

  test('sends the e-mail trimmed and in lower case, the password as typed, then opens the tabs', async () => {
    await open(<LoginScreen />);
    type('login-email-input', '  Jean.Dupont@Exemple.FR ');
    type('login-password-input', ' Mot de passe ');
    submit();

    await waitFor(() => expect(router.replace).toHaveBeenCalledWith('/(tabs)'));
    // Comparing the whole list also proves that exactly one request was sent. The password keeps
    // its outer spaces, because trimming it would change the secret the user chose.
    expect(authBodies).toEqual([{ email: 'jean.dupont@exemple.fr', password: ' Mot de passe ' }]);
    expect(screen.queryByTestId('login-error')).toBeNull();
  });

  // Three spaces differ from the empty string, so `checkLogin` returns null and the form is sent;
  // `normalizeEmail` then trims them to an empty e-mail in the body. The single space of the
  // password goes out untouched.
  test('fields of spaces only count as filled', async () => {
    await open(<LoginScreen />);
    type('login-email-input', '   ');
    type('login-password-input', ' ');
    submit();
    await waitFor(() => expect(router.replace).toHaveBeenCalledWith('/(tabs)'));
    expect(authBodies).toEqual([{ email: '', password: ' ' }]);
  });

  test('shows the server’s message, keeps the fields and stays on the screen', async () => {
    authReply = () => ({ status: 401, body: '{"message":"Email ou mot de passe incorrect"}' });
    await open(<LoginScreen />);
    type('login-email-input', 'a@b.fr');
    type('login-password-input', 'mauvais');
    submit();

    await waitFor(() => expectError('login-error', 'Email ou mot de passe incorrect'));
    expect(screen.getByTestId('login-email-input').props.value).toBe('a@b.fr');
    expect(screen.getByTestId('login-password-input').props.value).toBe('mauvais');
    // The busy state must end on failure too, or the user could not try again.
    expect(screen.getByTestId('login-submit-button')).toBeEnabled();
    expect(router.replace).not.toHaveBeenCalled();
  });

  test('the error stays while typing and the next submission replaces it', async () => {
    await open(<LoginScreen />);
    // Submitting the untouched form raises the missing-fields error; typing an e-mail afterwards
    // must not clear it.
    submit();
    type('login-email-input', 'a@b.fr');
    expectError('login-error', 'Veuillez renseigner email et mot de passe');

    // Works although the screen is already drawn, as the mock looks `authReply` up for each
    // request. The body has no message to show, so the status makes up the error text.
    authReply = () => ({ status: 500, body: '' });
    type('login-password-input', 'secret');
    submit();
    await waitFor(() => expectError('login-error', 'Erreur HTTP 500'));
  });

  test('while busy, a second tap or the keyboard’s submit does nothing', async () => {
    const answer = deferred<Reply>();
    authReply = () => answer.promise;
    await open(<LoginScreen />);
    type('login-email-input', 'a@b.fr');
    type('login-password-input', 'secret');
    submit();
    // The second tap must come once the first request is out; tapping earlier would test a
    // different moment.
    await waitFor(() => expect(authBodies).toHaveLength(1));

    expect(screen.getByTestId('login-submit-button')).toBeDisabled();
    // The button's label is gone while it is busy, not merely greyed.
    expect(screen.queryByText('Se connecter')).toBeNull();
    submit();
    // The keyboard does not go through the disabled button, so the submit action itself has to
    // refuse a second run.
    fireEvent(screen.getByTestId('login-password-input'), 'submitEditing');
    // Leaves a wrongly started second request the time to reach `authBodies`; checking at once
    // could pass too early.
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(authBodies).toHaveLength(1);

    await act(async () => answer.resolve(OK_ANSWER));
    await waitFor(() => expect(router.replace).toHaveBeenCalledTimes(1));
  });

  test('stays busy through the queue flush that ends the sign-in', async () => {
    // The value is encoded twice: the store keeps a JSON string whose content is itself the JSON
    // of the queue. One queued save for `u1` is enough to make the sign-in send a second request.
    memoryKv.setRaw(
      'ql_sync_queue',
      JSON.stringify(
        JSON.stringify([
          {
            type: 'client.save',
            payload: { id: 'c1' },
            userId: 'u1',
            createdAt: '2026-01-01T00:00:00.000Z',
          },
        ]),
      ),
    );
    const saved = deferred<Reply>();
    syncReply = () => saved.promise;
    await open(<LoginScreen />);
    type('login-email-input', 'a@b.fr');
    type('login-password-input', 'secret');
    submit();

    // The first call is the login, the second the queued save, which is still unanswered. The tabs
    // must not open until it is.
    await waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(2));
    expect(screen.getByTestId('login-submit-button')).toBeDisabled();
    expect(router.replace).not.toHaveBeenCalled();

    await act(async () => saved.resolve({ status: 200, body: '{}' }));
    await waitFor(() => expect(router.replace).toHaveBeenCalledWith('/(tabs)'));
  });

  test('the link opens the registration screen', async () => {
    await open(<LoginScreen />);
    fireEvent.press(screen.getByTestId('link-register'));
    expect(router.push).toHaveBeenCalledWith('/(auth)/register');
    expect(screen.getByText('Créer un compte')).toBeOnTheScreen();
  });
});

describe('registration screen', () => {
  const submit = () => fireEvent.press(screen.getByTestId('register-submit-button'));

  // Leaving `name` out does not touch the field, while a name of spaces is really typed; the full
  // name tests need both cases.
  const fill = (fields: { name?: string; email: string; password: string; confirm: string }) => {
    if (fields.name !== undefined) type('register-fullname-input', fields.name);
    type('register-email-input', fields.email);
    type('register-password-input', fields.password);
    type('register-confirm-input', fields.confirm);
  };

  // The order of the checks matters. `12345` with `autre` breaks two rules, and the length message
  // must win. Five spaces are not empty but have length 5, so they fail on length. `123456` has
  // exactly 6 characters and passes, which leaves the confirmation as the failing check.
  test.each([
    ['an empty e-mail', '', 'secret', 'secret', 'Email et mot de passe requis'],
    ['an empty password', 'a@b.fr', '', '', 'Email et mot de passe requis'],
    [
      '5 characters and a different confirmation',
      'a@b.fr',
      '12345',
      'autre',
      'Le mot de passe doit contenir au moins 6 caractères',
    ],
    ['5 spaces', 'a@b.fr', '     ', '     ', 'Le mot de passe doit contenir au moins 6 caractères'],
    [
      'a different confirmation',
      'a@b.fr',
      '123456',
      '123457',
      'Les mots de passe ne correspondent pas',
    ],
    ['an empty confirmation', 'a@b.fr', '123456', '', 'Les mots de passe ne correspondent pas'],
  ])('%s shows its message and sends nothing', async (_, email, password, confirm, message) => {
    await open(<RegisterScreen />);
    fill({ email, password, confirm });
    submit();

    expectError('register-error', message);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  test.each([
    ['a full name of spaces only sends none', '   ', undefined],
    ['no full name sends none', undefined, undefined],
    ['a full name is sent trimmed', '  Jean Dupont  ', 'Jean Dupont'],
  ])('%s', async (_, name, sentName) => {
    await open(<RegisterScreen />);
    // The password counts 6 characters with its inner space, just enough to pass the length check.
    fill({ name, email: ' Jean@Exemple.FR ', password: 'abc de', confirm: 'abc de' });
    submit();

    await waitFor(() => expect(router.replace).toHaveBeenCalledWith('/(tabs)'));
    const expected: Record<string, unknown> = { email: 'jean@exemple.fr', password: 'abc de' };
    if (sentName !== undefined) expected.full_name = sentName;
    expect(authBodies).toEqual([expected]);
    // `toEqual` ignores the order of keys; comparing the key lists also fixes it as `email`,
    // `password`, then `full_name` when there is one.
    expect(Object.keys(authBodies[0])).toEqual(Object.keys(expected));
  });

  test('shows the server’s message in the error box', async () => {
    authReply = () => ({ status: 409, body: '{"message":"Cet email est déjà utilisé"}' });
    await open(<RegisterScreen />);
    fill({ email: 'a@b.fr', password: 'secret', confirm: 'secret' });
    submit();

    await waitFor(() => expectError('register-error', 'Cet email est déjà utilisé'));
    expect(screen.getByTestId('register-submit-button')).toBeEnabled();
    expect(router.replace).not.toHaveBeenCalled();
  });

  test('while busy, a second tap does nothing', async () => {
    const answer = deferred<Reply>();
    authReply = () => answer.promise;
    await open(<RegisterScreen />);
    fill({ email: 'a@b.fr', password: 'secret', confirm: 'secret' });
    submit();
    await waitFor(() => expect(authBodies).toHaveLength(1));

    expect(screen.getByTestId('register-submit-button')).toBeDisabled();
    submit();
    // The confirmation is the field whose keyboard submit sends this form, so it gets the same
    // guard against a second run.
    fireEvent(screen.getByTestId('register-confirm-input'), 'submitEditing');
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(authBodies).toHaveLength(1);

    await act(async () => answer.resolve(OK_ANSWER));
    await waitFor(() => expect(router.replace).toHaveBeenCalledTimes(1));
  });

  test('the back button goes back, or to the login screen when there is no history', async () => {
    await open(<RegisterScreen />);
    fireEvent.press(screen.getByTestId('register-back-button'));
    expect(router.back).toHaveBeenCalledTimes(1);

    // Applies to the next call only, so the mock's usual answer, under which the first press went
    // back, is there again for later tests.
    jest.mocked(router.canGoBack).mockReturnValueOnce(false);
    fireEvent.press(screen.getByTestId('register-back-button'));
    expect(router.replace).toHaveBeenCalledWith('/(auth)/login');
  });

  test('the link returns to the login screen it came from, or opens it', async () => {
    await open(<RegisterScreen />);
    fireEvent.press(screen.getByTestId('link-login'));
    expect(router.back).toHaveBeenCalledTimes(1);

    jest.mocked(router.canGoBack).mockReturnValueOnce(false);
    fireEvent.press(screen.getByTestId('link-login'));
    // `replace`, not `push`: the registration screen must not stay behind the login screen in the
    // history.
    expect(router.replace).toHaveBeenCalledWith('/(auth)/login');
  });
});

describe('start screen', () => {
  // Removes the `isKnownAbsent` spy, whose fixed answer would otherwise carry over into the stored
  // session test.
  afterEach(() => jest.restoreAllMocks());
  // The restore may still be under way when the assertions end.
  const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 10)));

  // With `known` false the first frame is still loading and shows the spinner. With `known` true
  // there is nothing to wait for, so the sign-in is drawn in the first frame.
  test.each([
    ['the restore ends', false, 'splash-screen'],
    ['the store tells at once', true, 'login-submit-button'],
  ])('a signed-out start shows the sign-in once %s, and moves there', async (_, known, first) => {
    jest.spyOn(secureStore, 'isKnownAbsent').mockReturnValue(known);
    // Rendered without `open`, whose pause would let the first frame go by unseen.
    renderScreen(<StartScreen />, { withSession: true });
    expect(screen.getByTestId(first)).toBeOnTheScreen();
    // The route changes after an animation frame and a zero timeout, hence the wait. The sign-in
    // must still be drawn afterwards, so that no blank or spinner shows in between.
    await waitFor(() => expect(router.replace).toHaveBeenCalledWith('/(auth)/login'));
    expect(screen.getByTestId('login-submit-button')).toBeOnTheScreen();
    await settle();
  });

  test('a stored session shows the spinner until the tabs open', async () => {
    // Has to come before rendering, as the restore reads the store when the session starts.
    seedSession({ id: 'u1' }, 'tok-1');
    renderScreen(<StartScreen />, { withSession: true });
    expect(screen.getByTestId('splash-screen')).toBeOnTheScreen();
    await waitFor(() => expect(router.replace).toHaveBeenCalledWith('/(tabs)'));
    expect(screen.queryByTestId('login-submit-button')).toBeNull();
    await settle();
  });
});
