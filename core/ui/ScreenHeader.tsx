/*
 * Arranges a screen's back chevron, title, subtitle and right-hand element inside the shared
 * `HeaderBar`. The title block takes the free width, which pushes `right` to the far edge.
 */
import { Ionicons } from '@expo/vector-icons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { goBackOr } from '@/core/navigation';
import { Colors, Spacing } from '@/core/theme';
import { HeaderBar, headerTextStyles } from './HeaderBar';

type Props = {
  title: string;
  subtitle?: string;
  /** Shows a back chevron that goes back, or runs `onBack`. */
  canGoBack?: boolean;
  /**
   * Has no effect unless `canGoBack` is true, since the chevron is not drawn otherwise.
   */
  onBack?: () => void;
  backTestID?: string;
  right?: ReactNode;
};

/** The header row of a screen: optional back chevron, title, optional action on the right. */
export function ScreenHeader({ title, subtitle, canGoBack, onBack, backTestID, right }: Props) {
  // A given `onBack` replaces the default navigation entirely, so it has to leave the screen
  // itself.
  const goBack = () => {
    if (onBack) onBack();
    else goBackOr('/(tabs)');
  };
  return (
    <HeaderBar>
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
        <Text style={headerTextStyles.title} numberOfLines={1}>
          {title}
        </Text>
        {subtitle ? <Text style={headerTextStyles.subtitle}>{subtitle}</Text> : null}
      </View>
      {right}
    </HeaderBar>
  );
}

/**
 * The negative margin cancels the chevron's padding, so the icon lines up with the bar's left
 * edge.
 */
const styles = StyleSheet.create({
  back: { padding: Spacing.xs, marginLeft: -Spacing.xs },
  titles: { flex: 1 },
});
