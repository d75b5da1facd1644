/*
 * Shows the form for one client and saves it to the signed-in user's client book. The whole client
 * lives in one state object, started from the route parameters and, when they carry an id,
 * replaced once by the stored client. Saving checks the name, writes the record, reports a change
 * that could not be sent, and only then navigates. In pick mode the new client goes to the form
 * waiting for it, or to a newly opened one when none is.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { router, useLocalSearchParams } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { showAlert } from '@/core/alerts';
import { watchNotSent } from '@/core/notSent';
import { errorText } from '@/core/errorText';
import { goBackOr } from '@/core/navigation';
import { useAuth, userIdOf } from '@/core/session';
import { useBusyAction } from '@/core/useBusyAction';
import { getClients, upsertClient } from './clientStore';
import { Colors, FontSize, FontWeight, Radius, Spacing } from '@/core/theme';
import type { Client, ClientType } from '@/core/types';
import { Button } from '@/core/ui/Button';
import type { IconName } from '@/core/ui/Button';
import { FieldSections } from '@/core/ui/FieldTable';
import { FormScaffold } from '@/core/ui/FormScaffold';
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
import { clientFieldSections } from './clientFields';
import type { ClientTextField } from './clientFields';

/**
 * Used by the back button and after a normal save; the tabs are the fallback when there is no
 * screen to go back to.
 */
const leave = () => goBackOr('/(tabs)');

/** The `/client-form` route: the form with the route's parameters. */
export default function ClientFormRoute() {
  return <ClientFormScreen params={useLocalSearchParams<ClientFormParams>()} />;
}

/** Creates or edits one client; in pick mode hands the new client back to the form that opened it. */
export function ClientFormScreen({ params }: { params: ClientFormParams }) {
  const { user, isLoading: isSessionLoading } = useAuth();
  const userId = userIdOf(user);
  const editId = paramText(params.id);
  // Depends on the parameter alone, so an id that matches no stored client keeps the edit wording
  // over an empty form.
  const isEdit = editId !== '';
  // The initializer runs on the first render only; later changes of `params` do not reset what was
  // typed.
  const [client, setClient] = useState<Client>(() => initialClient(params));
  // True from the first render when editing, so the starting values are not offered for typing
  // before the stored client replaces them.
  const [isLoading, setIsLoading] = useState(isEdit);
  // A ref, since changing it must not draw the form again. It limits loading to one run: a second
  // one would overwrite the user's edits with the stored client.
  const hasLoaded = useRef(false);

  useEffect(() => {
    if (!isEdit || hasLoaded.current) return;
    // Comes before the flag is set. While the session is being restored there is no user, and the
    // effect has to run again once `userId` arrives.
    if (!userId) return;
    hasLoaded.current = true;
    (async () => {
      try {
        // The parameter is text, so the stored id is turned into text too; a numeric id would
        // never be strictly equal to it.
        const found = (await getClients(userId)).find((item) => String(item.id) === editId);
        if (found) setClient(found);
      } catch (error) {
        console.warn('load client', error);
      } finally {
        // Also runs when the read fails or finds nothing, or the form would stay in its loading
        // state.
        setIsLoading(false);
      }
    })();
  }, [isEdit, editId, userId]);

  // Returns the change handler of one field. It builds on the current state rather than on the
  // rendered `client`, so two changes in the same tick do not undo each other.
  const setField = (field: ClientTextField) => (text: string) =>
    setClient((current) => ({ ...current, [field]: text }));
  const setType = (type: ClientType) => setClient((current) => ({ ...current, type }));
  // An optional field that was never filled reads as empty text, which keeps its input controlled.
  const valueOf = (field: ClientTextField) => client[field] ?? '';

  const save = useBusyAction(async () => {
    if (!userId) return;
    if (isClientNameMissing(client.raisonSociale)) {
      showAlert('Information manquante', 'La raison sociale est obligatoire');
      return;
    }
    // Built once per attempt: the same record, with the same id, is stored, kept for a retry and
    // handed to the waiting form.
    const record = clientToStore(client);
    // Kept on the phone but not sent is a save: the form carries on and says so.
    const notSent = watchNotSent();
    try {
      // Throws only when the save itself fails. A change that was stored but not sent is noted by
      // `notSent` and does not stop the steps below.
      await notSent.run(() => upsertClient(userId, record));
    } catch (error) {
      // Keep the id, so a retry replaces whatever part of the save went through.
      setClient(record);
      showAlert("Erreur d'enregistrement", errorText(error));
      return;
    }
    // Placed after the error branch, so a failed local write never gets the message about a client
    // kept on the phone.
    notSent.tell();
    if (paramText(params.onPick) !== '1') {
      leave();
      return;
    }
    // Back to the form that opened this one; a new form restoring the draft only when that form
    // is gone (the page was reloaded here).
    const target = pickTarget(paramText(params.from), paramText(params.type));
    // False when no form is waiting under this target. Going back is right only if one received
    // the client; otherwise the new route carries its id.
    if (handBackPickedClient(target, record)) router.back();
    else
      router.replace(pickedClientRoute(paramText(params.type), record.id, paramText(params.from)));
  });

  const isPro = isProfessionnel(client);
  // Signed out there is nothing to load: the empty form shows.
  const isWaiting = isLoading && (userId !== '' || isSessionLoading);

  return (
    <FormScaffold
      title={isEdit ? 'Modifier client' : 'Nouveau client'}
      onBack={leave}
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

      <FieldSections sections={clientFieldSections(isPro)} valueOf={valueOf} onChange={setField} />

      <Button
        title={isEdit ? 'Mettre à jour' : 'Créer le client'}
        onPress={save.run}
        isLoading={save.isBusy}
        testID="client-save-button"
      />
    </FormScaffold>
  );
}

/**
 * One of the two choices of client type. The selected state is passed in, so the pair stays
 * exclusive through the client's `type` and holds no state of its own; it is also given to screen
 * readers, which cannot see the colour.
 */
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
  // Shared by the icon and the label, so both stay readable when the background switches to the
  // primary colour.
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

/**
 * The selected style changes only the background and comes after the base style, so it wins. The
 * border keeps its width and colour in both states, so choosing a type does not shift the row.
 */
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
