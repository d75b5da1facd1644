// Steps queued under one name in this JavaScript context run one after another.
const tails = new Map<string, Promise<unknown>>();

export function withPageLock<T>(name: string, step: () => Promise<T>): Promise<T> {
  const previous = tails.get(name) ?? Promise.resolve();
  const run = previous.then(step, step);
  const tail = run.then(
    () => undefined,
    () => undefined,
  );
  tails.set(name, tail);
  void tail.then(() => {
    if (tails.get(name) === tail) tails.delete(name);
  });
  return run;
}
