import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import path from 'node:path';

import {
  ATTEMPT_WINDOW_MS,
  errorAnswer,
  handleAccountRequest,
  isAccountEndpoint,
  MAX_ATTEMPTS,
  messages,
  type ApiAnswer,
} from './accountApi';
import { createAttemptLimiter } from './attemptLimiter';
import { openDatabase } from './db';
import { createReadBudget, readBody } from './readBody';
import { createFileCopies, findFile, resolveInside, sendFile } from './staticFiles';

export type QuilloraServerOptions = {
  dataDir: string;
  webDir: string;
  publicDir: string;
  /** Browser origins allowed to call the API; by default the server's own and the Expo dev server. */
  allowedOrigins?: string[];
  quiet?: boolean;
  /** What one account may store, ids and texts of its records and profile. */
  accountQuotaBytes?: number;
  /** Bytes of request bodies held at once across every request; past it, 503. */
  readBudgetBytes?: number;
  /** Header in which a trusted reverse proxy gives the client's address (its last value counts). */
  clientAddressHeader?: string;
  /** Time for a client to send its whole request. */
  requestTimeoutMs?: number;
};

const MB = 1024 * 1024;

export const defaultAccountQuotaMb = 256;
export const defaultReadBudgetMb = 64;

// Records carry photos and signatures in base64.
const BODY_LIMIT = 8 * MB;

const REQUEST_TIMEOUT_MS = 30_000;

// Seconds a client is told to wait when the server has no room for its body.
const BUSY_RETRY_AFTER_S = 5;

const devOrigins = ['http://localhost:8081', 'http://127.0.0.1:8081'];

const API_PREFIX = '/api/quillora/';

// URL path → file inside the published folder.
const publishedFiles: Record<string, string> = {
  '/quillora/update.json': 'quillora/update.json',
  '/api/fiscal/config.json': 'api/fiscal/config.json',
  '/quillora-cgu/': 'quillora-cgu/index.html',
  '/quillora-privacy-policy/': 'quillora-privacy-policy/index.html',
  '/contact/': 'contact/index.html',
  '/quillora-pages.css': 'quillora-pages.css',
};

function publishedFileFor(pathname: string): string | undefined {
  const withSlash = pathname.endsWith('/') || pathname.includes('.') ? pathname : `${pathname}/`;
  const key = withSlash.endsWith('/index.html')
    ? withSlash.slice(0, -'index.html'.length)
    : withSlash;
  return Object.hasOwn(publishedFiles, key) ? publishedFiles[key] : undefined;
}

const apiHeaders = {
  'Content-Type': 'application/json; charset=utf-8',
  'Cache-Control': 'no-store',
  'X-Content-Type-Options': 'nosniff',
};

async function sendAnswer(
  res: ServerResponse,
  answer: ApiAnswer,
  headers: Record<string, string> = {},
): Promise<void> {
  if ('write' in answer) {
    res.writeHead(answer.status, { ...apiHeaders, ...headers });
    await answer.write(res);
    return;
  }
  res.writeHead(answer.status, {
    ...apiHeaders,
    'Content-Length': Buffer.byteLength(answer.json),
    ...answer.headers,
    ...headers,
  });
  res.end(answer.json);
}

function isLoopback(address: string): boolean {
  return address === '::1' || address.startsWith('127.') || address.startsWith('::ffff:127.');
}

function sendText(res: ServerResponse, status: number, text: string, headers = {}): void {
  res.writeHead(status, {
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'X-Content-Type-Options': 'nosniff',
    ...headers,
  });
  res.end(text);
}

