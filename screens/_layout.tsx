/*
 * Sets up the root of the app: safe-area insets, then the session provider, then a header-less
 * Stack that fades between screens. The Stack sits inside the providers because screens such as
 * the tab layout read the session with useAuth. AlertHost follows the Stack, so it stays mounted
 * whichever screen is open.
 */
import { Stack } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AlertHost } from '@/core/platform/alertDialog';
import { AuthProvider } from '@/core/session';
import { useStartTasks } from '@/settings/startTasks';

export default function RootLayout() {
  // Runs in RootLayout itself, above the providers it renders, so this hook cannot read a context
  // they supply.
  useStartTasks();
  return (
    <SafeAreaProvider>
      <AuthProvider>
        <StatusBar style="dark" />
        <Stack screenOptions={{ headerShown: false, animation: 'fade' }}>
          <Stack.Screen name="index" />
          <Stack.Screen name="(auth)" />
          <Stack.Screen name="(tabs)" />
          <Stack.Screen name="company-profile" options={{ presentation: 'card' }} />
          <Stack.Screen name="document-form" options={{ presentation: 'card' }} />
          <Stack.Screen name="document-detail" options={{ presentation: 'card' }} />
          <Stack.Screen name="e-facturation-platforms" options={{ presentation: 'card' }} />
          <Stack.Screen name="clients" options={{ presentation: 'card' }} />
          <Stack.Screen name="client-form" options={{ presentation: 'card' }} />
          <Stack.Screen name="activity-report-form" options={{ presentation: 'card' }} />
          <Stack.Screen name="activity-report-detail" options={{ presentation: 'card' }} />
        </Stack>
        <AlertHost />
      </AuthProvider>
    </SafeAreaProvider>
  );
}
