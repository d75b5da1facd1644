import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { createQuilloraServer } from '../server/app';

const root = path.resolve(__dirname, '..');

export type RunningServer = { url: string; port: number; stop(): Promise<void> };

/**
 * Starts the reference server over the exported web app (QUILLORA_WEB_DIR, default dist/) with
 * the given data folder, on a free port unless one is asked for.
 */
export async function startTestServer(dataDir: string, port = 0): Promise<RunningServer> {
  const quillora = createQuilloraServer({
    dataDir,
    webDir: path.resolve(root, process.env.QUILLORA_WEB_DIR || 'dist'),
    publicDir: path.resolve(root, 'server/public'),
    quiet: true,
  });
  await new Promise<void>((resolve, reject) => {
    quillora.server.once('error', reject);
    quillora.server.listen(port, '127.0.0.1', () => resolve());
  });
  const address = quillora.server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${address.port}`,
    port: address.port,
    stop: async () => {
      quillora.server.closeAllConnections?.();
      await quillora.close();
    },
  };
}
