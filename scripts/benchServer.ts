/**
 * Load figures for the reference server: `npm run bench:server`. Each scenario runs 10 s with
 * autocannon against a server in its own process, beside a bare node:http JSON answer as the
 * yardstick. It prints figures and asserts nothing.
 *
 * `npm run bench:server -- --server DIR` measures another copy of the repository (DIR/server/),
 * for instance an older commit checked out elsewhere with node_modules linked in.
 */
import type { ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';

import { repoRoot } from '../server/settings';
import {
  startNodeProcess,
  startServerProcess,
  stopProcesses,
  type ServerProcess,
} from '../server/testServer';

type CannonOptions = {
  url: string;
  connections: number;
  duration: number;
  method?: 'GET' | 'POST';
  headers?: Record<string, string>;
  body?: string;
  requests?: { setupRequest: (request: CannonRequest) => CannonRequest }[];
};

type CannonRequest = { method: string; body?: string; [field: string]: unknown };

type CannonResult = {
  requests: { average: number };
  latency: { p50: number; p99: number; max: number };
  non2xx: number;
  errors: number;
  timeouts: number;
};

const require = createRequire(import.meta.url);
/**
 * The cast supplies the types written above. The compiler can't compare them with the library, so
 * a change in its options or results shows only when the script runs.
 */
const autocannon = require('autocannon') as (options: CannonOptions) => Promise<CannonResult>;

const CONNECTIONS = 50;
// update.json is probed by a few clients while the flood runs.
const PROBE_CONNECTIONS = 10;
const DURATION_S = 10;
const PASSWORD = 'motdepasse1';
// Logins are spread over several accounts, as a flood of users would be: concurrent attempts on one
// e-mail count towards its limit until they succeed.
const LOGIN_ACCOUNTS = 50;

const serverOption = process.argv.indexOf('--server');
/**
 * A relative DIR is resolved from the current folder. `--server` needs a value after it, as
 * `path.resolve` throws on undefined.
 */
const serverRoot = serverOption === -1 ? repoRoot : path.resolve(process.argv[serverOption + 1]);

const children: ChildProcess[] = [];

/**
 * The child is recorded before its address is awaited, so a process that never reports one is
 * still stopped at the end.
 */
function startProcess({ child, address }: ServerProcess): Promise<string> {
  children.push(child);
  return address;
}

// A bare node:http server answering a fixed JSON text: `{"success":true}`, or one of the size
// given in BENCH_ANSWER_BYTES, which shows what the load tool itself can take of answers that big.
const yardstickSource = `
  const http = require('node:http');
  const size = Number(process.env.BENCH_ANSWER_BYTES || 0);
  const json = Buffer.from(size > 0 ? '"' + 'x'.repeat(size - 2) + '"' : '{"success":true}');
  const server = http.createServer((req, res) => {
    req.resume();
    req.on('end', () => {
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': json.length });
      res.end(json);
    });
  });
  server.listen(0, '127.0.0.1', () => console.log('http://127.0.0.1:' + server.address().port));
`;

async function post(baseUrl: string, endpoint: string, type: 'json' | 'form', body: string) {
  const response = await fetch(`${baseUrl}/api/quillora/${endpoint}`, {
    method: 'POST',
    headers: {
      'Content-Type': type === 'json' ? 'application/json' : 'application/x-www-form-urlencoded',
    },
    body,
  });
  // The error takes the body as text because a failing answer may not be JSON. A body can be read
  // only once, so the success path reads it separately.
  if (!response.ok) throw new Error(`${endpoint}: ${response.status} ${await response.text()}`);
  return (await response.json()) as Record<string, unknown>;
}

/**
 * Everything here derives from the index, so the same index gives the same record and id in each
 * run. `userWithClients` saves indexes from 0 up, and the save scenario sends index 1 again.
 */
function clientRecord(index: number) {
  const time = new Date(Date.UTC(2026, 0, 1) + index * 60_000).toISOString();
  return {
    id: `cli_${1767225600000 + index}_${index.toString(36)}`,
    type: index % 3 === 0 ? 'particulier' : 'professionnel',
    raisonSociale: `Entreprise Dupont ${index}`,
    contactNom: 'Jean Dupont',
    adresse: `${index} rue de la République`,
    codePostal: '69003',
    ville: 'Lyon',
    pays: 'France',
    siret: '12345678901234',
    numeroTva: 'FR12345678901',
    telephone: '04 78 00 00 00',
    email: `contact${index}@dupont.fr`,
    createdAt: time,
    updatedAt: time,
  };
}

function saveBody(token: string, client: unknown): string {
  return `token=${encodeURIComponent(token)}&client=${encodeURIComponent(JSON.stringify(client))}`;
}

/**
 * Registers an account, saves `count` clients in it and returns its token. A count of 0 skips the
 * loop, which is how the login accounts are made.
 */
async function userWithClients(baseUrl: string, email: string, count: number): Promise<string> {
  const { token } = await post(
    baseUrl,
    'register.php',
    'json',
    JSON.stringify({ email, password: PASSWORD }),
  );
  for (let start = 0; start < count; start += 50) {
    const batch = [];
    for (let index = start; index < Math.min(start + 50, count); index += 1) {
      batch.push(
        post(baseUrl, 'save-client.php', 'form', saveBody(token as string, clientRecord(index))),
      );
    }
    // Waiting here keeps at most 50 saves open at once: 20,000 clients go out as 400 batches, one
    // after the other.
    await Promise.all(batch);
  }
  return token as string;
}

type Row = { name: string; result: CannonResult };

/**
 * `type` only chooses the content type and is taken out before the options reach autocannon. The
 * rest is spread last, so a caller's `connections` or `duration` replaces the default, and a
 * caller's `headers` would replace the content type as well.
 */
function run(
  url: string,
  options: Partial<CannonOptions> & { type?: 'json' | 'form' } = {},
): Promise<CannonResult> {
  const { type, ...rest } = options;
  const headers =
    type === undefined
      ? undefined
      : {
          'Content-Type':
            type === 'json' ? 'application/json' : 'application/x-www-form-urlencoded',
        };
  return autocannon({ url, connections: CONNECTIONS, duration: DURATION_S, headers, ...rest });
}

function printRows(rows: Row[]): void {
  // The first row must be the yardstick, since every row's rate is divided by its rate. Against
  // 40,000 req/s, a scenario at 2,000 shows 0.050, and the yardstick itself shows 1.000.
  const yardstick = rows[0].result.requests.average;
  const cells = rows.map(({ name, result }) => [
    name,
    result.requests.average.toFixed(0),
    result.latency.p50.toFixed(1),
    result.latency.p99.toFixed(1),
    result.latency.max.toFixed(0),
    (result.requests.average / yardstick).toFixed(3),
    String(result.non2xx + result.errors + result.timeouts),
  ]);
  const header = ['scenario', 'req/s', 'p50 ms', 'p99 ms', 'max ms', '× yardstick', 'failed'];
  // A column is as wide as its title or its longest cell, whichever is longer. The names are
  // padded on the right and the figures on the left, so the digits line up.
  const widths = header.map((title, column) =>
    Math.max(title.length, ...cells.map((row) => row[column].length)),
  );
  const line = (row: string[]) =>
    row
      .map((cell, column) =>
        column === 0 ? cell.padEnd(widths[column]) : cell.padStart(widths[column]),
      )
      .join('  ');
  console.log(line(header));
  for (const row of cells) console.log(line(row));
}

async function main() {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'quillora-bench-'));
  try {
    console.log(`Server: ${path.join(serverRoot, 'server')}`);
    console.log(
      `${CONNECTIONS} connections, ${DURATION_S} s a scenario, ${os.availableParallelism()} cores`,
    );
    const [yardstick, quillora] = await Promise.all([
      startProcess(startNodeProcess(['-e', yardstickSource])),
      startProcess(startServerProcess(dataDir, serverRoot)),
    ]);
    const listToken = await userWithClients(quillora, 'liste@exemple.fr', 1000);
    const listBody = `token=${encodeURIComponent(listToken)}`;
    const listAnswer = await post(quillora, 'get-clients.php', 'form', listBody);
    // Counted in bytes and not characters, because accented letters take more than one in UTF-8.
    // The second bare server then answers with a text of this size, which gives the list scenario
    // a yardstick of its own weight.
    const listBytes = Buffer.byteLength(JSON.stringify(listAnswer));
    const sameSize = await startProcess(
      startNodeProcess(['-e', yardstickSource], { BENCH_ANSWER_BYTES: String(listBytes) }),
    );
    const longListToken = await userWithClients(quillora, 'longue@exemple.fr', 20_000);
    const logins: string[] = [];
    for (let index = 0; index < LOGIN_ACCOUNTS; index += 1) {
      const email = `connexion${index}@exemple.fr`;
      await userWithClients(quillora, email, 0);
      logins.push(JSON.stringify({ email, password: PASSWORD }));
    }
    // Both login runs share this counter, and it wraps round the accounts: request 0 uses the
    // first, request 49 the last and request 50 the first again.
    let loginCount = 0;
    const login: Partial<CannonOptions> & { type: 'json' } = {
      method: 'POST',
      type: 'json',
      requests: [
        {
          setupRequest: (request) => ({
            ...request,
            body: logins[loginCount++ % logins.length],
          }),
        },
      ],
    };
    const loginUrl = `${quillora}/api/quillora/login.php`;
    const update = `${quillora}/quillora/update.json`;
    const rows: Row[] = [];
    // It receives a promise, so the load is already running when it is called. Rows are added in
    // the order in which the results are awaited, and that is the order of the printed table.
    const measure = async (name: string, result: Promise<CannonResult>) => {
      rows.push({ name, result: await result });
      console.log(`  done: ${name}`);
    };

    // This has to be measured first: `printRows` and the last ratio below both take `rows[0]` as
    // the yardstick.
    await measure(
      'bare node:http JSON (yardstick)',
      run(yardstick, { method: 'POST', body: '{}' }),
    );
    await measure('login', run(loginUrl, login));
    await measure(
      `bare node:http, ${Math.round(listBytes / 1000)} kB fixed answer`,
      run(sameSize, { method: 'POST', body: listBody }),
    );
    await measure(
      'list of 1,000 clients',
      run(`${quillora}/api/quillora/get-clients.php`, {
        method: 'POST',
        type: 'form',
        body: listBody,
      }),
    );
    // Every request carries the same record, with the id of a client saved while the account was
    // filled.
    await measure(
      'save of one client',
      run(`${quillora}/api/quillora/save-client.php`, {
        method: 'POST',
        type: 'form',
        body: saveBody(listToken, clientRecord(1)),
      }),
    );
    await measure('update.json, idle', run(update, { connections: PROBE_CONNECTIONS }));
    // Started without an await so that the probe on the next lines runs at the same time. Both
    // last the same number of seconds, and the flood's own figures are collected after the
    // probe's. Awaiting it here would measure an idle server.
    const flood = run(loginUrl, login);
    await measure(
      'update.json during a login flood',
      run(update, { connections: PROBE_CONNECTIONS }),
    );
    await measure('  (the login flood itself)', flood);
    // Four connections replace the default of 50 here, each asking for the 20,000-client list
    // while the probe runs beside them.
    const lists = run(`${quillora}/api/quillora/get-clients.php`, {
      method: 'POST',
      type: 'form',
      body: `token=${encodeURIComponent(longListToken)}`,
      connections: 4,
    });
    await measure(
      'update.json during 20,000-client lists',
      run(update, { connections: PROBE_CONNECTIONS }),
    );
    await measure('  (the 20,000-client lists, 4 conn.)', lists);

    console.log('');
    printRows(rows);
    // The names must match those given to `measure` letter for letter. The cast hides a miss from
    // the compiler, and reading `latency` of undefined would then throw.
    const byName = (name: string) => rows.find((row) => row.name === name)?.result as CannonResult;
    const idle = byName('update.json, idle');
    const flooded = byName('update.json during a login flood');
    const list = byName('list of 1,000 clients');
    console.log('');
    // For example, an idle p99 of 2 ms and one of 14 ms under the flood print 7.0. The target is
    // only text beside the figure: missing it doesn't change the exit code.
    console.log(
      `update.json p99 during the login flood ÷ idle p99: ${(flooded.latency.p99 / idle.latency.p99).toFixed(1)} (target ≤ 10)`,
    );
    console.log(
      `1,000-client list req/s ÷ yardstick req/s: ${(list.requests.average / rows[0].result.requests.average).toFixed(3)} (target ≥ 0.05)`,
    );
  } finally {
    // The processes are stopped before the folder is deleted, as the server was started on it.
    // Both steps also run when a scenario throws.
    await stopProcesses(children);
    await rm(dataDir, { recursive: true, force: true });
  }
}

main().catch(async (error: unknown) => {
  console.error(error);
  await stopProcesses(children);
  process.exit(1);
});
