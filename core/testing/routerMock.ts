// The expo-router stand-in of the screen tests. A jest.mock factory may not close over imports, so
// a test file loads it inside the factory:
//   jest.mock('expo-router', () => jest.requireActual('@/core/testing/routerMock'));
import { useEffect } from 'react';

export const router = {
  push: jest.fn(),
  replace: jest.fn(),
  back: jest.fn(),
  canGoBack: jest.fn(() => true),
};

export const useLocalSearchParams = jest.fn(() => ({}));

/** Runs the effect on mount and whenever the screen passes a new one, as a focus would. */
export const useFocusEffect = (effect: () => void) => useEffect(effect, [effect]);
