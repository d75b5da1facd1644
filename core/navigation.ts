import { router } from 'expo-router';

/** Back to the screen below, or to `path` when there is none (a page opened directly on the web). */
export function goBackOr(path: string): void {
  if (router.canGoBack()) router.back();
  else router.replace(path as never);
}
