import type { ReactNode } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Colors, Spacing } from '@/core/theme';
import { CenteredHeader, HeaderIconButton } from './CenteredHeader';
import { LoadingView } from './LoadingView';

/**
 * The frame of a form pushed over the tabs: a header with its back button, then a spinner while
 * the record loads, then the scrolling form, whose controls take taps while the keyboard is open.
 */
export function FormScaffold({
  title,
  onBack,
  backTestID,
  isLoading = false,
  children,
}: {
  title: string;
  onBack: () => void;
  backTestID: string;
  isLoading?: boolean;
  children: ReactNode;
}) {
  return (
    <SafeAreaView style={styles.safe} edges={['top']}>
      <CenteredHeader
        title={title}
        left={
          <HeaderIconButton
            icon="chevron-back"
            onPress={onBack}
            testID={backTestID}
            accessibilityLabel="Retour"
          />
        }
      />
      {isLoading ? (
        <LoadingView />
      ) : (
        // Padding on every platform: with edge-to-edge Android no longer resizes the window.
        <KeyboardAvoidingView style={styles.flex} behavior="padding">
          <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
            {children}
          </ScrollView>
        </KeyboardAvoidingView>
      )}
    </SafeAreaView>
  );
}

/** Layouts shared by the forms' cards of inputs. */
export const formStyles = StyleSheet.create({
  // The last input's own bottom margin already spaces the card's end.
  fieldsCard: { paddingBottom: Spacing.xs },
  // A postcode beside its town: one third and two thirds of the row.
  cityRow: { flexDirection: 'row', gap: Spacing.sm },
  postcode: { flex: 1 },
  town: { flex: 2 },
});

const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: Colors.surfaceDefault },
  flex: { flex: 1 },
  content: { padding: Spacing.lg, paddingBottom: Spacing.xxl },
});
