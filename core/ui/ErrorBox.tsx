import { Ionicons } from '@expo/vector-icons';
import { StyleSheet, Text, View } from 'react-native';

import { Colors, FontSize, LevelGrounds, Radius, Spacing } from '@/core/theme';

/** An error message in the error colour on a light red ground; nothing when the text is empty. */
export function ErrorBox({ message, testID }: { message: string; testID?: string }) {
  if (!message) return null;
  return (
    <View style={styles.box} testID={testID} role="alert">
      <Ionicons name="alert-circle" size={18} color={Colors.error} />
      <Text style={styles.text}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm,
    backgroundColor: LevelGrounds.danger,
    borderColor: Colors.error,
    borderWidth: 1,
    borderRadius: Radius.md,
    padding: Spacing.md,
    marginBottom: Spacing.md,
  },
  text: { flex: 1, color: Colors.error, fontSize: FontSize.sm },
});
