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
    router.replace(token ? '/(tabs)' : '/(auth)/login');
  }, [token, isLoading]);

  if (!isLoading && !token) return <LoginScreen />;
  return <LoadingView testID="splash-screen" />;
}
