/*
 * Starts two server processes over one temporary data folder and sends them saves at the same
 * time, to check that sharing the database makes neither refuse a request nor lose a record. The
 * after hook stops the processes before it removes the folder they write in.
 */
import assert from 'node:assert/strict';
import type { ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';

import { formBody, postForm, postJson, startServerProcess, stopProcesses } from './testServer';

let dataDir: string;
const children: ChildProcess[] = [];

function startProcess(): Promise<string> {
  const started = startServerProcess(dataDir);
  // Kept before the address is known, so that a process that never prints one is stopped as well.
  children.push(started.child);
  return started.address;
}

before(async () => {
  dataDir = await mkdtemp(path.join(os.tmpdir(), 'quillora-two-'));
});

after(async () => {
  await stopProcesses(children);
  await rm(dataDir, { recursive: true, force: true });
});

test('two server processes on one database file both answer every concurrent save', async () => {
  const [first, second] = await Promise.all([startProcess(), startProcess()]);
  const { body } = await postJson(first, 'register.php', {
    email: 'deux@exemple.fr',
    password: 'secret1',
  });
  // Registered through the first process, the token is then used on both.
  const token = body.token as string;
  const saves = [];
  for (let index = 0; index < 60; index += 1) {
    // Remainders 0 and 1 of index % 4 share a record, 2 and 3 do not, so each process writes both
    // sorts.
    const baseUrl = index % 2 === 0 ? first : second;
    // Half of them fight over one record, the others each write their own.
    const id = index % 4 < 2 ? 'cli_commun' : `cli_${index}`;
    const client = { id, nom: `Version ${index}`, updatedAt: new Date(1e12 + index).toISOString() };
    saves.push(
      postForm(baseUrl, 'save-client.php', formBody({ token, client: JSON.stringify(client) })),
    );
  }
  const answers = await Promise.all(saves);
  assert.deepEqual(
    answers.map((answer) => answer.status),
    answers.map(() => 200),
    JSON.stringify(answers.find((answer) => answer.status !== 200)),
  );
  // Read from the second process alone, the list must also hold what the first one saved: 30
  // separate records and the shared one.
  const { body: list } = await postForm(second, 'get-clients.php', formBody({ token }));
  const ids = (list.clients as { id: string }[]).map((client) => client.id).sort();
  const expected = ['cli_commun'];
  for (let index = 0; index < 60; index += 1) if (index % 4 >= 2) expected.push(`cli_${index}`);
  assert.deepEqual(ids, expected.sort());
});
