import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Colors, FontSize, FontWeight, Spacing } from '@/core/theme';
import { ScreenHeader } from './ScreenHeader';

/** A screen whose content is not part of this version yet: its title and a short note. */
export function PlaceholderScreen({
  title,
  canGoBack = false,
}: {
  title: string;
  canGoBack?: boolean;
}) {
  return (
    <SafeAreaView style={styles.safe} edges={['top']}>
      <ScreenHeader title={title} canGoBack={canGoBack} />
      <View style={styles.body}>
        <Text style={styles.text}>Cet écran arrive bientôt.</Text>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: Colors.background },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: Spacing.xl },
  text: { fontSize: FontSize.base, fontWeight: FontWeight.medium, color: Colors.textTertiary },
});
