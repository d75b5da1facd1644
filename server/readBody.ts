import type { IncomingMessage } from 'node:http';

export type BodyResult =
  { ok: true; body: Buffer } | { ok: false; reason: 'too-large' | 'aborted' };

/**
 * Reads the whole body up to `limit` bytes. Beyond it the rest is read and dropped, so that the
 * client gets its 413 instead of a reset connection; a client that keeps sending well past the
 * limit is cut off.
 */
export function readBody(req: IncomingMessage, limit: number): Promise<BodyResult> {
  return new Promise((resolve) => {
    const declared = Number(req.headers['content-length']);
    const cutOff = limit * 4;
    if (Number.isFinite(declared) && declared > cutOff) {
      resolve({ ok: false, reason: 'too-large' });
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let settled = false;
    const settle = (result: BodyResult) => {
      if (settled) return;
      settled = true;
      resolve(result);
    };
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        chunks.length = 0;
        if (size > cutOff) {
          req.pause();
          settle({ ok: false, reason: 'too-large' });
        }
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      settle(
        size > limit
          ? { ok: false, reason: 'too-large' }
          : { ok: true, body: Buffer.concat(chunks) },
      );
    });
    req.on('close', () => {
      if (!req.complete) settle({ ok: false, reason: 'aborted' });
    });
    req.on('error', () => settle({ ok: false, reason: 'aborted' }));
  });
}
