// The dashboard's recent activity: the first five documents, each leading to its detail, and the
// link to the invoice list when there are more.
import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatEuro } from '@/core/money';
import { Colors, FontSize, FontWeight, Radius, Spacing } from '@/core/theme';
import type { Document } from '@/core/types';
import { cardStyles } from '@/core/ui/cardStyles';
import { EmptyState } from '@/core/ui/EmptyState';
import { SectionTitle } from '@/core/ui/SectionTitle';

import { RECENT_COUNT, recentDocumentsOf, recentSubtitleOf, statusPillOf } from './dashboardRules';

/**
 * The whole row is one button. It passes just the document's id to the detail route, not the
 * document itself. A type of "devis" gets the text icon and any other type gets the receipt. The
 * id also ends the testID, which the screen's tests use to count the rows and press one.
 */
function RecentRow({ document }: { document: Document }) {
  // One call settles the pill's label, text colour and background together, so the three cannot
  // disagree.
  const pill = statusPillOf(document);
  return (
    <Pressable
      testID={`recent-doc-${document.id}`}
      role="button"
      onPress={() => router.push({ pathname: '/document-detail', params: { id: document.id } })}
      style={({ pressed }) => [cardStyles.row, styles.recentRow, pressed && cardStyles.pressed]}
    >
      <Ionicons
        name={document.type === 'devis' ? 'document-text' : 'receipt'}
        size={22}
        color={Colors.primary}
      />
      <View style={styles.recentTexts}>
        <Text style={styles.recentNumero} numberOfLines={1}>
          {document.numero}
        </Text>
        <Text style={styles.recentSub} numberOfLines={1}>
          {recentSubtitleOf(document)}
        </Text>
      </View>
      <View style={styles.recentRight}>
        <Text style={styles.recentAmount}>{formatEuro(document.totalTtc)}</Text>
        <View style={[styles.pill, { backgroundColor: pill.ground }]}>
          <Text style={[styles.pillText, { color: pill.color }]} numberOfLines={1}>
            {pill.label}
          </Text>
        </View>
      </View>
    </Pressable>
  );
}

/**
 * The "Tout voir" link depends on the length of the full list, because the shortened one can't
 * tell whether anything was left out: six documents give five rows and the link, exactly five give
 * five rows and no link. An empty list shows the invitation box instead of rows. The row key adds
 * the index to the id, so two stored documents sharing an id still get distinct keys.
 */
export function DashboardRecentSection({ documents }: { documents: readonly Document[] }) {
  // Keeps the rows to draw apart from the full list, which is still needed below for the link.
  const recent = recentDocumentsOf(documents);
  return (
    <>
      <SectionTitle
        title="Activité récente"
        right={
          documents.length > RECENT_COUNT ? (
            <Pressable
              testID="dashboard-see-all"
              role="link"
              onPress={() => router.push('/(tabs)/factures')}
              hitSlop={8}
            >
              <Text style={styles.seeAll}>Tout voir</Text>
            </Pressable>
          ) : null
        }
      />
      {recent.length === 0 ? (
        <View style={cardStyles.surface}>
          <EmptyState
            testID="dashboard-empty-state"
            icon="folder-open-outline"
            title="Aucun document pour le moment"
            message="Créez votre premier devis ou facture"
          />
        </View>
      ) : (
        recent.map((document, index) => (
          <RecentRow key={`${document.id}-${index}`} document={document} />
        ))
      )}
    </>
  );
}

/**
 * The text column takes the width left over by the icon and the amount, so a long number or
 * subtitle is cut to one line there instead of squeezing the amount.
 */
const styles = StyleSheet.create({
  seeAll: { fontSize: FontSize.sm, fontWeight: FontWeight.semibold, color: Colors.primary },
  recentRow: { marginBottom: Spacing.sm },
  recentTexts: { flex: 1, minWidth: 0 },
  recentNumero: { fontSize: FontSize.base, fontWeight: FontWeight.bold, color: Colors.textPrimary },
  recentSub: { fontSize: FontSize.xs, color: Colors.textSecondary, marginTop: 2 },
  recentRight: { alignItems: 'flex-end', gap: 4 },
  recentAmount: { fontSize: FontSize.sm, fontWeight: FontWeight.bold, color: Colors.textPrimary },
  pill: { borderRadius: Radius.full, paddingHorizontal: Spacing.sm, paddingVertical: 2 },
  pillText: { fontSize: 10, fontWeight: FontWeight.bold, letterSpacing: 0.4 },
});
