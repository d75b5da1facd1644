import { makeClient } from '@/core/testing/fixtures';
import { awaitPickedClient, handBackPickedClient } from './clientPick';

test('the saved client reaches the form waiting for it, once', () => {
  const receive = jest.fn();
  awaitPickedClient('facture', receive);
  const client = makeClient({ id: 'cli_9' });
  expect(handBackPickedClient('facture', client)).toBe(true);
  expect(receive).toHaveBeenCalledWith(client);
  expect(handBackPickedClient('facture', client)).toBe(false);
  expect(receive).toHaveBeenCalledTimes(1);
});

test.each([
  ['no form waits', () => undefined],
  ['the waiting form closed', () => awaitPickedClient('devis', jest.fn())()],
  ['a form of the other type waits', () => awaitPickedClient('facture', jest.fn())],
])('%s: nothing is handed back', (_label, arrange) => {
  arrange();
  expect(handBackPickedClient('devis', makeClient())).toBe(false);
});

test('a later detour replaces the earlier wait; the earlier one cannot cancel it', () => {
  const first = jest.fn();
  const second = jest.fn();
  const stopFirst = awaitPickedClient('devis', first);
  awaitPickedClient('devis', second);
  stopFirst();
  expect(handBackPickedClient('devis', makeClient())).toBe(true);
  expect(first).not.toHaveBeenCalled();
  expect(second).toHaveBeenCalled();
});
