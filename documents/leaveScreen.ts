import { router } from 'expo-router';

/** Back to the screen below, or to the tabs when the page was opened directly (web reload). */
export function leaveScreen(): void {
  if (router.canGoBack()) router.back();
  else router.replace('/(tabs)');
}
