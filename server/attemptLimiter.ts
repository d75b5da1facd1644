/**
 * Counts attempts by key (an e-mail, a client address) over a sliding window. Attempts are counted
 * when they begin, so that guesses sent all at once cannot slip past the limit while their
 * passwords are still being hashed.
 */
export type AttemptLimiter = {
  /** Milliseconds before `key` may try again; 0 when it may now. */
  waitFor(key: string): number;
  /** Counts one attempt for `key`; the function given back takes it back. */
  count(key: string): () => void;
  /** Forgets every attempt of `key`. */
  clear(key: string): void;
};

// Past this many keys, expired ones are swept and then the oldest dropped, so a flood of
// made-up e-mails cannot grow the table without end.
const MAX_KEYS = 100_000;

export function createAttemptLimiter(
  maxAttempts: number,
  windowMs: number,
  now: () => number = Date.now,
): AttemptLimiter {
  const attempts = new Map<string, number[]>();

  function recent(key: string): number[] {
    const times = attempts.get(key);
    if (!times) return [];
    const since = now() - windowMs;
    while (times.length > 0 && times[0] <= since) times.shift();
    if (times.length === 0) attempts.delete(key);
    return times;
  }

  function makeRoom(): void {
    if (attempts.size < MAX_KEYS) return;
    for (const key of [...attempts.keys()]) recent(key);
    for (const key of attempts.keys()) {
      if (attempts.size < MAX_KEYS) break;
      attempts.delete(key);
    }
  }

  return {
    waitFor(key) {
      const times = recent(key);
      if (times.length < maxAttempts) return 0;
      return times[times.length - maxAttempts] + windowMs - now();
    },
    count(key) {
      let times = attempts.get(key);
      if (!times) {
        makeRoom();
        times = [];
        attempts.set(key, times);
      }
      const time = now();
      times.push(time);
      return () => {
        const index = times.indexOf(time);
        if (index !== -1) times.splice(index, 1);
      };
    },
    clear(key) {
      attempts.delete(key);
    },
  };
}
