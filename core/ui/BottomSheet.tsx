/*
 * Draws a titled sheet inside a modal window. The parent owns the open state: closing gestures
 * only call `onClose`, and the sheet stays until the parent sets `visible` to false. On opening,
 * the window is asked to fade in while an effect moves the sheet from below the screen up to its
 * place.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { Animated, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ModalWindow } from '@/core/platform/modalWindow';
import { Colors, FontSize, FontWeight, Radius, Spacing } from '@/core/theme';

type Props = {
  visible: boolean;
  title: string;
  /** The close button, a tap on the dimmed background and the system back all call it. */
  onClose: () => void;
  closeTestID?: string;
  /**
   * Also names the backdrop: `picker` gives `picker-backdrop`; without it the backdrop has no test
   * id.
   */
  testID?: string;
  children: ReactNode;
};

/** A sheet sliding up from the bottom over a dimmed background, at most 85 % of the screen high. */
export function BottomSheet({ visible, title, onClose, closeTestID, testID, children }: Props) {
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // The lazy initialiser keeps one animated value for the life of the component, so a render
  // during the slide does not replace it. Starting at the window height hides the whole sheet: in
  // a window 800 high it starts 800 down and is at most 680 high.
  const [offset] = useState(() => new Animated.Value(height));

  // The offset is set back to the full height on each opening, because the slide before left it at
  // 0. A change of window height while open runs the effect too and plays the slide again. Closing
  // returns early and leaves the offset as it is.
  useEffect(() => {
    if (!visible) return;
    offset.setValue(height);
    // The JS driver: the same animation on the phone and in the browser.
    Animated.timing(offset, { toValue: 0, duration: 220, useNativeDriver: false }).start();
  }, [visible, height, offset]);

  // The backdrop comes before the sheet and is its sibling, not its parent, so the sheet lies
  // above it and a tap on the sheet does not close it. The bottom padding adds the safe-area
  // inset: 34 gives 34 + 16 = 50.
  return (
    <ModalWindow
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onClose}
      statusBarTranslucent
    >
      <View style={styles.root}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          accessibilityLabel="Fermer"
          testID={testID ? `${testID}-backdrop` : undefined}
        />
        <Animated.View
          testID={testID}
          style={[
            styles.sheet,
            { maxHeight: height * 0.85, paddingBottom: insets.bottom + Spacing.lg },
            { transform: [{ translateY: offset }] },
          ]}
        >
          <View style={styles.header}>
            <Text style={styles.title} numberOfLines={1}>
              {title}
            </Text>
            <Pressable
              onPress={onClose}
              testID={closeTestID}
              role="button"
              accessibilityLabel="Fermer"
              hitSlop={8}
              style={styles.close}
            >
              <Ionicons name="close" size={24} color={Colors.textPrimary} />
            </Pressable>
          </View>
          {children}
        </Animated.View>
      </View>
    </ModalWindow>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(9, 9, 11, 0.45)' },
  sheet: {
    backgroundColor: Colors.background,
    borderTopLeftRadius: Radius.xl,
    borderTopRightRadius: Radius.xl,
    paddingTop: Spacing.md,
    paddingHorizontal: Spacing.lg,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: Spacing.sm,
    marginBottom: Spacing.sm,
  },
  title: { flex: 1, fontSize: FontSize.lg, fontWeight: FontWeight.bold, color: Colors.textPrimary },
  close: { padding: Spacing.xs },
});
