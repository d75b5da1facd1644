// Renders a screen inside the app's providers, as the root layout does. The router stays the
// test file's own mock, since jest.mock must sit in that file:
//   jest.mock('expo-router', () => jest.requireActual('@/core/testing/routerMock'));
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AuthProvider } from '@/core/session';

// A phone of the size the browser tests use, with no notch, so safe areas lay out at once.
const METRICS = {
  frame: { x: 0, y: 0, width: 412, height: 892 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** `withSession`: inside the real session provider, for screens that sign in or out. */
export function renderScreen(screen: ReactElement, { withSession = false } = {}) {
  return render(
    <SafeAreaProvider initialMetrics={METRICS}>
      {withSession ? <AuthProvider>{screen}</AuthProvider> : screen}
    </SafeAreaProvider>,
  );
}
