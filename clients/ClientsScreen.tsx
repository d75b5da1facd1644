/*
 * Shows the user's client book with a search box, and lets the user open, add or delete a client.
 * Loading has two steps: the list held on the phone is shown first if it has entries, then the
 * result of `getClients` replaces it. The full list and the search text are the only sources of
 * the visible rows, which are derived from both. A deletion goes through a confirmation, then the
 * store, then the same load function, so the list is read again and not edited in place.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { showAlert, showConfirm } from '@/core/alerts';
import { keepIfNotSent } from '@/core/notSent';
import { StorageNotice } from '@/core/ui/StorageNotice';
import { errorText } from '@/core/errorText';
import { useAuth, userIdOf } from '@/core/session';
import { useFocusLoad } from '@/core/useFocusLoad';
import { deleteClient, getClients, getStoredClients } from './clientStore';
import { Colors, FontSize, FontWeight, LevelGrounds, Radius, Spacing } from '@/core/theme';
import type { Client } from '@/core/types';
import { cardStyles } from '@/core/ui/cardStyles';
import { CenteredHeader, HeaderIconButton } from '@/core/ui/CenteredHeader';
import { EmptyState } from '@/core/ui/EmptyState';
import { LoadingView } from '@/core/ui/LoadingView';
import { SearchBox } from '@/core/ui/SearchBox';
import { clientPlace, filterClients, isProfessionnel } from './clientBook';

/** The client book: the "Clients" tab and the `/clients` card. */
export function ClientsScreen() {
  const { user } = useAuth();
  const userId = userIdOf(user);
  const [clients, setClients] = useState<Client[]>([]);
  // Starts true so that the first render shows the loading view and not the "Aucun client" block,
  // which would be wrong before any read has ended.
  const [isLoading, setIsLoading] = useState(true);
  const [search, setSearch] = useState('');
  // Only the latest load may set the list, so a slow earlier answer never hides a later change.
  const load = useFocusLoad(
    useCallback(
      async (isLatest: () => boolean) => {
        // Without a user nothing is read and the loading view stays. `userId` is a dependency of
        // the callback, so a change of user gives a new load function.
        if (!userId) return;
        let list: Client[];
        try {
          // What the phone holds shows at once; a phone that holds nothing yet waits for the server.
          const stored = await getStoredClients(userId);
          // Each wait is followed by this check, because a newer load may have started in the
          // meantime and then owns the state.
          if (!isLatest()) return;
          // An empty local list does not end the loading state. Otherwise a phone without a stored
          // book would show the empty block until the server's clients arrived.
          if (stored.length > 0) {
            setClients(stored);
            setIsLoading(false);
          }
          list = await getClients(userId);
        } catch (error) {
          console.warn('load clients', error);
          // An error in either read still ends the loading state, with an empty list.
          list = [];
        }
        // Checked again for the second wait. For example, if a reload after a deletion starts
        // while this one still waits, an older answer could bring the deleted row back.
        if (!isLatest()) return;
        setClients(list);
        setIsLoading(false);
      },
      [userId],
    ),
  );

  // A blank search returns the `clients` array itself, so the list then gets the same reference
  // and not a copy.
  const shown = useMemo(() => filterClients(clients, search), [clients, search]);

  // Only opens the question; the store is touched in the callback, once the user has confirmed.
  // The client is captured when the button is pressed, so a later change of the list does not
  // alter which id is deleted.
  const confirmDelete = (client: Client) => {
    showConfirm(
      'Supprimer ce client ?',
      `${client.raisonSociale} sera supprimé de votre carnet.`,
      async () => {
        if (!userId) return;
        try {
          // A deletion done on the phone but not sent to the server is announced as saved on this
          // phone, not as a failure. Errors that still come out of the wrapper reach the catch
          // below.
          await keepIfNotSent(() => deleteClient(userId, client.id));
        } catch (error) {
          showAlert("Erreur d'enregistrement", errorText(error));
        }
        // Runs after a failure as well as after a success, so the rows follow what the stores
        // hold. It is awaited so that the confirm handler ends only when the list is up to date.
        await load();
      },
      { confirmText: 'Supprimer', destructive: true },
    );
  };

  // Must stay below the hooks: React needs the same hooks to run in the same order on every
  // render, loading or not.
  if (isLoading) return <LoadingView />;

  return (
    <SafeAreaView style={styles.safe} edges={['top']}>
      <CenteredHeader
        title="Clients"
        right={
          <HeaderIconButton
            icon="add"
            primary
            onPress={() => router.push('/client-form')}
            testID="client-add-button"
            accessibilityLabel="Nouveau client"
          />
        }
      />
      <StorageNotice style={styles.notice} />
      <SearchBox
        style={styles.search}
        value={search}
        onChangeText={setSearch}
        placeholder="Rechercher..."
        testID="clients-search"
      />
      <FlatList
        data={shown}
        keyExtractor={(client, index) => `${client.id}#${index}`}
        contentContainerStyle={styles.listContent}
        keyboardShouldPersistTaps="handled"
        ListEmptyComponent={
          <EmptyState
            icon="people-outline"
            title="Aucun client"
            message="Ajoutez votre premier client"
            testID="clients-empty"
          />
        }
        renderItem={({ item }) => <ClientRow client={item} onDelete={() => confirmDelete(item)} />}
      />
    </SafeAreaView>
  );
}

