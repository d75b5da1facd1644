// Record ids: a prefix and the time in milliseconds, with a short random base-36 tail when asked.

const BASE36 = '0123456789abcdefghijklmnopqrstuvwxyz';

/** `length` random base-36 characters, one draw each, so the tail never comes out short. */
export function randomTail(length: number, random: () => number = Math.random): string {
  let tail = '';
  for (let i = 0; i < length; i += 1) tail += BASE36[Math.floor(random() * 36) % 36];
  return tail;
}

/** `prefix` + milliseconds, then "_" + a random tail of `tailLength` characters when above 0. */
export function newId(
  prefix: string,
  tailLength = 0,
  nowMs: number = Date.now(),
  random: () => number = Math.random,
): string {
  return tailLength > 0
    ? `${prefix}${nowMs}_${randomTail(tailLength, random)}`
    : `${prefix}${nowMs}`;
}
