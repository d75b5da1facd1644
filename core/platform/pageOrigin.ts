/**
 * The origin of the page the app runs in. On a phone there is none: the development runtime
 * sets window.location to the bundler's address, which serves no API.
 */
export function pageOrigin(): string | undefined {
  return undefined;
}
