import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startTestServer } from './testServer';

// One reference server with a fresh data folder for the whole run.
export default async function globalSetup() {
  const dataDir = mkdtempSync(join(tmpdir(), 'quillora-e2e-'));
  const running = await startTestServer(dataDir);
  process.env.QUILLORA_E2E_URL = running.url;
  return async () => {
    await running.stop();
    rmSync(dataDir, { recursive: true, force: true });
  };
}
