// Browser build: the page's own origin, which the reference server serves together with the API,
// so the web build needs no server setting.
export function pageOrigin(): string | undefined {
  const location = (globalThis as { location?: { origin?: string } }).location;
  return location?.origin && location.origin !== 'null' ? location.origin : undefined;
}
