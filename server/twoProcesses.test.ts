import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { formBody, postForm, postJson } from './testServer';

const main = fileURLToPath(new URL('main.ts', import.meta.url));

let dataDir: string;
const children: ChildProcess[] = [];

/** Starts `npm run server`'s entry in its own process and gives its address. */
function startProcess(): Promise<string> {
  const child = spawn(process.execPath, ['--import', 'tsx', main], {
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      QUILLORA_DATA_DIR: dataDir,
      QUILLORA_WEB_DIR: path.join(dataDir, 'dist'),
      QUILLORA_QUIET: '1',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  children.push(child);
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString('utf8');
      const address = /Quillora: (http:\/\/\S+)/.exec(output);
      if (address) resolve(address[1]);
    });
    child.once('exit', (code) => reject(new Error(`server process ended (${code}): ${output}`)));
  });
}

before(async () => {
  dataDir = await mkdtemp(path.join(os.tmpdir(), 'quillora-two-'));
});

after(async () => {
  await Promise.all(
    children.map(
      (child) =>
        new Promise((resolve) => {
          if (child.exitCode !== null) resolve(null);
          child.once('exit', resolve);
          child.kill('SIGTERM');
        }),
    ),
  );
  await rm(dataDir, { recursive: true, force: true });
});

test('two server processes on one database file both answer every concurrent save', async () => {
  const [first, second] = await Promise.all([startProcess(), startProcess()]);
  const { body } = await postJson(first, 'register.php', {
    email: 'deux@exemple.fr',
    password: 'secret1',
  });
  const token = body.token as string;
  const saves = [];
  for (let index = 0; index < 60; index += 1) {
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
  const { body: list } = await postForm(second, 'get-clients.php', formBody({ token }));
  const ids = (list.clients as { id: string }[]).map((client) => client.id).sort();
  const expected = ['cli_commun'];
  for (let index = 0; index < 60; index += 1) if (index % 4 >= 2) expected.push(`cli_${index}`);
  assert.deepEqual(ids, expected.sort());
});
