import Ionicons from '@expo/vector-icons/Ionicons';
import type { StyleProp, ViewStyle } from 'react-native';
import { StyleSheet, Text, View } from 'react-native';

import { useStorageNotices } from '@/core/storageNotice';
import { Colors, FontSize, LevelGrounds, Radius, Spacing } from '@/core/theme';

/**
 * What the phone could not keep (a full or unavailable store), in a warning box; nothing while
 * every write works. Screens that read the mirrored lists put it above their content.
 */
export function StorageNotice({
  style,
  testID = 'storage-notice',
}: {
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const notices = useStorageNotices();
  if (notices.length === 0) return null;
  return (
    <View style={[styles.box, style]} testID={testID} role="alert">
      <Ionicons name="warning-outline" size={20} color={Colors.warning} />
      <View style={styles.texts}>
        {notices.map((text) => (
          <Text key={text} style={styles.text}>
            {text}
          </Text>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: Spacing.sm,
    backgroundColor: LevelGrounds.warning,
    borderColor: Colors.warning,
    borderWidth: 1,
    borderRadius: Radius.md,
    padding: Spacing.md,
    marginBottom: Spacing.md,
  },
  texts: { flex: 1, gap: Spacing.xs },
  text: { color: Colors.textPrimary, fontSize: FontSize.sm, lineHeight: 18 },
});
