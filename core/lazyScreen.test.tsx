/*
 * Renders lazy screens with mocked loaders to follow a load through spinner, success, failure with
 * retry, and preload. The call counts show when a finished load is reused and when a new one is
 * made.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyScreen, SCREEN_LOAD_FAILED, usePreloadScreens } from './lazyScreen';
import { deferred } from './testing/deferred';

function Greeting({ name }: { name: string }) {
  return <Text>{`Bonjour ${name}`}</Text>;
}

beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

test('shows a spinner until the code is there, then the screen with its props; later at once', async () => {
  const code = deferred<typeof Greeting>();
  const load = jest.fn(() => code.promise);
  const Lazy = lazyScreen(load);

  const first = render(<Lazy name="Camille" />);
  expect(screen.queryByText('Bonjour Camille')).toBeNull();
  // Resolving inside act lets the effect's setScreen render before the next check.
  await act(async () => code.resolve(Greeting));
  expect(screen.getByText('Bonjour Camille')).toBeTruthy();
  first.unmount();

  render(<Lazy name="Léa" />);
  // No wait is needed: a new mount takes the component already loaded as its initial state.
  expect(screen.getByText('Bonjour Léa')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(1);
});

test('code that cannot be loaded says so in French, and "Réessayer" asks for it again', async () => {
  const load = jest
    .fn<Promise<typeof Greeting>, []>()
    .mockRejectedValueOnce(new Error('chunk'))
    .mockResolvedValueOnce(Greeting);
  const Lazy = lazyScreen(load);

  render(<Lazy name="Camille" />);
  expect(await screen.findByText(SCREEN_LOAD_FAILED)).toBeTruthy();
  // The rejection cleared the remembered promise, so the new attempt calls the loader again.
  await act(async () => fireEvent.press(screen.getByText('Réessayer')));
  expect(await screen.findByText('Bonjour Camille')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(2);
});

test('the preload loads every lazy screen once the start is over', async () => {
  const load = jest.fn(async () => Greeting);
  // Making the screen is enough to register its loader; it is never rendered here.
  lazyScreen(load);
  function Root() {
    usePreloadScreens();
    return null;
  }
  render(<Root />);
  await waitFor(() => expect(load).toHaveBeenCalledTimes(1));
});
