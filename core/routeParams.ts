/** A route parameter as the router gives it: one text, several, or none. */
export type RawParams = Record<string, string | string[] | undefined>;

/** The named route parameters, each as one text (the first of several); the others are dropped. */
export function readParams<Name extends string>(
  raw: RawParams,
  names: readonly Name[],
): Partial<Record<Name, string>> {
  const params: Partial<Record<Name, string>> = {};
  for (const name of names) {
    const value = raw[name];
    const text = Array.isArray(value) ? value[0] : value;
    if (typeof text === 'string') params[name] = text;
  }
  return params;
}
