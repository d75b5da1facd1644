// The top of the dashboard: the greeting with the sign-out button, the sync line, the banner that
// asks for the company profile and the revenue cards.
import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatEuro } from '@/core/money';
import { Colors, FontSize, FontWeight, LevelGrounds, Radius, Spacing } from '@/core/theme';
import type { AuthUser, Company } from '@/core/types';
import { cardStyles } from '@/core/ui/cardStyles';
import { LevelBox } from '@/fiscal/fiscalUi';

import { isCompanyIncomplete } from './accountingStats';
import { dashboardStyles } from './dashboardStyles';
import { greetingNameOf, syncLineOf } from './dashboardRules';
import type { DocumentStats } from './documentStats';

/**
 * The name comes from greetingNameOf, which prefers the one in the session: a user called Camille
 * is greeted as such, while a session without a name shows the company's, such as Atelier Dupont.
 * The name is held to one line, so a long one is cut and does not push the sign-out button away.
 */
export function DashboardHeader({
  user,
  company,
  signOut,
}: {
  /**
   * Null is accepted for the user and the company alike, so the header can be drawn with neither.
   */
  user: AuthUser | null;
  company: Company | null;
  /**
   * The press handler starts it and does not wait: void marks the promise as deliberately dropped,
   * so nothing here reacts to its outcome.
   */
  signOut: () => Promise<void>;
}) {
  return (
    <View style={styles.header}>
      <View style={styles.headerTexts}>
        <Text style={styles.hello}>Bonjour 👋</Text>
        <Text style={styles.name} numberOfLines={1} testID="dashboard-greeting-name">
          {greetingNameOf(user, company)}
        </Text>
      </View>
      <Pressable
        testID="dashboard-logout-button"
        role="button"
        accessibilityLabel="Se déconnecter"
        onPress={() => void signOut()}
        style={({ pressed }) => [styles.logout, pressed && cardStyles.pressed]}
      >
        <Ionicons name="log-out-outline" size={22} color={Colors.textSecondary} />
      </Pressable>
    </View>
  );
}

/**
 * The count is the number of changes waiting in the sync queue, and null means the queue could not
 * be read. Null must reach syncLineOf as it is: turned into 0 it would read as "Données
 * synchronisées", whereas it has a text of its own saying that the queue is unreadable.
 */
export function DashboardSyncBox({ pending }: { pending: number | null }) {
  // Level, icon and text all come from this one result. A queue of 3, for instance, gives "3
  // élément(s) en attente de synchronisation".
  const sync = syncLineOf(pending);
  return (
    <LevelBox
      level={sync.isPending ? 'warning' : 'success'}
      icon={sync.isPending ? 'cloud-upload-outline' : 'cloud-done-outline'}
      text={sync.text}
      style={styles.syncBox}
      testID="dashboard-sync-status"
    />
  );
}

/** Shown only while the company profile lacks its name or its SIRET. */
export function DashboardSetupBanner({ company }: { company: Company | null }) {
  // Returning null leaves no gap, as the margin belongs to the banner itself. The dashboard
  // reloads on focus, so the banner goes away when the user comes back from a profile that is now
  // complete.
  if (!isCompanyIncomplete(company)) return null;
  return (
    <Pressable
      testID="dashboard-setup-banner"
      role="button"
      onPress={() => router.push('/company-profile')}
      style={({ pressed }) => [styles.banner, pressed && cardStyles.pressed]}
    >
      <Ionicons name="alert-circle" size={24} color={Colors.warning} />
      <View style={styles.bannerTexts}>
        <Text style={styles.bannerTitle}>Complétez votre profil entreprise</Text>
        <Text style={styles.bannerText}>Indispensable pour des documents conformes</Text>
      </View>
      <Ionicons name="chevron-forward" size={20} color={Colors.textSecondary} />
    </Pressable>
  );
}

/**
 * The main figure is the paid invoices' total with tax, unlike the "ca" of computeAccountingStats,
 * which adds amounts before tax. With a paid invoice of 1200 including 200 of TVA, a sent one of
 * 480 and a late one of 999, the cards show 1 200,00 €, 480,00 € and 200,00 €: the late invoice
 * enters none of them.
 */
