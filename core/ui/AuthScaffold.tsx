/*
 * Gives the sign-in screens their shared parts: an e-mail input, a logo square, a page frame and
 * common styles. A screen passes its content as children of the frame, which centres it in a
 * column, and may pass `top` to be drawn above that column. `authStyles` is exported for the
 * content a screen builds itself, while `styles` serves the components here.
 */
import type { ReactNode } from 'react';
import type { TextInputProps } from 'react-native';
import {
  Keyboard,
  KeyboardAvoidingView,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Colors, FontSize, FontWeight, Radius, Spacing } from '@/core/theme';
import { Field } from './Field';

/** The e-mail input of the sign-in screens: e-mail keyboard, no capitals, no autocorrection. */
export function EmailField(
  props: { label: string; testID: string } & Pick<TextInputProps, 'value' | 'onChangeText'>,
) {
  // The caller's props are spread last and would win over a preset on a clash. The prop type
  // admits only the label, the test id, the value and its change handler, none of which is preset.
  return (
    <Field
      placeholder="nom@exemple.fr"
      keyboardType="email-address"
      autoCapitalize="none"
      autoCorrect={false}
      autoComplete="email"
      inputMode="email"
      {...props}
    />
  );
}

/** The "QL" square in the primary colour. */
export function BrandLogo() {
  return (
    <View style={styles.logo}>
      <Text style={styles.logoText}>QL</Text>
    </View>
  );
}

/** The scrolling, keyboard-aware frame of the sign-in screens; a tap outside closes the keyboard. */
export function AuthScaffold({ children, top }: { children: ReactNode; top?: ReactNode }) {
  // `flexGrow: 1` lets the scroll content fill a tall screen, so the flex children inside can
  // centre, and still lets longer content scroll. With `handled`, a button tapped while the
  // keyboard is open gets that first tap instead of losing it to closing the keyboard. The
  // Pressable is not accessible, so that screen readers reach the fields inside it rather than one
  // large element.
  return (
    <SafeAreaView style={styles.safe}>
      {/* Padding on every platform: with edge-to-edge Android no longer resizes the window. */}
      <KeyboardAvoidingView style={styles.flex} behavior="padding">
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <Pressable style={styles.flex} onPress={Keyboard.dismiss} accessible={false}>
            {top}
            <View style={styles.content}>{children}</View>
          </Pressable>
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

export const authStyles = StyleSheet.create({
  header: { alignItems: 'center', marginBottom: Spacing.xl },
  product: {
    marginTop: Spacing.md,
    fontSize: FontSize.xl,
    fontWeight: FontWeight.black,
    color: Colors.textPrimary,
  },
  tagline: {
    marginTop: Spacing.xs,
    fontSize: FontSize.sm,
    color: Colors.textSecondary,
    textAlign: 'center',
  },
  card: {
    backgroundColor: Colors.surfaceCard,
    borderRadius: Radius.xl,
    borderWidth: 1,
    borderColor: Colors.border,
    padding: Spacing.xl,
  },
  cardTitle: { fontSize: FontSize.lg, fontWeight: FontWeight.bold, color: Colors.textPrimary },
  cardSubtitle: {
    fontSize: FontSize.sm,
    color: Colors.textSecondary,
    marginTop: Spacing.xs,
    marginBottom: Spacing.lg,
  },
  bottomRow: {
    flexDirection: 'row',
    justifyContent: 'center',
    flexWrap: 'wrap',
    marginTop: Spacing.xl,
  },
  bottomText: { fontSize: FontSize.sm, color: Colors.textSecondary },
  link: { fontSize: FontSize.sm, color: Colors.primary, fontWeight: FontWeight.semibold },
});

/**
 * `content` fills a phone and stays a column on a wide window: 412 wide gives 412, 1200 wide gives
 * 480, padding included.
 */
const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: Colors.background },
  flex: { flex: 1 },
  scroll: { flexGrow: 1 },
  content: {
    flex: 1,
    justifyContent: 'center',
    padding: Spacing.xl,
    width: '100%',
    maxWidth: 480,
    alignSelf: 'center',
  },
  logo: {
    width: 64,
    height: 64,
    borderRadius: Radius.xl,
    backgroundColor: Colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logoText: {
    color: Colors.primaryForeground,
    fontSize: FontSize.xl,
    fontWeight: FontWeight.black,
  },
});
