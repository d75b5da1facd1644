/*
 * Draws the client choices of a report form: a scrolling list of clients, or a message when there
 * are none, with a create button below in both cases. It holds no state and changes no data; a
 * press hands the chosen client, or the wish to create one, to the caller. Client fields pass
 * through a small text guard before they are displayed, so a missing value gives an empty string.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Colors, FontSize, FontWeight, Radius, Spacing } from '@/core/theme';
import type { Client } from '@/core/types';

/**
 * Exported so that other modules can show or check the same wording.
 */
export const NO_CLIENT_IN_BOOK =
  'Aucun client enregistré. Ajoutez un client depuis l’onglet Clients.';

/**
 * The value is checked at run time whatever its declared type: undefined, null or a number becomes
 * '', so the word "undefined" can't end up in a place line.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** "69003 Lyon", the empty parts left out. */
export function clientPlaceOf(client: Pick<Client, 'codePostal' | 'ville'>): string {
  // With no postal code and the town "Lyon", the filter leaves one part and the result is "Lyon",
  // without a leading space. With both missing the result is '', which the list uses to skip the
  // line.
  return [text(client.codePostal), text(client.ville)].filter(Boolean).join(' ');
}

/**
 * The list never closes itself after a press; hiding it is up to whoever supplies these callbacks.
 */
type Props = {
  clients: readonly Client[];
  /** The row's client, to copy into the report. */
  onPick: (client: Client) => void;
  /** "Créer un nouveau client": the detour through the client form. */
  onCreate: () => void;
};

/** The list that opens under the report form's client selector. */
export function ReportClientList({ clients, onPick, onCreate }: Props) {
  // The create button sits outside the ScrollView, so it stays reachable below a long list and is
  // also offered when the list is empty. keyboardShouldPersistTaps lets a row take the press while
  // the keyboard is open, instead of the first tap only dismissing it.
  return (
    <View style={styles.list} testID="report-client-list">
      {clients.length === 0 ? (
        <Text style={styles.empty} testID="report-client-empty">
          {NO_CLIENT_IN_BOOK}
        </Text>
      ) : (
        // Its own scroll, so a long book stays under the selector instead of pushing the form.
        <ScrollView style={styles.rows} nestedScrollEnabled keyboardShouldPersistTaps="handled">
          {clients.map((client, index) => {
            const place = clientPlaceOf(client);
            // The index in the key separates clients that share an id or have none. The rule is
            // drawn above every row but the first, so no line doubles the list's top border.
            return (
              <Pressable
                key={`${String(client.id)}-${index}`}
                testID={`pick-client-${client.id}`}
                role="button"
                onPress={() => onPick(client)}
                style={({ pressed }) => [
                  styles.row,
                  index > 0 && styles.rowRule,
                  pressed && styles.pressed,
                ]}
              >
                <Text style={styles.name} numberOfLines={1}>
                  {text(client.raisonSociale)}
                </Text>
                {place ? <Text style={styles.place}>{place}</Text> : null}
              </Pressable>
            );
          })}
        </ScrollView>
      )}
      <Pressable
        testID="report-create-client"
        role="button"
        onPress={onCreate}
        style={({ pressed }) => [styles.create, pressed && styles.pressed]}
      >
        <Ionicons name="add" size={18} color={Colors.primary} />
        <Text style={styles.createText}>Créer un nouveau client</Text>
      </Pressable>
    </View>
  );
}

/**
 * The negative top margin pulls the list up towards the selector so they read as one control.
 * overflow hidden clips the rows and the create button's background to the rounded corners. Rows
 * scroll beyond a height of 264.
 */
const styles = StyleSheet.create({
  list: {
    marginTop: -Spacing.sm,
    marginBottom: Spacing.md,
    borderWidth: 1,
    borderColor: Colors.border,
    borderRadius: Radius.md,
    backgroundColor: Colors.surfaceCard,
    overflow: 'hidden',
  },
  rows: { maxHeight: 264 },
  row: { paddingHorizontal: Spacing.md, paddingVertical: Spacing.md },
  rowRule: { borderTopWidth: 1, borderTopColor: Colors.borderLight },
  pressed: { opacity: 0.7 },
  name: { fontSize: FontSize.base, fontWeight: FontWeight.semibold, color: Colors.textPrimary },
  place: { fontSize: FontSize.sm, color: Colors.textSecondary, marginTop: 2 },
  empty: {
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.md,
    fontSize: FontSize.sm,
    color: Colors.textSecondary,
    lineHeight: 19,
  },
  create: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.xs,
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.md,
    borderTopWidth: 1,
    borderTopColor: Colors.border,
    backgroundColor: Colors.surfaceDefault,
  },
  createText: { fontSize: FontSize.sm, fontWeight: FontWeight.semibold, color: Colors.primary },
});