export function DashboardRevenueCards({ stats }: { stats: DocumentStats }) {
  // The two small cards are half as wide, so their amounts may shrink to fit. That needs the
  // one-line limit beside it; without the limit a long amount would wrap instead. The testIDs on
  // the cards let a test look for a text inside one card.
  return (
    <>
      <View style={styles.revenueCard} testID="dashboard-card-ca">
        <Text style={styles.revenueLabel}>{"CHIFFRE D'AFFAIRES"}</Text>
        <Text style={styles.revenueAmount} testID="dashboard-total-revenue">
          {formatEuro(stats.caTtc)}
        </Text>
        <Text style={styles.revenueNote}>{stats.facturePayee} facture(s) payée(s)</Text>
      </View>

      <View style={dashboardStyles.pair}>
        <View style={[cardStyles.surface, styles.halfCard]} testID="dashboard-card-pending">
          <Text style={styles.halfLabel}>EN ATTENTE</Text>
          <Text style={styles.halfAmount} numberOfLines={1} adjustsFontSizeToFit>
            {formatEuro(stats.enAttente)}
          </Text>
          <Text style={styles.halfNote}>{stats.factureEnvoyee} envoyée(s)</Text>
        </View>
        <View style={[cardStyles.surface, styles.halfCard]} testID="dashboard-card-tva">
          <Text style={styles.halfLabel}>TVA COLLECTÉE</Text>
          <Text style={styles.halfAmount} numberOfLines={1} adjustsFontSizeToFit>
            {formatEuro(stats.tvaCollectee)}
          </Text>
          <Text style={styles.halfNote}>Sur factures payées</Text>
        </View>
      </View>
    </>
  );
}

/**
 * The equal width and height with a full radius make the sign-out button a circle. The two half
 * cards each have flex 1, so they share the width equally whatever the length of their amounts.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: Spacing.md },
  headerTexts: { flex: 1, minWidth: 0 },
  hello: { fontSize: FontSize.sm, color: Colors.textSecondary },
  name: { fontSize: FontSize.xl, fontWeight: FontWeight.bold, color: Colors.textPrimary },
  logout: {
    width: 44,
    height: 44,
    borderRadius: Radius.full,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.surfaceCard,
    borderWidth: 1,
    borderColor: Colors.border,
  },
  syncBox: { marginBottom: Spacing.md },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.md,
    backgroundColor: LevelGrounds.warning,
    borderColor: Colors.warning,
    borderWidth: 1,
    borderRadius: Radius.lg,
    padding: Spacing.md,
    marginBottom: Spacing.md,
  },
  bannerTexts: { flex: 1 },
  bannerTitle: { fontSize: FontSize.base, fontWeight: FontWeight.bold, color: Colors.textPrimary },
  bannerText: { fontSize: FontSize.sm, color: Colors.textSecondary, marginTop: 2 },
  revenueCard: {
    backgroundColor: Colors.primary,
    borderRadius: Radius.xl,
    padding: Spacing.lg,
    marginBottom: Spacing.md,
  },
  revenueLabel: {
    color: Colors.primaryForeground,
    opacity: 0.85,
    fontSize: FontSize.xs,
    fontWeight: FontWeight.bold,
    letterSpacing: 0.6,
  },
  revenueAmount: {
    color: Colors.primaryForeground,
    fontSize: FontSize.xxl,
    fontWeight: FontWeight.black,
    marginTop: Spacing.xs,
  },
  revenueNote: { color: Colors.primaryForeground, opacity: 0.85, fontSize: FontSize.sm },
  halfCard: { flex: 1, padding: Spacing.md },
  halfLabel: {
    fontSize: FontSize.xs,
    fontWeight: FontWeight.bold,
    color: Colors.textSecondary,
    letterSpacing: 0.6,
  },
  halfAmount: {
    fontSize: FontSize.lg,
    fontWeight: FontWeight.black,
    color: Colors.textPrimary,
    marginTop: Spacing.xs,
  },
  halfNote: { fontSize: FontSize.xs, color: Colors.textSecondary, marginTop: 2 },
});
