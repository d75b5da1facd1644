import { Ionicons } from '@expo/vector-icons';
import { router } from 'expo-router';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors, FontSize, FontWeight, Spacing } from '../theme';

type Props = {
  title: string;
  subtitle?: string;
  /** Shows a back chevron that goes back, or runs `onBack`. */
  canGoBack?: boolean;
  onBack?: () => void;
  backTestID?: string;
  right?: ReactNode;
};

/** The header row of a screen: optional back chevron, title, optional action on the right. */
export function ScreenHeader({ title, subtitle, canGoBack, onBack, backTestID, right }: Props) {
  const goBack = () => {
    if (onBack) onBack();
    else if (router.canGoBack()) router.back();
    else router.replace('/(tabs)');
  };
  return (
    <View style={styles.row}>
      {canGoBack ? (
        <Pressable
          onPress={goBack}
          testID={backTestID}
          role="button"
          accessibilityLabel="Retour"
          hitSlop={8}
          style={styles.back}
        >
          <Ionicons name="chevron-back" size={24} color={Colors.textPrimary} />
        </Pressable>
      ) : null}
      <View style={styles.titles}>
        <Text style={styles.title} numberOfLines={1}>
          {title}
        </Text>
        {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
      </View>
      {right}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: Spacing.lg,
    paddingVertical: Spacing.md,
    gap: Spacing.sm,
    backgroundColor: Colors.background,
    borderBottomWidth: 1,
    borderBottomColor: Colors.borderLight,
  },
  back: { padding: Spacing.xs, marginLeft: -Spacing.xs },
  titles: { flex: 1 },
  title: { fontSize: FontSize.lg, fontWeight: FontWeight.bold, color: Colors.textPrimary },
  subtitle: { fontSize: FontSize.sm, color: Colors.textSecondary, marginTop: 2 },
});