/**
 * The open area and the delete button are siblings and not nested, so a press on the bin does not
 * also open the form. The name, place and e-mail are cut to one line each.
 */
function ClientRow({ client, onDelete }: { client: Client; onDelete: () => void }) {
  // Empty when the client has no town, even if a postcode is known; the line is then left out, as
  // it is for a missing e-mail.
  const place = clientPlace(client);
  return (
    <View style={[cardStyles.surface, styles.row]}>
      <Pressable
        style={({ pressed }) => [styles.rowMain, pressed && styles.pressed]}
        onPress={() => router.push({ pathname: '/client-form', params: { id: client.id } })}
        testID={`client-item-${client.id}`}
        role="button"
      >
        <View style={styles.avatar}>
          <Ionicons
            name={isProfessionnel(client) ? 'business' : 'person'}
            size={20}
            color={Colors.primary}
          />
        </View>
        <View style={styles.rowText}>
          <Text style={styles.name} numberOfLines={1}>
            {client.raisonSociale}
          </Text>
          {place ? (
            <Text style={styles.detail} numberOfLines={1}>
              {place}
            </Text>
          ) : null}
          {client.email ? (
            <Text style={styles.detail} numberOfLines={1}>
              {client.email}
            </Text>
          ) : null}
        </View>
        <Ionicons name="chevron-forward" size={18} color={Colors.textTertiary} />
      </Pressable>
      <Pressable
        style={({ pressed }) => [styles.delete, pressed && styles.pressed]}
        onPress={onDelete}
        testID={`client-delete-${client.id}`}
        role="button"
        accessibilityLabel={`Supprimer ${client.raisonSociale}`}
      >
        <Ionicons name="trash-outline" size={20} color={Colors.error} />
      </Pressable>
    </View>
  );
}

/**
 * `rowMain` takes the width left by the 56-point delete button. `stretch` makes that button as
 * tall as the row, and `overflow: 'hidden'` clips its coloured ground to the card's outline.
 */
const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: Colors.surfaceDefault },
  notice: { marginHorizontal: Spacing.lg, marginTop: Spacing.md, marginBottom: 0 },
  search: { marginHorizontal: Spacing.lg, marginTop: Spacing.md, marginBottom: Spacing.sm },
  listContent: {
    paddingHorizontal: Spacing.lg,
    paddingTop: Spacing.sm,
    paddingBottom: Spacing.xxl,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'stretch',
    marginBottom: Spacing.sm,
    overflow: 'hidden',
  },
  rowMain: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.md,
    padding: Spacing.md,
  },
  avatar: {
    width: 40,
    height: 40,
    borderRadius: Radius.full,
    backgroundColor: LevelGrounds.info,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowText: { flex: 1, gap: 2 },
  name: { fontSize: FontSize.base, fontWeight: FontWeight.bold, color: Colors.textPrimary },
  detail: { fontSize: FontSize.sm, color: Colors.textSecondary },
  delete: {
    width: 56,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: LevelGrounds.danger,
    borderLeftWidth: 1,
    borderLeftColor: Colors.border,
  },
  pressed: { opacity: 0.7 },
});
