import { router } from 'expo-router';
import { useEffect } from 'react';

import LoginScreen from './LoginScreen';
import { useAuth } from '@/core/session';
import { LoadingView } from '@/core/ui/LoadingView';

/**
 * The app's first screen: waits for the session restore, then opens the tabs or the sign-in. A
 * signed-out start draws the sign-in at once, while the route moves to it.
 */
export default function StartScreen() {
  const { token, isLoading } = useAuth();

  useEffect(() => {
    if (isLoading) return;
    if (token) {
      router.replace('/(tabs)');
      return;
    }
    // The sign-in is drawn here already: the route moves to it once that frame is on screen.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => router.replace('/(auth)/login'), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [token, isLoading]);

  if (!isLoading && !token) return <LoginScreen />;
  return <LoadingView testID="splash-screen" />;
}
