// Times the assistant's sentence reader over the sentences of its tests and prints the mean time
// per sentence. Run with `npm run bench:assistant`.
import { readCommand } from '../assistant/analyzeCommand';
import type { NameContext } from '../assistant/analyzeCommand';
import { ALL_SENTENCES, TEST_NOW } from '../assistant/testing/readerCases';
import { makeClient } from '../testing/fixtures';

const ROUNDS = 200;
const WARM_UP_ROUNDS = 20;

const FIRST_TURN: NameContext = {
  rawInput: '',
  pendingCommand: '',
  isAwaitingClient: false,
  pendingClient: '',
};

// A book of a plausible size, so the book rule and the enrichment do their real work.
const book = Array.from({ length: 200 }, (_, index) =>
  makeClient({ id: `cli_${index}`, raisonSociale: `Client ${index} SARL`, ville: 'Lyon' }),
);
book.push(makeClient({ id: 'cli_acme', raisonSociale: 'Boulangerie Acme', email: 'a@acme.fr' }));
const readClients = () => Promise.resolve(book);

async function readAll() {
  for (const sentence of ALL_SENTENCES) {
    await readCommand(sentence, TEST_NOW, FIRST_TURN, readClients);
  }
}

async function main() {
  for (let round = 0; round < WARM_UP_ROUNDS; round += 1) await readAll();
  const start = performance.now();
  for (let round = 0; round < ROUNDS; round += 1) await readAll();
  const elapsed = performance.now() - start;
  const perSentence = elapsed / (ROUNDS * ALL_SENTENCES.length);
  console.log(
    `${ALL_SENTENCES.length} sentences × ${ROUNDS} rounds: ${perSentence.toFixed(3)} ms per sentence on average`,
  );
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
