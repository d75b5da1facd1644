import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

// Images and woff fonts are compressed already.
const compressible = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.txt',
  '.ico',
  '.svg',
  '.ttf',
  '.otf',
]);
// Below this, compressing gains less than the headers it costs; above, the file is sent as is
// rather than held in memory.
const MIN_COMPRESSED_SIZE = 1024;
const MAX_COMPRESSED_SIZE = 32 * 1024 * 1024;
// Small files are kept as they are too, so that sending one takes a single look at the disk.
const MAX_KEPT_SIZE = 256 * 1024;

export type StaticFile = { path: string; size: number; mtimeMs: number };

export type Encoding = 'br' | 'gzip';

type Variant = Encoding | 'identity';

export function contentTypeFor(filePath: string): string {
  return contentTypes[path.extname(filePath).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * Maps a URL path (already percent-decoded) to a path inside `root`, or null when it would leave
 * the folder or holds a NUL byte.
 */
export function resolveInside(root: string, urlPath: string): string | null {
  if (urlPath.includes('\0')) return null;
  const base = path.resolve(root);
  const resolved = path.resolve(base, '.' + path.sep + urlPath);
  if (resolved !== base && !resolved.startsWith(base + path.sep)) return null;
  return resolved;
}

/** The file itself, or the `index.html` of a folder; null when neither exists. */
export async function findFile(filePath: string): Promise<StaticFile | null> {
  try {
    const info = await stat(filePath);
    if (info.isFile()) return { path: filePath, size: info.size, mtimeMs: info.mtimeMs };
    if (!info.isDirectory()) return null;
    const indexPath = path.join(filePath, 'index.html');
    const index = await stat(indexPath);
    return index.isFile() ? { path: indexPath, size: index.size, mtimeMs: index.mtimeMs } : null;
  } catch {
    return null;
  }
}

/** The best encoding the client accepts, brotli first; null for the file as it is. */
export function pickEncoding(acceptEncoding: string | undefined): Encoding | null {
  const weights = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((param) => /^\s*q=([\d.]+)\s*$/.exec(param)).find(Boolean);
    weights.set(name, q ? Number(q[1]) : 1);
  }
  const weight = (name: Encoding) => weights.get(name) ?? weights.get('*') ?? 0;
  if (weight('br') > 0) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return null;
}

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

function encode(content: Buffer, variant: Variant): Promise<Buffer> {
  if (variant === 'identity') return Promise.resolve(content);
  if (variant === 'gzip') return gzip(content, { level: 9 });
  // Quality 11 takes seconds on a bundle of a few MB; 9 is within a few per cent of it.
  return brotli(content, {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: 9,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: content.length,
    },
  });
}

/**
 * Copies of the served files in memory, compressed or as they are, made on first request and
 * kept; a file whose size or modification time changed is read again.
 */
export type FileCopies = {
  get(file: StaticFile, variant: Variant): Promise<Buffer | null>;
};

export function createFileCopies(): FileCopies {
  const copies = new Map<
    string,
    { version: string; byVariant: Map<Variant, Promise<Buffer | null>> }
  >();
  return {
    get(file, variant) {
      const version = `${file.size}-${file.mtimeMs}`;
      let entry = copies.get(file.path);
      if (!entry || entry.version !== version) {
        entry = { version, byVariant: new Map() };
        copies.set(file.path, entry);
      }
      let copy = entry.byVariant.get(variant);
      if (!copy) {
        // A file that cannot be read or compressed is sent from the disk.
        copy = readFile(file.path)
          .then((content) => encode(content, variant))
          .catch(() => null);
        entry.byVariant.set(variant, copy);
      }
      return copy;
    },
  };
}

function isCompressible(file: StaticFile): boolean {
  return (
    compressible.has(path.extname(file.path).toLowerCase()) &&
    file.size >= MIN_COMPRESSED_SIZE &&
    file.size <= MAX_COMPRESSED_SIZE
  );
}

function withVary(res: ServerResponse, name: string): string {
  const current = res.getHeader('Vary');
  return current ? `${String(current)}, ${name}` : name;
}

function matchesTag(req: IncomingMessage, etag: string): boolean {
  const wanted = req.headers['if-none-match'];
  return wanted !== undefined && wanted.split(',').some((tag) => tag.trim() === etag);
}

export async function sendFile(
  req: IncomingMessage,
  res: ServerResponse,
  file: StaticFile,
  cacheControl: string,
  copies: FileCopies,
): Promise<void> {
  const canCompress = isCompressible(file);
  const encoding = canCompress ? pickEncoding(req.headers['accept-encoding']) : null;
  const compressed = encoding ? await copies.get(file, encoding) : null;
  const copy =
    compressed ?? (file.size <= MAX_KEPT_SIZE ? await copies.get(file, 'identity') : null);
  const version = `${file.size.toString(36)}-${Math.floor(file.mtimeMs).toString(36)}`;
  const etag = `W/"${version}${compressed ? `-${encoding}` : ''}"`;
  const headers: Record<string, string | number> = {
    'Content-Type': contentTypeFor(file.path),
    'Cache-Control': cacheControl,
    ETag: etag,
    'X-Content-Type-Options': 'nosniff',
  };
  if (canCompress) headers.Vary = withVary(res, 'Accept-Encoding');
  if (matchesTag(req, etag)) {
    res.writeHead(304, headers);
    res.end();
    return;
  }
  if (compressed) headers['Content-Encoding'] = encoding as Encoding;
  headers['Content-Length'] = copy ? copy.length : file.size;
  res.writeHead(200, headers);
  if (req.method === 'HEAD') res.end();
  else if (copy) res.end(copy);
  else {
    const stream = createReadStream(file.path);
    stream.on('error', () => res.destroy());
    stream.pipe(res);
  }
}
