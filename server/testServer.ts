import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { createQuilloraServer, type QuilloraServerOptions } from './app';
import { repoRoot } from './settings';

export type TestServer = {
  baseUrl: string;
  tempDir: string;
  close(): Promise<void>;
};

/** Starts a server on a free port with a fresh data folder; pass folders to override the others. */
export async function startTestServer(
  options: Partial<QuilloraServerOptions> = {},
): Promise<TestServer> {
  const tempDir = await mkdtemp(path.join(os.tmpdir(), 'quillora-test-'));
  const quillora = createQuilloraServer({
    dataDir: path.join(tempDir, 'data'),
    webDir: path.join(tempDir, 'dist'),
    publicDir: fileURLToPath(new URL('public', import.meta.url)),
    quiet: true,
    ...options,
  });
  await new Promise<void>((resolve) => quillora.server.listen(0, '127.0.0.1', resolve));
  const { port } = quillora.server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    tempDir,
    async close() {
      await quillora.close();
      await rm(tempDir, { recursive: true, force: true });
    },
  };
}

/** Form body built the way the phone builds it: no "+", UTF-8 percent escapes. */
export function formBody(fields: Record<string, string>): string {
  return Object.entries(fields)
    .map(([name, value]) => `${name}=${encodeURIComponent(value)}`)
    .join('&');
}

export async function postForm(baseUrl: string, endpoint: string, body: string) {
  const response = await fetch(`${baseUrl}/api/quillora/${endpoint}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body,
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

export async function postJson(
  baseUrl: string,
  endpoint: string,
  value: unknown,
  headers: Record<string, string> = {},
) {
  const response = await fetch(`${baseUrl}/api/quillora/${endpoint}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify(value),
  });
  return {
    status: response.status,
    headers: response.headers,
    body: (await response.json()) as Record<string, unknown>,
  };
}

/**
 * A request whose path is sent byte for byte, without the client's own clean-up of ".." segments,
 * and whose body comes back as it was sent, compressed or not.
 */
export function rawGet(
  baseUrl: string,
  rawPath: string,
  headers: http.OutgoingHttpHeaders = {},
  method = 'GET',
): Promise<{ status: number; headers: http.IncomingHttpHeaders; text: string; body: Buffer }> {
  const { hostname, port } = new URL(baseUrl);
  return new Promise((resolve, reject) => {
    const req = http.request({ hostname, port, path: rawPath, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const body = Buffer.concat(chunks);
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          text: body.toString('utf8'),
          body,
        });
      });
    });
    req.on('error', reject);
    req.end();
  });
}

export type ServerProcess = { child: ChildProcess; address: Promise<string> };

/** Runs node with `args` in a process of its own; `address` is the first http address it prints. */
export function startNodeProcess(args: string[], env: NodeJS.ProcessEnv = {}): ServerProcess {
  const child = spawn(process.execPath, args, {
    cwd: repoRoot,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const address = new Promise<string>((resolve, reject) => {
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString('utf8');
      const found = /(http:\/\/[\d.]+:\d+)/.exec(output);
      if (found) resolve(found[1]);
    });
    child.once('exit', (code) => reject(new Error(`process ended (${code}): ${output}`)));
  });
  return { child, address };
}

/**
 * Runs the server of the repository at `root` as `npm run server` does, on a free port over
 * `dataDir`. A copy without the thread pool preload runs without it.
 */
export function startServerProcess(dataDir: string, root = repoRoot): ServerProcess {
  const preload = path.join(root, 'server', 'threadPool.cjs');
  const args = existsSync(preload) ? ['-r', preload] : [];
  return startNodeProcess([...args, '--import', 'tsx', path.join(root, 'server', 'main.ts')], {
    PORT: '0',
    HOST: '127.0.0.1',
    QUILLORA_DATA_DIR: dataDir,
    QUILLORA_WEB_DIR: path.join(dataDir, 'dist'),
    QUILLORA_QUIET: '1',
  });
}

/** Asks each process to stop and waits until all have. */
export function stopProcesses(children: ChildProcess[]): Promise<void> {
  return Promise.all(
    children.map(
      (child) =>
        new Promise<void>((resolve) => {
          if (child.exitCode !== null || child.signalCode !== null) resolve();
          else {
            child.once('exit', () => resolve());
            child.kill('SIGTERM');
          }
        }),
    ),
  ).then(() => {});
}
