// Times the assistant's sentence reader: the mean time per sentence over the sentences of its
// tests, then hostile texts (pasted runs of blanks, digits, emoji, names full of pattern
// characters), each in a child process stopped after a few seconds. Run with
// `npm run bench:assistant`.
import { fork } from 'node:child_process';

import { analyzeCommand, initialDialogueState, readCommand } from '../assistant/analyzeCommand';
import type { NameContext } from '../assistant/analyzeCommand';
import { ALL_SENTENCES, TEST_NOW } from '../assistant/testing/readerCases';
import type { Client } from '../core/types';
import { makeClient } from '../testing/fixtures';

const ROUNDS = 200;
const WARM_UP_ROUNDS = 20;
/** A hostile row still running after this is stopped and shown as "> N s". */
const CAP_MS = 5000;
const HOSTILE_RUNS = 3;
/** What the input field takes, and ten times that to show how the time grows. */
const SIZES = [1000, 10000];

const FIRST_TURN: NameContext = {
  rawInput: '',
  pendingCommand: '',
  isAwaitingClient: false,
  pendingClient: '',
  isAwaitingService: false,
  pendingService: '',
};

// A book of a plausible size, so the book rule and the enrichment do their real work.
const book = Array.from({ length: 200 }, (_, index) =>
  makeClient({ id: `cli_${index}`, raisonSociale: `Client ${index} SARL`, ville: 'Lyon' }),
);
book.push(makeClient({ id: 'cli_acme', raisonSociale: 'Boulangerie Acme', email: 'a@acme.fr' }));

const REGEX_NAME = '(a+)+$ [^x]*{2,}\\1 .*?|(?=b) ';
const regexBook = Array.from({ length: 200 }, (_, index) =>
  makeClient({ id: `cli_rx_${index}`, raisonSociale: `${REGEX_NAME.repeat(3)}${index}` }),
);

const fill = (unit: string, size: number) => unit.repeat(Math.ceil(size / unit.length));
const fitTo = (text: string, size: number) => [...text].slice(0, size).join('');

type HostileRow = { label: string; text: (size: number) => string; clients?: Client[] };

const HOSTILE_ROWS: HostileRow[] = [
  {
    label: 'blanks after "1 rue"',
    text: (size) => `Devis 1 rue${' '.repeat(size - 15)}Lyon`,
  },
  {
    label: '"pour" + blanks + line break',
    text: (size) => {
      const blanks = ' '.repeat((size - 16) / 2);
      return `Devis pour${blanks}Acme${blanks}\nx`;
    },
  },
  { label: 'digits', text: (size) => '1'.repeat(size) },
  { label: '"1h " repeated', text: (size) => fitTo(fill('1h ', size), size) },
  { label: 'emoji', text: (size) => fitTo(fill('🛠️ 😀👍🏽 ', size), size) },
  {
    label: 'pattern characters, 200 such clients',
    text: (size) => fitTo(`Facture pour ${fill(REGEX_NAME, size)}`, size - 16) + ' 100 € peinture',
    clients: regexBook,
  },
  { label: '"0 " repeated', text: (size) => fitTo(fill('0 ', size), size) },
  { label: '"pour " repeated', text: (size) => fitTo(fill('pour ', size), size) },
  { label: '"demain à 1 " repeated', text: (size) => fitTo(fill('demain à 1 ', size), size) },
  { label: '"a@a." repeated', text: (size) => fitTo(fill('a@a.', size), size) },
  { label: 'letters without blanks', text: (size) => 'a'.repeat(size) },
];

async function readAll() {
  for (const sentence of ALL_SENTENCES) {
    await readCommand(sentence, TEST_NOW, FIRST_TURN, () => Promise.resolve(book));
  }
}

async function timeTableSentences() {
  for (let round = 0; round < WARM_UP_ROUNDS; round += 1) await readAll();
  const start = performance.now();
  for (let round = 0; round < ROUNDS; round += 1) await readAll();
  const elapsed = performance.now() - start;
  const perSentence = elapsed / (ROUNDS * ALL_SENTENCES.length);
  console.log(
    `${ALL_SENTENCES.length} sentences × ${ROUNDS} rounds: ${perSentence.toFixed(3)} ms per sentence on average`,
  );
}

/**
 * In a child: the median time of one analysis as the screen runs it (input field text, first
 * turn), or of one reading of the whole text with no length limit (`--whole`).
 */
async function timeRow(index: number, size: number, isWhole: boolean) {
  const row = HOSTILE_ROWS[index];
  const clients = row.clients ?? book;
  const readClients = () => Promise.resolve(clients);
  const text = row.text(size);
  const once = () =>
    isWhole
      ? readCommand(text, TEST_NOW, FIRST_TURN, readClients)
      : analyzeCommand({ ...initialDialogueState, input: text }, { now: TEST_NOW, readClients });
  for (let round = 0; round < 3; round += 1) await readAll();
  process.send?.({ ready: true });
  for (let run = 0; run < HOSTILE_RUNS; run += 1) {
    const start = performance.now();
    await once();
    process.send?.({ ms: performance.now() - start });
  }
}

/** The median of the runs as text, or "> N s" when a run outlasts the cap. */
function runRow(index: number, size: number, isWhole: boolean): Promise<string> {
  return new Promise((resolve) => {
    const args = ['--row', String(index), '--size', String(size)];
    if (isWhole) args.push('--whole');
    const child = fork(__filename, args, { execArgv: process.execArgv, stdio: 'inherit' });
    const times: number[] = [];
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The cap counts from the end of the warm-up, then again from each finished run.
    const arm = () => {
      clearTimeout(timer);
      timer = setTimeout(() => child.kill('SIGKILL'), CAP_MS);
    };
    child.on('message', (message: { ready?: boolean; ms?: number }) => {
      if (message.ms !== undefined) times.push(message.ms);
      arm();
    });
    child.on('exit', (code) => {
      clearTimeout(timer);
      if (times.length < HOSTILE_RUNS) {
        resolve(code === 0 ? `error` : `> ${CAP_MS / 1000} s`);
        return;
      }
      times.sort((a, b) => a - b);
      resolve(`${times[Math.floor(times.length / 2)].toFixed(2)} ms`);
    });
  });
}

async function timeHostileRows() {
  const [size, wholeSize] = SIZES;
  console.log(
    `\nHostile texts (median of ${HOSTILE_RUNS}; stopped after ${CAP_MS / 1000} s a run):`,
  );
  console.log(
    `${'text'.padEnd(40)}${`analysis of ${size} chars`.padStart(26)}${`reading of ${wholeSize} chars`.padStart(26)}`,
  );
  for (let index = 0; index < HOSTILE_ROWS.length; index += 1) {
    const analysis = await runRow(index, size, false);
    const whole = await runRow(index, wholeSize, true);
    console.log(
      `${HOSTILE_ROWS[index].label.padEnd(40)}${analysis.padStart(26)}${whole.padStart(26)}`,
    );
  }
}

async function main() {
  const argv = process.argv.slice(2);
  const rowAt = argv.indexOf('--row');
  if (rowAt >= 0) {
    const size = Number(argv[argv.indexOf('--size') + 1]);
    await timeRow(Number(argv[rowAt + 1]), size, argv.includes('--whole'));
    process.exit(0);
  }
  await timeTableSentences();
  await timeHostileRows();
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
