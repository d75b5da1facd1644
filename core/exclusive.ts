// One exclusive step per key: steps queued on the same key run one after another, so a
// read-change-write never interleaves with another change of that key.
const tails = new Map<string, Promise<unknown>>();

export function runExclusive<T>(key: string, step: () => Promise<T>): Promise<T> {
  const previous = tails.get(key) ?? Promise.resolve();
  const run = previous.then(step, step);
  const tail = run.then(
    () => undefined,
    () => undefined,
  );
  tails.set(key, tail);
  void tail.then(() => {
    if (tails.get(key) === tail) tails.delete(key);
  });
  return run;
}
