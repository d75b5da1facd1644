import type { IncomingMessage } from 'node:http';

export type BodyResult =
  | { ok: true; body: Buffer; held: number }
  | { ok: false; reason: 'too-large' | 'busy' | 'aborted' };

/** Bytes of request bodies held across every request at once. */
export type ReadBudget = {
  take(bytes: number): boolean;
  give(bytes: number): void;
};

export function createReadBudget(limitBytes: number): ReadBudget {
  let used = 0;
  return {
    take(bytes) {
      if (used + bytes > limitBytes) return false;
      used += bytes;
      return true;
    },
    give(bytes) {
      used -= bytes;
    },
  };
}

/**
 * Reads the whole body up to `limit` bytes, within `budget`: a declared length is taken from the
 * budget before the first byte, a chunked body as it arrives. The caller gives `held` back once
 * the answer is sent. Past the limit or the budget the rest is read and dropped, so that the
 * client gets its answer instead of a reset connection; a client that keeps sending well past the
 * limit is cut off.
 */
export function readBody(
  req: IncomingMessage,
  limit: number,
  budget: ReadBudget,
): Promise<BodyResult> {
  return new Promise((resolve) => {
    const declaredText = req.headers['content-length'];
    const declared = declaredText === undefined ? NaN : Number(declaredText);
    const cutOff = limit * 4;
    if (Number.isFinite(declared) && declared > cutOff) {
      resolve({ ok: false, reason: 'too-large' });
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let held = 0;
    let failure: 'too-large' | 'busy' | null = null;
    let settled = false;
    const fail = (reason: 'too-large' | 'busy') => {
      failure ??= reason;
      chunks.length = 0;
      budget.give(held);
      held = 0;
    };
    const settle = (result: BodyResult) => {
      if (settled) return;
      settled = true;
      if (!result.ok) fail(failure ?? 'too-large');
      resolve(result);
    };
    if (Number.isFinite(declared) && declared > limit) fail('too-large');
    else if (Number.isFinite(declared)) {
      if (budget.take(declared)) held = declared;
      else fail('busy');
    }
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (failure === null && size > limit) fail('too-large');
      if (failure === null && size > held) {
        if (budget.take(size - held)) held = size;
        else fail('busy');
      }
      if (failure === null) chunks.push(chunk);
      else if (size > cutOff) {
        req.pause();
        settle({ ok: false, reason: failure });
      }
    });
    req.on('end', () => {
      settle(
        failure === null
          ? { ok: true, body: Buffer.concat(chunks), held }
          : { ok: false, reason: failure },
      );
    });
    req.on('close', () => {
      if (!req.complete) settle({ ok: false, reason: 'aborted' });
    });
    req.on('error', () => settle({ ok: false, reason: 'aborted' }));
  });
}
