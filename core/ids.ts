// Record ids: a prefix and the time in milliseconds, with a short random base-36 tail when asked.

export function randomTail(length: number): string {
  let tail = '';
  while (tail.length < length) tail += Math.random().toString(36).slice(2);
  return tail.slice(0, length);
}

/** `prefix` + milliseconds, then "_" + a random tail of `tailLength` characters when above 0. */
export function newId(prefix: string, tailLength = 0, nowMs: number = Date.now()): string {
  return tailLength > 0 ? `${prefix}${nowMs}_${randomTail(tailLength)}` : `${prefix}${nowMs}`;
}
