/*
 * Checks how readSettings turns environment variables into server settings: the values used when
 * none is set, the parsing of each variable, and the refusal of malformed ones. The environment is
 * passed as an argument, so the tests hand over plain objects and leave process.env alone.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';

import { readSettings, repoRoot } from './settings';

test('defaults listen locally and keep the folders in the repository, whatever the cwd', () => {
  assert.ok(path.isAbsolute(repoRoot));
  assert.equal(path.join(repoRoot, 'server'), path.dirname(new URL(import.meta.url).pathname));
  assert.deepEqual(readSettings({}), {
    host: '127.0.0.1',
    port: 8787,
    dataDir: path.join(repoRoot, '.data'),
    webDir: path.join(repoRoot, 'dist'),
    publicDir: path.join(repoRoot, 'server', 'public'),
    allowedOrigins: undefined,
    quiet: false,
    accountQuotaBytes: 256 * 1024 * 1024,
    readBudgetBytes: 64 * 1024 * 1024,
    clientAddressHeader: undefined,
  });
});

test('reads every setting from the environment', () => {
  const settings = readSettings({
    HOST: '0.0.0.0',
    PORT: '0',
    QUILLORA_DATA_DIR: '/tmp/quillora-data',
    QUILLORA_WEB_DIR: 'build/web',
    QUILLORA_PUBLIC_DIR: '/srv/public',
    QUILLORA_ALLOWED_ORIGINS: ' https://app.quillora.fr/ ,http://localhost:8081,',
    QUILLORA_QUIET: '1',
    QUILLORA_ACCOUNT_QUOTA_MB: '0.5',
    QUILLORA_READ_BUDGET_MB: '16',
    QUILLORA_CLIENT_ADDRESS_HEADER: ' X-Forwarded-For ',
  });
  // The origins lose their spaces, their trailing slash and the empty entry after the last comma.
  // The relative web folder lands under repoRoot while the absolute folders stay as given, and the
  // header name is trimmed and put in lower case.
  assert.deepEqual(settings, {
    host: '0.0.0.0',
    port: 0,
    dataDir: '/tmp/quillora-data',
    webDir: path.join(repoRoot, 'build', 'web'),
    publicDir: '/srv/public',
    allowedOrigins: ['https://app.quillora.fr', 'http://localhost:8081'],
    quiet: true,
    accountQuotaBytes: 512 * 1024,
    readBudgetBytes: 16 * 1024 * 1024,
    clientAddressHeader: 'x-forwarded-for',
  });
});

test('a bad port or size is refused with its value', () => {
  // 65536 is one past the highest port; '-1' and '80.5' are numbers, but not made of digits alone.
  for (const PORT of ['abc', '-1', '65536', '80.5']) {
    assert.throws(() => readSettings({ PORT }), { message: `PORT invalide : ${PORT}` });
  }
  // '1e3' is 1000 for Number(), so only the pattern on the text refuses it; '0' fits the pattern
  // and falls to the check on the amount.
  for (const size of ['0', '-5', 'beaucoup', '1e3', '12 Mo']) {
    assert.throws(() => readSettings({ QUILLORA_ACCOUNT_QUOTA_MB: size }), {
      message: `QUILLORA_ACCOUNT_QUOTA_MB invalide : ${size}`,
    });
    assert.throws(() => readSettings({ QUILLORA_READ_BUDGET_MB: size }), {
      message: `QUILLORA_READ_BUDGET_MB invalide : ${size}`,
    });
  }
});