function parsePathname(rawUrl: string): string | null {
  try {
    // Prefixing keeps "//host/x" a path instead of a host.
    const url = rawUrl.startsWith('/') ? new URL(`http://localhost${rawUrl}`) : new URL(rawUrl);
    return url.pathname;
  } catch {
    return null;
  }
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

function decodeUtf8(body: Buffer): string | null {
  try {
    return strictUtf8.decode(body);
  } catch {
    return null;
  }
}

export function createQuilloraServer(options: QuilloraServerOptions): {
  server: http.Server;
  close(): Promise<void>;
} {
  const db = openDatabase(options.dataDir);
  const webDir = path.resolve(options.webDir);
  const publicDir = path.resolve(options.publicDir);
  const accountQuotaBytes = options.accountQuotaBytes ?? defaultAccountQuotaMb * MB;
  const readBudget = createReadBudget(options.readBudgetBytes ?? defaultReadBudgetMb * MB);
  const logins = createAttemptLimiter(MAX_ATTEMPTS, ATTEMPT_WINDOW_MS);
  const registrations = createAttemptLimiter(MAX_ATTEMPTS, ATTEMPT_WINDOW_MS);
  const fileCopies = createFileCopies();
  const addressHeader = options.clientAddressHeader?.toLowerCase();

  /**
   * The address attempts are counted against. Without a proxy header, a request from the machine
   * itself is not counted: it is the operator's own tools, or a proxy that hides every client
   * behind one address, which would throttle them all at once.
   */
  function clientAddress(req: IncomingMessage): string | null {
    const header = addressHeader ? req.headers[addressHeader] : undefined;
    const forwarded = (Array.isArray(header) ? header.at(-1) : header)?.split(',').at(-1)?.trim();
    if (forwarded) return forwarded;
    const address = req.socket.remoteAddress ?? '';
    return isLoopback(address) ? null : address;
  }

  function isAllowedOrigin(req: IncomingMessage, origin: string): boolean {
    if (options.allowedOrigins) return options.allowedOrigins.includes(origin);
    return devOrigins.includes(origin) || origin === `http://${req.headers.host ?? ''}`;
  }

  function addCors(req: IncomingMessage, res: ServerResponse): void {
    const origin = req.headers.origin;
    res.setHeader('Vary', 'Origin');
    if (!origin || !isAllowedOrigin(req, origin)) return;
    res.setHeader('Access-Control-Allow-Origin', origin);
    res.setHeader('Access-Control-Allow-Methods', 'GET, HEAD, POST, OPTIONS');
    res.setHeader('Access-Control-Allow-Headers', 'Content-Type, Accept');
    res.setHeader('Access-Control-Max-Age', '600');
  }

  async function handleApi(req: IncomingMessage, res: ServerResponse, endpoint: string) {
    if (!isAccountEndpoint(endpoint)) {
      await sendAnswer(res, errorAnswer(404, messages.notFound));
      return;
    }
    if (req.method !== 'POST') {
      await sendAnswer(res, errorAnswer(405, messages.methodNotAllowed), {
        Allow: 'POST, OPTIONS',
      });
      return;
    }
    const body = await readBody(req, BODY_LIMIT, readBudget);
    if (!body.ok) {
      if (body.reason === 'aborted') {
        res.destroy();
        return;
      }
      res.on('finish', () => req.destroy());
      const refusal =
        body.reason === 'busy'
          ? errorAnswer(503, messages.busy, { 'Retry-After': String(BUSY_RETRY_AFTER_S) })
          : errorAnswer(413, messages.tooLarge);
      await sendAnswer(res, refusal, { Connection: 'close' });
      return;
    }
    // The body stays counted until its answer is out, parsed copies and all.
    res.once('close', () => readBudget.give(body.held));
    const text = decodeUtf8(body.body);
    if (text === null) {
      await sendAnswer(res, errorAnswer(400, messages.badRequest));
      return;
    }
    const context = {
      db,
      accountQuotaBytes,
      logins,
      registrations,
      clientAddress: clientAddress(req),
    };
    await sendAnswer(res, await handleAccountRequest(context, endpoint, text));
  }

  async function handleFiles(req: IncomingMessage, res: ServerResponse, pathname: string) {
    let decoded: string;
    try {
      decoded = decodeURIComponent(pathname);
    } catch {
      sendText(res, 400, 'Adresse invalide');
      return;
    }
    const published = publishedFileFor(decoded);
    const isApi = decoded === '/api' || decoded.startsWith('/api/');
    if (published === undefined && isApi) {
      await sendAnswer(res, errorAnswer(404, messages.notFound));
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      sendText(res, 405, 'Méthode non autorisée', { Allow: 'GET, HEAD, OPTIONS' });
      return;
    }
    if (published !== undefined) {
      const file = await findFile(path.join(publicDir, published));
      if (file) await sendFile(req, res, file, 'no-cache', fileCopies);
      else if (isApi) await sendAnswer(res, errorAnswer(404, messages.notFound));
      else sendText(res, 404, 'Page introuvable');
      return;
    }
    const target = resolveInside(webDir, decoded);
    if (target === null) {
      sendText(res, 404, 'Page introuvable');
      return;
    }
    const file = await findFile(target);
    if (file) {
      const isHashedAsset = file.path.startsWith(path.join(webDir, '_expo', 'static') + path.sep);
      const cache = isHashedAsset ? 'public, max-age=31536000, immutable' : 'no-cache';
      await sendFile(req, res, file, file.path.endsWith('.html') ? 'no-cache' : cache, fileCopies);
      return;
    }
    // Every other path is a route of the single-page app.
    const index = await findFile(path.join(webDir, 'index.html'));
    if (index) await sendFile(req, res, index, 'no-cache', fileCopies);
    else sendText(res, 404, 'Application web introuvable : lancez « npm run export:web ».');
  }

  async function handle(req: IncomingMessage, res: ServerResponse) {
    const started = process.hrtime.bigint();
    const pathname = parsePathname(req.url ?? '/');
    if (!options.quiet) {
      // 'close' also comes for answers cut short, which 'finish' would leave out of the log.
      res.once('close', () => {
        const ms = Number(process.hrtime.bigint() - started) / 1e6;
        const shown = (pathname ?? '?').slice(0, 200);
        console.log(`${req.method} ${shown} ${res.statusCode} ${ms.toFixed(1)}ms`);
      });
    }
    addCors(req, res);
    if (pathname === null) {
      sendText(res, 400, 'Adresse invalide');
      return;
    }
    if (req.method === 'OPTIONS') {
      res.writeHead(204, { 'Content-Length': 0 });
      res.end();
      return;
    }
    if (pathname.startsWith(API_PREFIX)) {
      await handleApi(req, res, pathname.slice(API_PREFIX.length));
      return;
    }
    await handleFiles(req, res, pathname);
  }

  const requestTimeout = options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS;
  const server = http.createServer(
    {
      requestTimeout,
      headersTimeout: requestTimeout,
      // How often those timeouts are checked; Node's default would let a request run 30 s over.
      connectionsCheckingInterval: Math.min(1000, requestTimeout),
    },
    (req, res) => {
      handle(req, res).catch((error: unknown) => {
        console.error('Quillora: request failed', error);
        if (res.headersSent) res.destroy();
        else void sendAnswer(res, errorAnswer(500, messages.internal));
      });
    },
  );

  let closing: Promise<void> | undefined;
  function close(): Promise<void> {
    closing ??= new Promise((resolve) => {
      // Called also when the server never listened.
      server.close(() => {
        clearTimeout(forceTimer);
        db.close();
        resolve();
      });
      // Answers under way get a moment to end; idle keep-alive connections go at once.
      server.closeIdleConnections();
      const forceTimer = setTimeout(() => server.closeAllConnections(), 2000);
    });
    return closing;
  }

  return { server, close };
}
