/*
 * Creates an account and then opens the tabs. The button and the submit key of the last field
 * share one handler, which checks the input before it starts the busy action. Refused input and a
 * failed sign-up write to the same error string, while the typed fields stay in state for another
 * attempt. The arrow at the top and the link at the bottom both lead back through goBack.
 */
import { Ionicons } from '@expo/vector-icons';
import { router } from 'expo-router';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { REGISTER_FAILED, checkRegister, fullNameToSend, normalizeEmail } from './authForms';
import { errorText } from '@/core/errorText';
import { goBackOr } from '@/core/navigation';
import { useAuth } from '@/core/session';
import { useBusyAction } from '@/core/useBusyAction';
import { Colors, Spacing } from '@/core/theme';
import { AuthScaffold, BrandLogo, EmailField, authStyles } from '@/core/ui/AuthScaffold';
import { Button } from '@/core/ui/Button';
import { ErrorBox } from '@/core/ui/ErrorBox';
import { Field } from '@/core/ui/Field';

export default function RegisterScreen() {
  const { signUp } = useAuth();
  const [fullName, setFullName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const [error, setError] = useState('');

  // The failure is turned into text here, because handleRegister does not await the run and a
  // rejection would go unhandled.
  const register = useBusyAction(async () => {
    try {
      // The e-mail and the name are prepared for sending, but the password is passed untouched.
      // The confirmation stays on the screen.
      await signUp(normalizeEmail(email), password, fullNameToSend(fullName));
      // Replaces the form, so that going back from the tabs does not show it again.
      router.replace('/(tabs)');
    } catch (failure) {
      setError(errorText(failure, REGISTER_FAILED));
    }
  });

  // The checks run outside the busy action: a refused submission leaves nothing running.
  const handleRegister = () => {
    // Submitting from the keyboard bypasses the button, so this guard keeps a second sign-up from
    // starting while one is running.
    if (register.isBusy) return;
    // The full name is not passed to the check, in line with its label, which marks it as
    // optional.
    const problem = checkRegister(email, password, confirm);
    // A passing check stores an empty string, which removes the previous message before the
    // request starts.
    setError(problem ?? '');
    if (!problem) void register.run();
  };

  // The login screen pushes this one, so the previous screen is normally the login already; the
  // route passed here names the same destination.
  const goBack = () => goBackOr('/(auth)/login');

  return (
    <AuthScaffold
      top={
        <Pressable
          onPress={goBack}
          testID="register-back-button"
          role="button"
          accessibilityLabel="Retour"
          style={styles.back}
          hitSlop={8}
        >
          <Ionicons name="chevron-back" size={26} color={Colors.textPrimary} />
        </Pressable>
      }
    >
      <View style={authStyles.header}>
        <BrandLogo />
        <Text style={authStyles.product}>Créer mon compte</Text>
        <Text style={authStyles.tagline}>Commencez à émettre vos devis et factures</Text>
      </View>
      <View style={authStyles.card}>
        <Field
          label="Nom complet (optionnel)"
          testID="register-fullname-input"
          value={fullName}
          onChangeText={setFullName}
          placeholder="Prénom Nom"
          autoComplete="name"
        />
        <EmailField
          label="Email *"
          testID="register-email-input"
          value={email}
          onChangeText={setEmail}
        />
        <Field
          label="Mot de passe *"
          testID="register-password-input"
          value={password}
          onChangeText={setPassword}
          placeholder="6 caractères min."
          secureTextEntry
          autoCapitalize="none"
        />
        <Field
          label="Confirmer le mot de passe *"
          testID="register-confirm-input"
          value={confirm}
          onChangeText={setConfirm}
          placeholder="••••••••"
          secureTextEntry
          autoCapitalize="none"
          onSubmitEditing={handleRegister}
        />
        <ErrorBox message={error} testID="register-error" />
        <Button
          title="Créer mon compte"
          onPress={handleRegister}
          isLoading={register.isBusy}
          testID="register-submit-button"
        />
      </View>
      <View style={authStyles.bottomRow}>
        <Text style={authStyles.bottomText}>Déjà inscrit ? </Text>
        <Pressable onPress={goBack} testID="link-login" role="link">
          <Text style={authStyles.link}>Se connecter</Text>
        </Pressable>
      </View>
    </AuthScaffold>
  );
}

/**
 * In a column parent, alignSelf keeps the back button as wide as its icon and padding instead of
 * stretching it, so a tap elsewhere in that row does not leave the form.
 */
const styles = StyleSheet.create({
  back: { paddingHorizontal: Spacing.lg, paddingTop: Spacing.md, alignSelf: 'flex-start' },
});
