import { router } from 'expo-router';
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { LOGIN_FAILED, checkLogin, failureMessage, normalizeEmail } from './authForms';
import { useAuth } from '@/core/session';
import { AuthScaffold, BrandLogo, EmailField, authStyles } from '@/core/ui/AuthScaffold';
import { Button } from '@/core/ui/Button';
import { ErrorBox } from '@/core/ui/ErrorBox';
import { Field } from '@/core/ui/Field';

export default function LoginScreen() {
  const { signIn } = useAuth();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [isBusy, setIsBusy] = useState(false);
  const [error, setError] = useState('');

  const handleLogin = async () => {
    if (isBusy) return;
    const problem = checkLogin(email, password);
    if (problem) {
      setError(problem);
      return;
    }
    setError('');
    setIsBusy(true);
    try {
      await signIn(normalizeEmail(email), password);
      router.replace('/(tabs)');
    } catch (failure) {
      setError(failureMessage(failure, LOGIN_FAILED));
    } finally {
      setIsBusy(false);
    }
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
          isLoading={isBusy}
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
