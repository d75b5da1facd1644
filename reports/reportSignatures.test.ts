/*
 * Checks the rules of signing a report: what `withSignature` changes and leaves alone, when a
 * signature may store the report at once, and which texts count as a drawing.
 */
import { makeClient } from '@/testing/fixtures';
import { createEmptyActivityReport } from './activityReport';
import { isSignatureDataUrl, isStoredOnSignature, withSignature } from './reportSignatures';

const PNG = 'data:image/png;base64,iVBORw0KGgo=';
const base = createEmptyActivityReport('RAP-2026-0001', new Date('2026-01-01T00:00:00.000Z'));

test('a signature replaces its own field whole, stamps the report and keeps the status', () => {
  // The time is passed in so that `updatedAt` can be compared exactly.
  const signed = withSignature(
    { ...base, status: 'finalized', technicianSignatureBase64: 'data:image/png;base64,OLD=' },
    'technician',
    PNG,
    new Date('2026-06-05T10:00:00.000Z'),
  );
  expect(signed).toMatchObject({
    technicianSignatureBase64: PNG,
    clientSignatureBase64: '',
    status: 'finalized',
    updatedAt: '2026-06-05T10:00:00.000Z',
  });
});

// '   ' trims to '', so a blank description counts as none.
test.each([
  ['no client', { description: 'Pose' }, false],
  ['a blank description', { client: makeClient(), description: '   ' }, false],
  ['a client and a description', { client: makeClient(), description: 'Pose' }, true],
])('a signature stores the report at once with %s: %s', (_label, over, expected) => {
  expect(isStoredOnSignature({ ...base, ...over })).toBe(expected);
});

// Each refusal fails the pattern at a different place: the image type, the empty payload, the
// quote outside the base64 alphabet. `undefined` already fails the string check.
test.each([
  [PNG, true],
  ['data:image/jpeg;base64,AAAA', false],
  ['data:image/png;base64,', false],
  ['data:image/png;base64,AA"><script>', false],
  ['', false],
  [undefined, false],
])('%p is a drawn signature: %p', (value, expected) => {
  expect(isSignatureDataUrl(value)).toBe(expected);
});
