import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { formatEuro } from '@/core/money';
import { userIdOf, useAuth } from '@/core/session';
import { getPendingSyncCountStrict } from '@/core/syncQueue';
import { Colors, FontSize, FontWeight, LevelGrounds, Radius, Spacing } from '@/core/theme';
import type { Company, Document } from '@/core/types';
import type { IconName } from '@/core/ui/Button';
import { cardStyles } from '@/core/ui/cardStyles';
import { EmptyState } from '@/core/ui/EmptyState';
import { LoadingView } from '@/core/ui/LoadingView';
import { SectionTitle } from '@/core/ui/SectionTitle';
import { StorageNotice } from '@/core/ui/StorageNotice';
import { useFocusLoad } from '@/core/useFocusLoad';
import { getCompany } from '@/company/companyStore';
import { getDocuments } from '@/documents/documentStore';
import { LevelBox } from '@/fiscal/fiscalUi';
import type { ActivityReport } from '@/reports/activityReport';
import { getActivityReports } from '@/reports/activityReportStore';

import { isCompanyIncomplete } from './accountingStats';
import {
  RECENT_COUNT,
  greetingNameOf,
  interventionCountsOf,
  recentDocumentsOf,
  recentSubtitleOf,
  statusPillOf,
  syncLineOf,
} from './dashboardRules';
import { documentStats } from './documentStats';

/** The dashboard's own reload while signed in, beside the session's silent sync. */
export const DASHBOARD_RELOAD_MS = 30_000;

const INTERVENTION_COLORS = {
  today: '#2563EB',
  tomorrow: '#F59E0B',
  week: '#16A34A',
  overdue: '#DC2626',
} as const;

function StatTile({
  icon,
  value,
  label,
  testID,
}: {
  icon: IconName;
  value: number;
  label: string;
  testID: string;
}) {
  return (
    <View style={[cardStyles.surface, styles.tile]} testID={testID}>
      <Ionicons name={icon} size={22} color={Colors.primary} />
      <Text style={styles.tileValue} testID={`${testID}-value`}>
        {value}
      </Text>
      <Text style={styles.tileLabel}>{label}</Text>
    </View>
  );
}

function Count({ text, count, color }: { text: string; count: number; color: string }) {
  return (
    <Text style={styles.countText}>
      {text}
      <Text style={[styles.countValue, { color }]}>{count}</Text>
    </Text>
  );
}

