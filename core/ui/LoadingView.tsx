/*
 * Centres a large spinner in all the room its parent gives; with `flex: 1`, it needs a parent that
 * has a height to share out.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Colors } from '@/core/theme';

/** A full-screen centred spinner in the primary colour. */
export function LoadingView({ testID }: { testID?: string }) {
  return (
    <View style={styles.container} testID={testID}>
      <ActivityIndicator size="large" color={Colors.primary} />
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.background,
  },
});
