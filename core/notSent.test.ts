/*
 * Checks that a write failing with NotSentError is treated as saved and reported by one alert,
 * while other errors reach the caller. The alert dialog is mocked, so the tests count calls and
 * read the texts given to it.
 */
import { presentAlert } from '@/core/platform/alertDialog';
import { NotSentError } from './mirror';
import { keepIfNotSent, watchNotSent } from './notSent';

jest.mock('@/core/platform/alertDialog', () => ({ presentAlert: jest.fn() }));
const alertMock = jest.mocked(presentAlert);
beforeEach(() => alertMock.mockReset());

test('writes kept but not sent count as saved; the action says so once, at its end', async () => {
  const watch = watchNotSent();
  const after = jest.fn(async () => undefined);
  await watch.run(async () => {
    throw new NotSentError();
  });
  await watch.run(after);
  await watch.run(async () => {
    throw new NotSentError();
  });
  expect(after).toHaveBeenCalled();
  expect(watch.isNotSent()).toBe(true);
  expect(alertMock).not.toHaveBeenCalled();
  // Two writes were not sent, but the watch holds a single error, so one call tells it once.
  watch.tell();
  expect(alertMock).toHaveBeenCalledTimes(1);
  expect(alertMock.mock.calls[0].slice(0, 2)).toEqual([
    'Enregistré sur ce téléphone',
    new NotSentError().message,
  ]);
});

test('any other failure goes on up, and nothing is said', async () => {
  await expect(
    keepIfNotSent(async () => {
      throw new Error('Stockage du téléphone plein ou indisponible : …');
    }),
  ).rejects.toThrow('Stockage du téléphone plein');
  // A write that succeeds leaves the watch empty, so no alert follows.
  await keepIfNotSent(async () => undefined);
  expect(alertMock).not.toHaveBeenCalled();
});