function RecentRow({ document }: { document: Document }) {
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

export default function DashboardScreen() {
  const { user, token, signOut } = useAuth();
  const userId = userIdOf(user);
  const [documents, setDocuments] = useState<Document[]>([]);
  const [company, setCompany] = useState<Company | null>(null);
  const [reports, setReports] = useState<ActivityReport[]>([]);
  const [pending, setPending] = useState<number | null>(0);
  const [isLoading, setIsLoading] = useState(true);
  const [isRefreshing, setIsRefreshing] = useState(false);

  const load = useCallback(
    async (isLatest: () => boolean) => {
      if (!userId) return;
      const [storedDocuments, storedCompany, storedReports] = await Promise.all([
        getDocuments(userId),
        getCompany(userId),
        getActivityReports(userId),
      ]);
      if (!isLatest()) return;
      setDocuments(storedDocuments);
      setCompany(storedCompany);
      setReports(storedReports);
      // A queue that cannot be read is no count: the line says so instead of "synchronisées".
      const waiting = await getPendingSyncCountStrict().catch(() => null);
      if (!isLatest()) return;
      setPending(waiting);
      setIsLoading(false);
    },
    [userId],
  );
  const reload = useFocusLoad(load, 'dashboard load');

  useEffect(() => {
    if (!userId || !token) return;
    const timer = setInterval(() => void reload(), DASHBOARD_RELOAD_MS);
    return () => clearInterval(timer);
  }, [userId, token, reload]);

  const onRefresh = async () => {
    setIsRefreshing(true);
    try {
      await reload();
    } finally {
      setIsRefreshing(false);
    }
  };

  if (isLoading) return <LoadingView testID="dashboard-loading" />;

  const stats = documentStats(documents);
  const counts = interventionCountsOf(reports);
  const recent = recentDocumentsOf(documents);
  const sync = syncLineOf(pending);

  return (
    <SafeAreaView style={styles.safe} edges={['top']}>
      <ScrollView
        contentContainerStyle={styles.content}
        testID="dashboard-scroll"
        refreshControl={
          <RefreshControl
            refreshing={isRefreshing}
            onRefresh={onRefresh}
            colors={[Colors.primary]}
            tintColor={Colors.primary}
          />
        }
      >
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
        <LevelBox
          level={sync.isPending ? 'warning' : 'success'}
          icon={sync.isPending ? 'cloud-upload-outline' : 'cloud-done-outline'}
          text={sync.text}
          style={styles.syncBox}
          testID="dashboard-sync-status"
        />
        <StorageNotice testID="dashboard-storage-notice" />

        {isCompanyIncomplete(company) ? (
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
        ) : null}

        <View style={styles.revenueCard} testID="dashboard-card-ca">
          <Text style={styles.revenueLabel}>{"CHIFFRE D'AFFAIRES"}</Text>
          <Text style={styles.revenueAmount} testID="dashboard-total-revenue">
            {formatEuro(stats.caTtc)}
          </Text>
          <Text style={styles.revenueNote}>{stats.facturePayee} facture(s) payée(s)</Text>
        </View>

        <View style={styles.pair}>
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

        <SectionTitle title="Vue d'ensemble" />
        <View style={styles.tiles}>
          <StatTile
            icon="document-text"
            value={stats.devisCount}
            label="Devis émis"
            testID="stat-devis-total"
          />
          <StatTile
            icon="receipt"
            value={stats.facturesCount}
            label="Factures émises"
            testID="stat-facture-total"
          />
          <StatTile
            icon="paper-plane"
            value={stats.devisEnvoye + stats.factureEnvoyee}
            label="Envoyés"
            testID="stat-devis-envoye"
          />
          <StatTile
            icon="time"
            value={stats.factureEnRetard}
            label="En retard"
            testID="stat-en-retard"
          />
        </View>

        <Pressable
          testID="dashboard-interventions"
          role="button"
          onPress={() => router.push('/(tabs)/planning')}
          style={({ pressed }) => [
            cardStyles.block,
            styles.interventions,
            pressed && cardStyles.pressed,
          ]}
        >
          <View style={styles.interventionsHead}>
            <Ionicons name="calendar-outline" size={20} color={Colors.primary} />
            <Text style={styles.interventionsTitle}>Interventions</Text>
          </View>
          <View style={styles.countRow}>
            <Count text="Aujourd'hui : " count={counts.today} color={INTERVENTION_COLORS.today} />
            <Count text="Demain : " count={counts.tomorrow} color={INTERVENTION_COLORS.tomorrow} />
          </View>
          <View style={styles.countRow}>
            <Count text="Cette semaine : " count={counts.week} color={INTERVENTION_COLORS.week} />
            <Count text="En retard : " count={counts.overdue} color={INTERVENTION_COLORS.overdue} />
          </View>
          <Count
            text="Rapports réalisés : "
            count={counts.done}
            color={INTERVENTION_COLORS.today}
          />
        </Pressable>

        <SectionTitle title="Création rapide" />
        <View style={styles.pair}>
          <Pressable
            testID="quick-action-new-devis"
            role="button"
            onPress={() => router.push({ pathname: '/document-form', params: { type: 'devis' } })}
            style={({ pressed }) => [
              styles.quick,
              styles.quickFilled,
              pressed && cardStyles.pressed,
            ]}
          >
            <Ionicons name="add-circle" size={20} color={Colors.primaryForeground} />
            <Text style={[styles.quickText, styles.quickTextFilled]}>Nouveau devis</Text>
          </Pressable>
          <Pressable
            testID="quick-action-new-facture"
            role="button"
            onPress={() => router.push({ pathname: '/document-form', params: { type: 'facture' } })}
            style={({ pressed }) => [
              styles.quick,
              styles.quickOutlined,
              pressed && cardStyles.pressed,
            ]}
          >
            <Ionicons name="add-circle-outline" size={20} color={Colors.primary} />
            <Text style={styles.quickText}>Nouvelle facture</Text>
          </Pressable>
        </View>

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
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: Colors.surfaceDefault },
  content: { padding: Spacing.lg, paddingBottom: Spacing.xxl },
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
  pair: { flexDirection: 'row', gap: Spacing.md, marginBottom: Spacing.md },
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
  tiles: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    rowGap: Spacing.md,
    marginBottom: Spacing.md,
  },
  tile: { width: '48%', padding: Spacing.md, gap: 2 },
  tileValue: { fontSize: FontSize.xl, fontWeight: FontWeight.black, color: Colors.textPrimary },
  tileLabel: { fontSize: FontSize.xs, color: Colors.textSecondary },
  interventions: { gap: Spacing.sm },
  interventionsHead: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  interventionsTitle: {
    fontSize: FontSize.md,
    fontWeight: FontWeight.bold,
    color: Colors.textPrimary,
  },
  countRow: { flexDirection: 'row' },
  countText: { flex: 1, fontSize: FontSize.sm, color: Colors.textSecondary },
  countValue: { fontWeight: FontWeight.bold },
  quick: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: Spacing.sm,
    minHeight: 48,
    borderRadius: Radius.lg,
    paddingHorizontal: Spacing.sm,
  },
  quickFilled: { backgroundColor: Colors.primary },
  quickOutlined: {
    backgroundColor: Colors.background,
    borderWidth: 1,
    borderColor: Colors.primary,
  },
  quickText: { fontSize: FontSize.sm, fontWeight: FontWeight.semibold, color: Colors.primary },
  quickTextFilled: { color: Colors.primaryForeground },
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
