import { router } from 'expo-router';
import { useEffect } from 'react';

import { useAuth } from '@/core/session';
import { LoadingView } from '@/core/ui/LoadingView';

/** The app's first screen: waits for the session restore, then opens the tabs or the sign-in. */
export default function StartScreen() {
  const { token, isLoading } = useAuth();

  useEffect(() => {
    if (isLoading) return;
    router.replace(token ? '/(tabs)' : '/(auth)/login');
  }, [token, isLoading]);

  return <LoadingView testID="splash-screen" />;
}
