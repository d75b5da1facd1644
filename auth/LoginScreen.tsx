/*
 * Signs a user in with e-mail and password and then opens the tabs. The button and the keyboard's
 * submit key share one handler, which checks the fields and starts the busy action only when they
 * pass. A refused check and a failed sign-in both end in the same error string, shown above the
 * button.
 */
import { router } from 'expo-router';
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { LOGIN_FAILED, checkLogin, normalizeEmail } from './authForms';
import { errorText } from '@/core/errorText';
import { useAuth } from '@/core/session';
import { useBusyAction } from '@/core/useBusyAction';
import { AuthScaffold, BrandLogo, EmailField, authStyles } from '@/core/ui/AuthScaffold';
import { Button } from '@/core/ui/Button';
import { ErrorBox } from '@/core/ui/ErrorBox';
import { Field } from '@/core/ui/Field';

export default function LoginScreen() {
  const { signIn } = useAuth();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useState('');

  // Catches its own failure, because handleLogin discards the promise and nobody else would handle
  // a rejection.
  const login = useBusyAction(async () => {
    try {
      // Only the e-mail is normalised; the password goes out exactly as typed.
      await signIn(normalizeEmail(email), password);
      // Replaces this screen instead of pushing, so going back from the tabs does not return to
      // the login form.
      router.replace('/(tabs)');
    } catch (failure) {
      setError(errorText(failure, LOGIN_FAILED));
    }
  });

  // The checks run outside the busy action: a refused submission leaves nothing running.
  const handleLogin = () => {
    // The keyboard's submit key does not go through the button, so a second submission has to be
    // stopped here.
    if (login.isBusy) return;
    const problem = checkLogin(email, password);
    // Also clears the message of an earlier attempt before a new one starts.
    setError(problem ?? '');
    if (!problem) void login.run();
  };

  return (
    <AuthScaffold>
      <View style={authStyles.header}>
        <BrandLogo />
        <Text style={authStyles.product}>Quillora</Text>
        <Text style={authStyles.tagline}>Devis & factures pros conformes</Text>
      </View>
      <View style={authStyles.card}>
        <Text style={authStyles.cardTitle}>Connexion</Text>
        <Text style={authStyles.cardSubtitle}>Accédez à votre espace</Text>
        <EmailField
          label="Email"
          testID="login-email-input"
          value={email}
          onChangeText={setEmail}
        />
        <Field
          label="Mot de passe"
          testID="login-password-input"
          value={password}
          onChangeText={setPassword}
          placeholder="••••••••"
          secureTextEntry
          autoCapitalize="none"
          onSubmitEditing={handleLogin}
        />
        <ErrorBox message={error} testID="login-error" />
        <Button
          title="Se connecter"
          onPress={handleLogin}
          isLoading={login.isBusy}
          testID="login-submit-button"
        />
      </View>
      <View style={authStyles.bottomRow}>
        <Text style={authStyles.bottomText}>Nouveau sur Quillora ? </Text>
        <Pressable
          onPress={() => router.push('/(auth)/register')}
          testID="link-register"
          role="link"
        >
          <Text style={authStyles.link}>Créer un compte</Text>
        </Pressable>
      </View>
    </AuthScaffold>
  );
}
