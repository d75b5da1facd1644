import { useEffect, useState } from 'react';
import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { Colors, Spacing } from './theme';
import { Button } from './ui/Button';
import { ErrorBox } from './ui/ErrorBox';
import { LoadingView } from './ui/LoadingView';

export const SCREEN_LOAD_FAILED = 'Impossible d’ouvrir cet écran. Vérifiez votre connexion.';

type Loader<P> = () => Promise<ComponentType<P>>;

// Every screen made here, for the preload.
const loaders: (() => Promise<unknown>)[] = [];

/**
 * Loads the code of every lazy screen in a quiet moment after the start (the root layout calls
 * it), so that opening one later never waits for it.
 */
export function usePreloadScreens(): void {
  useEffect(() => {
    const preloadAll = () => {
      for (const load of loaders) load().catch((error) => console.warn('screen preload', error));
    };
    if (typeof requestIdleCallback === 'function') {
      const handle = requestIdleCallback(preloadAll, { timeout: 2000 });
      return () => cancelIdleCallback(handle);
    }
    const timer = setTimeout(preloadAll, 500);
    return () => clearTimeout(timer);
  }, []);
}

/**
 * A route's screen whose code is loaded when first needed: the web build then starts with the
 * code of its first screens only. A spinner shows until the code is there (on a first opening
 * before the preload only).
 */
export function lazyScreen<P extends object>(load: Loader<P>): ComponentType<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const preload = () => {
    loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        // A chunk that failed to arrive is asked for again the next time.
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  loaders.push(preload);

  function LazyScreen(props: P) {
    const [Screen, setScreen] = useState<ComponentType<P> | null>(() => loaded);
    const [attempt, setAttempt] = useState(0);
    const [hasFailed, setHasFailed] = useState(false);
    useEffect(() => {
      if (Screen) return undefined;
      let isMounted = true;
      preload().then(
        (component) => {
          if (isMounted) setScreen(() => component);
        },
        (error: unknown) => {
          console.warn('screen load failed', error);
          if (isMounted) setHasFailed(true);
        },
      );
      return () => {
        isMounted = false;
      };
    }, [Screen, attempt]);
    if (Screen) return <Screen {...props} />;
    if (!hasFailed) return <LoadingView />;
    return (
      <View style={styles.failed}>
        <ErrorBox message={SCREEN_LOAD_FAILED} testID="screen-load-error" />
        <Button
          title="Réessayer"
          icon="refresh"
          onPress={() => {
            setHasFailed(false);
            setAttempt((count) => count + 1);
          }}
        />
      </View>
    );
  }
  return LazyScreen;
}

const styles = StyleSheet.create({
  failed: {
    flex: 1,
    justifyContent: 'center',
    padding: Spacing.lg,
    backgroundColor: Colors.background,
  },
});
