/*
 * Lets the user choose a client in a bottom sheet, or leave for the creation of a new one. The
 * list arrives through the props and is drawn in the order given, with a short notice in its place
 * when it is empty. The component keeps no state: a press on a row hands that row's client to the
 * parent, and the create button and the close action only call back too. The parent owns
 * `visible`, so nothing here hides the sheet after a pick.
 */
import { Ionicons } from '@expo/vector-icons';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Colors, FontSize, FontWeight, LevelGrounds, Radius, Spacing } from '@/core/theme';
import type { Client } from '@/core/types';
import { BottomSheet } from '@/core/ui/BottomSheet';
import { Button } from '@/core/ui/Button';

type Props = {
  visible: boolean;
  /**
   * May be empty, and the create button stays above the notice in that case. Two entries with the
   * same id still get distinct React keys, because the key also holds the index.
   */
  clients: readonly Client[];
  /** The row's client, to copy into the form. */
  onPick: (client: Client) => void;
  /** "Créer un nouveau client": the form's detour through the client form. */
  onCreate: () => void;
  onClose: () => void;
  testID: string;
};

/** The bottom sheet where a form picks a client of the book or goes to create one. */
export function ClientPickerSheet({ visible, clients, onPick, onCreate, onClose, testID }: Props) {
  return (
    <BottomSheet
      visible={visible}
      title="Choisir un client"
      onClose={onClose}
      closeTestID="modal-close"
      testID={testID}
    >
      <Button
        title="Créer un nouveau client"
        icon="add"
        variant="secondary"
        testID="modal-create-client"
        onPress={onCreate}
        style={styles.createClient}
      />
      {clients.length === 0 ? (
        <View style={styles.noClients}>
          <Ionicons name="people-outline" size={40} color={Colors.textTertiary} />
          <Text style={styles.noClientsText}>Aucun client</Text>
        </View>
      ) : (
        <ScrollView style={styles.clientList} keyboardShouldPersistTaps="handled">
          {clients.map((client, index) => (
            <ClientRow
              key={`${String(client.id)}-${index}`}
              client={client}
              onPress={() => onPick(client)}
            />
          ))}
        </ScrollView>
      )}
    </BottomSheet>
  );
}

/**
 * The press handler already holds its client, so the row passes nothing back. Only the exact type
 * 'professionnel' gets the business icon; another value falls back to the person.
 */
function ClientRow({ client, onPress }: { client: Client; onPress: () => void }) {
  // Empty parts are dropped before the join, so no stray space is left: '69001' and 'Lyon' give
  // "69001 Lyon", 'Lyon' alone gives "Lyon". Unlike `clientPlace` in the client book, a postcode
  // without a town is still shown.
  const place = [client.codePostal, client.ville].filter(Boolean).join(' ');
  return (
    <Pressable
      testID={`pick-client-${client.id}`}
      role="button"
      onPress={onPress}
      style={({ pressed }) => [styles.clientRow, pressed && styles.pressed]}
    >
      <View style={styles.clientIcon}>
        <Ionicons
          name={client.type === 'professionnel' ? 'business-outline' : 'person-outline'}
          size={20}
          color={Colors.primary}
        />
      </View>
      <View style={styles.flex}>
        <Text style={styles.clientRowName} numberOfLines={1}>
          {client.raisonSociale}
        </Text>
        {place ? <Text style={styles.clientDetail}>{place}</Text> : null}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  pressed: { opacity: 0.7 },
  createClient: { marginBottom: Spacing.md },
  noClients: { alignItems: 'center', paddingVertical: Spacing.xl, gap: Spacing.sm },
  noClientsText: { fontSize: FontSize.base, color: Colors.textSecondary },
  clientList: { flexGrow: 0 },
  clientRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.md,
    paddingVertical: Spacing.md,
    borderBottomWidth: 1,
    borderBottomColor: Colors.borderLight,
  },
  clientIcon: {
    width: 36,
    height: 36,
    borderRadius: Radius.full,
    backgroundColor: LevelGrounds.info,
    alignItems: 'center',
    justifyContent: 'center',
  },
  clientRowName: {
    fontSize: FontSize.base,
    fontWeight: FontWeight.semibold,
    color: Colors.textPrimary,
  },
  clientDetail: { fontSize: FontSize.sm, color: Colors.textSecondary, marginTop: 2 },
});
