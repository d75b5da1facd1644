import { router } from 'expo-router';
import { useEffect } from 'react';

import { useAuth } from '../core/session';
import { LoadingView } from '../core/ui/LoadingView';

export default function Index() {
  const { token, isLoading } = useAuth();

  useEffect(() => {
    if (isLoading) return;
    router.replace(token ? '/(tabs)' : '/(auth)/login');
  }, [token, isLoading]);

  return <LoadingView testID="splash-screen" />;
}
