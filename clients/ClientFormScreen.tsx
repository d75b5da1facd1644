import { Ionicons } from '@expo/vector-icons';
import { router } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { showAlert } from '@/core/alerts';
import { watchNotSent } from '@/core/notSent';
import { useAuth, userIdOf } from '@/core/session';
import { getClients, upsertClient } from './clientStore';
import { Colors, FontSize, FontWeight, Radius, Spacing } from '@/core/theme';
import type { Client, ClientType } from '@/core/types';
import { Button } from '@/core/ui/Button';
import type { IconName } from '@/core/ui/Button';
import { Field } from '@/core/ui/Field';
import { FormScaffold, formStyles } from '@/core/ui/FormScaffold';
import { SectionCard } from '@/core/ui/SectionCard';
import {
  clientToStore,
  initialClient,
  isClientNameMissing,
  isProfessionnel,
  paramText,
  pickedClientRoute,
} from './clientBook';
import type { ClientFormParams } from './clientBook';
import { handBackPickedClient, pickTarget } from './clientPick';
import { errorMessage } from '@/documents/errorMessage';
import { leaveScreen } from '@/documents/leaveScreen';

type TextField = Exclude<keyof Client, 'type' | 'updatedAt'>;

/** Creates or edits one client; in pick mode hands the new client back to the form that opened it. */
export function ClientFormScreen({ params }: { params: ClientFormParams }) {
  const { user, isLoading: isSessionLoading } = useAuth();
  const userId = userIdOf(user);
  const editId = paramText(params.id);
  const isEdit = editId !== '';
  const [client, setClient] = useState<Client>(() => initialClient(params));
  const [isLoading, setIsLoading] = useState(isEdit);
  const [isSaving, setIsSaving] = useState(false);
  const isSavingRef = useRef(false);
  const hasLoaded = useRef(false);

  useEffect(() => {
    if (!isEdit || hasLoaded.current) return;
    if (!userId) return;
    hasLoaded.current = true;
    (async () => {
      try {
        const found = (await getClients(userId)).find((item) => String(item.id) === editId);
        if (found) setClient(found);
      } catch (error) {
        console.warn('load client', error);
      } finally {
        setIsLoading(false);
      }
    })();
  }, [isEdit, editId, userId]);

  const setField = (field: TextField) => (text: string) =>
    setClient((current) => ({ ...current, [field]: text }));
  const setType = (type: ClientType) => setClient((current) => ({ ...current, type }));
  const valueOf = (field: TextField) => client[field] ?? '';

  const handleSave = async () => {
    if (!userId || isSavingRef.current) return;
    if (isClientNameMissing(client.raisonSociale)) {
      showAlert('Information manquante', 'La raison sociale est obligatoire');
      return;
    }
    const record = clientToStore(client);
    isSavingRef.current = true;
    setIsSaving(true);
    // Kept on the phone but not sent is a save: the form carries on and says so.
    const notSent = watchNotSent();
    try {
      await notSent.run(() => upsertClient(userId, record));
    } catch (error) {
      // Keep the id, so a retry replaces whatever part of the save went through.
      setClient(record);
      showAlert("Erreur d'enregistrement", errorMessage(error));
      isSavingRef.current = false;
      setIsSaving(false);
      return;
    }
    notSent.tell();
    if (paramText(params.onPick) !== '1') {
      leaveScreen();
      return;
    }
    // Back to the form that opened this one; a new form restoring the draft only when that form
    // is gone (the page was reloaded here).
    const target = pickTarget(paramText(params.from), paramText(params.type));
    if (handBackPickedClient(target, record)) router.back();
    else
      router.replace(pickedClientRoute(paramText(params.type), record.id, paramText(params.from)));
  };

  const isPro = isProfessionnel(client);
  // Signed out there is nothing to load: the empty form shows.
  const isWaiting = isLoading && (userId !== '' || isSessionLoading);

  return (
    <FormScaffold
      title={isEdit ? 'Modifier client' : 'Nouveau client'}
      onBack={leaveScreen}
      backTestID="client-form-back"
      isLoading={isWaiting}
    >
      <SectionCard title="Type de client">
        <View style={styles.typeRow}>
          <TypeButton
            label="Professionnel"
            icon="business"
            isSelected={isPro}
            onPress={() => setType('professionnel')}
            testID="client-type-pro"
          />
          <TypeButton
            label="Particulier"
            icon="person"
            isSelected={!isPro}
            onPress={() => setType('particulier')}
            testID="client-type-particulier"
          />
        </View>
      </SectionCard>

      <SectionCard title="Identité" style={formStyles.fieldsCard}>
        <Field
          label={isPro ? 'Raison sociale *' : 'Nom et prénom *'}
          value={valueOf('raisonSociale')}
          onChangeText={setField('raisonSociale')}
          placeholder={isPro ? 'Client SARL' : 'Jean Dupont'}
          testID="client-raison"
        />
        {isPro ? (
          <>
            <Field
              label="Nom du contact"
              value={valueOf('contactNom')}
              onChangeText={setField('contactNom')}
              placeholder="Marie Martin"
              testID="client-contact"
            />
            <Field
              label="SIRET"
              value={valueOf('siret')}
              onChangeText={setField('siret')}
              placeholder="123 456 789 00012"
              keyboardType="numeric"
              testID="client-siret"
            />
            <Field
              label="N° TVA Intracom."
              value={valueOf('numeroTva')}
              onChangeText={setField('numeroTva')}
              placeholder="FR..."
              autoCapitalize="characters"
              testID="client-tva"
            />
          </>
        ) : null}
      </SectionCard>

      <SectionCard title="Adresse" style={formStyles.fieldsCard}>
        <Field
          label="Adresse"
          value={valueOf('adresse')}
          onChangeText={setField('adresse')}
          placeholder="12 rue de la Paix"
          testID="client-adresse"
        />
        <View style={formStyles.cityRow}>
          <Field
            label="CP"
            value={valueOf('codePostal')}
            onChangeText={setField('codePostal')}
            placeholder="75001"
            keyboardType="numeric"
            testID="client-cp"
            containerStyle={formStyles.postcode}
          />
          <Field
            label="Ville"
            value={valueOf('ville')}
            onChangeText={setField('ville')}
            placeholder="Paris"
            testID="client-ville"
            containerStyle={formStyles.town}
          />
        </View>
      </SectionCard>

      <SectionCard title="Contact" style={formStyles.fieldsCard}>
        <Field
          label="Email"
          value={valueOf('email')}
          onChangeText={setField('email')}
          placeholder="contact@client.fr"
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          testID="client-email"
        />
        <Field
          label="Téléphone"
          value={valueOf('telephone')}
          onChangeText={setField('telephone')}
          placeholder="06 12 34 56 78"
          keyboardType="phone-pad"
          testID="client-tel"
        />
      </SectionCard>

      <Button
        title={isEdit ? 'Mettre à jour' : 'Créer le client'}
        onPress={handleSave}
        isLoading={isSaving}
        testID="client-save-button"
      />
    </FormScaffold>
  );
}

function TypeButton({
  label,
  icon,
  isSelected,
  onPress,
  testID,
}: {
  label: string;
  icon: IconName;
  isSelected: boolean;
  onPress: () => void;
  testID: string;
}) {
  const color = isSelected ? Colors.primaryForeground : Colors.primary;
  return (
    <Pressable
      onPress={onPress}
      testID={testID}
      role="button"
      accessibilityState={{ selected: isSelected }}
      style={({ pressed }) => [
        styles.typeButton,
        isSelected && styles.typeButtonSelected,
        pressed && styles.pressed,
      ]}
    >
      <Ionicons name={icon} size={18} color={color} />
      <Text style={[styles.typeText, { color }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  typeRow: { flexDirection: 'row', gap: Spacing.sm },
  typeButton: {
    flex: 1,
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: Spacing.sm,
    borderRadius: Radius.md,
    borderWidth: 1.5,
    borderColor: Colors.primary,
    backgroundColor: Colors.background,
  },
  typeButtonSelected: { backgroundColor: Colors.primary },
  typeText: { fontSize: FontSize.base, fontWeight: FontWeight.semibold },
  pressed: { opacity: 0.8 },
});
