/*
 * Checks which text a failure shows: its own if it is an Error or a string with content, otherwise
 * the fallback.
 */
import { errorText } from './errorText';

test.each([
  [
    'an error with a message',
    new Error('Délai de connexion dépassé'),
    'Délai de connexion dépassé',
  ],
  ['an error without a message', new Error(''), 'Erreur de connexion'],
  ['a thrown text', 'Hors ligne', 'Hors ligne'],
  ['an empty text', '', 'Erreur de connexion'],
  ['nothing', undefined, 'Erreur de connexion'],
  ['an object', { message: 'pas une erreur' }, 'Erreur de connexion'],
])('%s', (_, failure, shown) => {
  expect(errorText(failure, 'Erreur de connexion')).toBe(shown);
});

test('the fallback by default asks to try again', () => {
  expect(errorText(null)).toBe('Une erreur est survenue. Réessayez.');
});
