/*
 * Checks that the text reaches expo-speech with its language wrapped in an options object, and
 * that an exception from the engine does not reach the caller.
 */
import * as Speech from 'expo-speech';

import { speech } from './speech';

jest.mock('expo-speech', () => ({ speak: jest.fn() }));

test('speaks in the given language without waiting, and a failing engine is ignored', () => {
  speech.speak('Quel client ?', 'fr-FR');
  expect(Speech.speak).toHaveBeenCalledWith('Quel client ?', { language: 'fr-FR' });

  jest.mocked(Speech.speak).mockImplementationOnce(() => {
    throw new Error('no engine');
  });
  // Mutes console.warn during the failing call, then restores it.
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  expect(() => speech.speak('Quel client ?', 'fr-FR')).not.toThrow();
  warn.mockRestore();
});
