/*
 * Pins the shape of new ids and the fixed length of their random tail.
 */
import { newId, randomTail } from './ids';

test.each([
  ['no tail', () => newId('doc_', 0, 1717171717171), /^doc_1717171717171$/],
  ['a tail', () => newId('cli_', 5, 1717171717171), /^cli_1717171717171_[0-9a-z]{5}$/],
  ['the clock by default', () => newId('l_', 4), /^l_\d{13}_[0-9a-z]{4}$/],
])('%s', (_, make, shape) => {
  expect(make()).toMatch(shape);
});

// A draw of 0.5 gives index 18, "i"; 0.9999999 gives 35.99…, floored to 35, "z".
test.each([
  [0, '0000'],
  [0.9999999, 'zzzz'],
  [0.5, 'iiii'],
])('keeps its length whatever the random draw (%p)', (draw, tail) => {
  expect(randomTail(4, () => draw)).toBe(tail);
});
