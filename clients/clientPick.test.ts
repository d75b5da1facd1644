/*
 * Checks the hand-over of a saved client to the form that waits for it: how the waiting form is
 * named, and when a client is delivered or refused. The wait is a single slot kept in the tested
 * module, so it outlives a test, and each case builds on what the one before it left there.
 */
import { makeClient } from '@/testing/fixtures';
import { awaitPickedClient, handBackPickedClient, pickTarget } from './clientPick';

test.each([
  ['report', 'facture', 'report'],
  ['', 'facture', 'document:facture'],
  ['', 'devis', 'document:devis'],
  ['', '', 'document:devis'],
])('from %p with type %p waits as %p', (from, type, target) => {
  expect(pickTarget(from, type)).toBe(target);
});

// Delivery empties the slot, so the second call finds no wait and returns false without calling
// receive again.
test('the saved client reaches the form waiting for it, once', () => {
  const receive = jest.fn();
  awaitPickedClient('document:facture', receive);
  const client = makeClient({ id: 'cli_9' });
  expect(handBackPickedClient('document:facture', client)).toBe(true);
  expect(receive).toHaveBeenCalledWith(client);
  expect(handBackPickedClient('document:facture', client)).toBe(false);
  expect(receive).toHaveBeenCalledTimes(1);
});

// The first case needs an empty slot, which the delivery in the test above leaves.
test.each([
  ['no form waits', () => undefined],
  ['the waiting form closed', () => awaitPickedClient('document:devis', jest.fn())()],
  ['another form waits', () => awaitPickedClient('report', jest.fn())],
])('%s: nothing is handed back', (_label, arrange) => {
  arrange();
  expect(handBackPickedClient('document:devis', makeClient())).toBe(false);
});

test('a later detour replaces the earlier wait; the earlier one cannot cancel it', () => {
  const first = jest.fn();
  const second = jest.fn();
  // The stop function clears the slot only while it still holds its own entry; here second's entry
  // is there, so stopFirst changes nothing.
  const stopFirst = awaitPickedClient('document:devis', first);
  awaitPickedClient('document:devis', second);
  stopFirst();
  expect(handBackPickedClient('document:devis', makeClient())).toBe(true);
  expect(first).not.toHaveBeenCalled();
  expect(second).toHaveBeenCalled();
});
