import Ionicons from '@expo/vector-icons/Ionicons';
import { router, useLocalSearchParams } from 'expo-router';
import { useCallback, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { showAlert, showConfirm } from '@/core/alerts';
import { watchNotSent } from '@/core/notSent';
import { computeTotals, formatEuro, lineTotalHt, toNumber } from '@/core/money';
import { formatDate, todayISO } from '@/core/dates';
import { errorText } from '@/core/errorText';
import { goBackOr } from '@/core/navigation';
import { userIdOf, useAuth } from '@/core/session';
import { useBusyAction } from '@/core/useBusyAction';
import { useFocusLoad } from '@/core/useFocusLoad';
import { newerCopy } from '@/core/mirror';
import { deleteDocument, getDocument, getStoredDocument, upsertDocument } from './documentStore';
import { getCompany, getStoredCompany } from '@/company/companyStore';
import { Colors, FontSize, FontWeight, LevelGrounds, Radius, Spacing } from '@/core/theme';
import type { Company, Document, DocumentLine } from '@/core/types';
import { documentLines } from './documentLine';
import { Button } from '@/core/ui/Button';
import { cardStyles } from '@/core/ui/cardStyles';
import { CenteredDialog, dialogStyles } from '@/core/ui/CenteredDialog';
import { CenteredHeader, HeaderIconButton } from '@/core/ui/CenteredHeader';
import { EmptyState } from '@/core/ui/EmptyState';
import { LoadingView } from '@/core/ui/LoadingView';
import { PinnedBar } from '@/core/ui/PinnedBar';
import { SectionCard } from '@/core/ui/SectionCard';
import { SectionTitle } from '@/core/ui/SectionTitle';
import { StorageNotice } from '@/core/ui/StorageNotice';
import { LabelValueRow, TotalsCard } from '@/core/ui/TotalsCard';
import { generateAndSharePdf } from './documentPdf';
import {
  afterShare,
  canShareWith,
  convertQuoteToInvoice,
  statusColorOf,
  statusLabelOf,
  statusOptionsOf,
  withReadToggled,
  withStatus,
} from './documentStatus';

const SAVE_ERROR_TITLE = "Erreur d'enregistrement";
const SAVE_ERROR_FALLBACK = 'Enregistrement impossible. Réessayez.';

// Quantities, discounts and rates as stored, with a point as decimal separator.
const asStored = (value: unknown) =>
  value === null || value === undefined ? '' : String(value).replace(/,/g, '.');

function goBackFrom(document: Document | null) {
  goBackOr(document?.type === 'devis' ? '/(tabs)/devis' : '/(tabs)/factures');
}

export function Row({ label, value }: { label: string; value: string }) {
  return <LabelValueRow label={label} value={value} />;
}

function lineSummary(line: DocumentLine): string {
  let text = `${asStored(line.quantite)} ${line.unite ?? ''} × ${formatEuro(toNumber(line.prixUnitaireHt))}`;
  if (toNumber(line.remise) > 0) text += ` · -${asStored(line.remise)}%`;
  return `${text} · TVA ${asStored(line.tauxTva)}%`;
}

/** The `/document-detail` route, keyed by id so a replace by another document's detail never shows the previous state. */
export default function DocumentDetailRoute() {
  const { id } = useLocalSearchParams<{ id?: string | string[] }>();
  const documentId = Array.isArray(id) ? (id[0] ?? '') : (id ?? '');
  return <DocumentDetailScreen key={documentId} id={documentId} />;
}

export function DocumentDetailScreen({ id }: { id: string }) {
  const { user, isLoading: isSessionLoading } = useAuth();
  const userId = userIdOf(user);

  const [document, setDocument] = useState<Document | null>(null);
  const [company, setCompany] = useState<Company | null>(null);
  const [isLoading, setIsLoading] = useState(true);
  const [isSheetOpen, setIsSheetOpen] = useState(false);
  useFocusLoad(
    useCallback(
      async (isLatest: () => boolean) => {
        if (isSessionLoading) return;
        if (userId && id) {
          try {
            // The phone's copy shows at once; the server's answer replaces it when it comes.
            const [stored, storedProfile] = await Promise.all([
              getStoredDocument(userId, id),
              getStoredCompany(userId),
            ]);
            if (!isLatest()) return;
            if (stored) {
              setDocument((shown) => newerCopy(shown, stored));
              setCompany(storedProfile);
              setIsLoading(false);
            }
            const [found, profile] = await Promise.all([
              getDocument(userId, id),
              getCompany(userId),
            ]);
            if (!isLatest()) return;
            setDocument((shown) => newerCopy(shown, found));
            setCompany(profile);
          } catch (error) {
            console.warn('document detail load failed', error);
          }
        }
        if (isLatest()) setIsLoading(false);
      },
      [userId, id, isSessionLoading],
    ),
  );

  // Taps arrive faster than state updates: the busy guards block a second share or status write.
  const changeStatus = useBusyAction(async (statut: string) => {
    if (!userId || !document) return;
    // Kept on the phone but not sent is a change made: it shows, and an alert says so.
    const notSent = watchNotSent();
    try {
      const next = withStatus(document, statut, todayISO());
      await notSent.run(() => upsertDocument(userId, next));
      setDocument(next);
      notSent.tell();
    } catch (error) {
      showAlert(SAVE_ERROR_TITLE, errorText(error, SAVE_ERROR_FALLBACK));
    } finally {
      setIsSheetOpen(false);
    }
  });

  const toggleConfirmRead = async () => {
    if (!userId || !document) return;
    const notSent = watchNotSent();
    try {
      const next = withReadToggled(document, todayISO());
      await notSent.run(() => upsertDocument(userId, next));
      setDocument(next);
      notSent.tell();
    } catch (error) {
      showAlert(SAVE_ERROR_TITLE, errorText(error, SAVE_ERROR_FALLBACK));
    }
  };

  const share = useBusyAction(async () => {
    if (!document || !company) return;
    if (!canShareWith(company)) {
      showConfirm(
        'Profil incomplet',
        'Complétez votre profil entreprise (raison sociale + SIRET) avant de partager.',
        () => router.push('/company-profile'),
        { confirmText: 'Compléter', cancelText: 'Annuler' },
      );
      return;
    }
    const notSent = watchNotSent();
    try {
      await generateAndSharePdf(document, company);
      const sent = userId ? afterShare(document, todayISO()) : null;
      if (sent) {
        await notSent.run(() => upsertDocument(userId, sent));
        setDocument(sent);
        notSent.tell();
      }
    } catch (error) {
      showAlert('Erreur', errorText(error, 'Impossible de générer le PDF'));
    }
  });

  const convertToFacture = () => {
    if (!document) return;
    const quote = document;
    showConfirm(
      'Convertir en facture',
      `Créer une nouvelle facture basée sur ce devis ${quote.numero} ?`,
      async () => {
        if (!userId) return;
        const notSent = watchNotSent();
        try {
          const invoice = await convertQuoteToInvoice(userId, quote, notSent.run);
          const created = `La facture ${invoice.numero} a été créée depuis le devis ${quote.numero}.`;
          showAlert(
            'Facture créée',
            notSent.isNotSent() ? `${created}\n\n${notSent.message()}` : created,
          );
          router.replace({ pathname: '/document-detail', params: { id: invoice.id } });
        } catch (error) {
          showAlert(SAVE_ERROR_TITLE, errorText(error, SAVE_ERROR_FALLBACK));
        }
      },
      { confirmText: 'Convertir', cancelText: 'Annuler' },
    );
  };

  const handleDelete = () => {
    if (!document) return;
    const shown = document;
    showConfirm(
      'Supprimer ce document ?',
      `${shown.numero} sera définitivement supprimé.`,
      async () => {
        if (!userId) return;
        const notSent = watchNotSent();
        try {
          await notSent.run(() => deleteDocument(userId, shown.id));
          goBackFrom(shown);
          notSent.tell();
        } catch (error) {
          showAlert(SAVE_ERROR_TITLE, errorText(error, SAVE_ERROR_FALLBACK));
        }
      },
      { confirmText: 'Supprimer', cancelText: 'Annuler', destructive: true },
    );
  };

  if (isLoading) return <LoadingView testID="detail-loading" />;

  if (!document || !company) {
    return (
      <SafeAreaView style={styles.safe} edges={['top']}>
        <DetailHeader title="Document" onBack={() => goBackFrom(null)} />
        <EmptyState
          testID="detail-not-found"
          icon="document-outline"
          title="Document introuvable"
          message="Ce document n'existe plus ou a été supprimé."
          action={<Button title="Retour" onPress={() => goBackFrom(null)} variant="secondary" />}
        />
      </SafeAreaView>
    );
  }

  const isQuote = document.type === 'devis';
  const statusColor = statusColorOf(document.type, document.statut);
  const lines = documentLines(document);
  const totals = computeTotals(lines);
  const client = document.client ?? ({} as Partial<Document['client']>);
  const place = [client.codePostal, client.ville].filter(Boolean).join(' ');
  const clientLines = [
    client.contactNom,
    client.adresse,
    place,
    client.siret ? `SIRET : ${client.siret}` : '',
    client.numeroTva ? `TVA : ${client.numeroTva}` : '',
  ].filter((text): text is string => typeof text === 'string' && text !== '');
  const isRead = Boolean(document.confirmeLe);

  return (
    <SafeAreaView style={styles.safe} edges={['top']}>
      <DetailHeader
        title={isQuote ? 'Devis' : 'Facture'}
        subtitle={document.numero}
        onBack={() => goBackFrom(document)}
        onEdit={() =>
          router.push({
            pathname: '/document-form',
            params: { id: document.id, type: document.type },
          })
        }
      />
      <ScrollView contentContainerStyle={styles.content}>
        <StorageNotice testID="detail-storage-notice" />
        <Pressable
          testID="detail-status-chip"
          role="button"
          onPress={() => setIsSheetOpen(true)}
          style={({ pressed }) => [
            cardStyles.block,
            styles.statusCard,
            { borderLeftColor: statusColor },
            pressed && cardStyles.pressed,
          ]}
        >
          <View style={styles.statusMain}>
            <Text style={styles.smallTitle}>Statut</Text>
            <Text style={[styles.statusLabel, { color: statusColor }]}>
              {statusLabelOf(document.type, document.statut)}
            </Text>
          </View>
          <View style={styles.statusDates}>
            {document.envoyeLe ? (
              <Text style={styles.statusDate}>Envoyé : {formatDate(document.envoyeLe)}</Text>
            ) : null}
            {document.payeLe ? (
              <Text style={styles.statusDate}>Payé : {formatDate(document.payeLe)}</Text>
            ) : null}
          </View>
          <Ionicons name="chevron-down" size={20} color={Colors.textSecondary} />
        </Pressable>

        <Pressable
          testID="detail-confirm-read"
          role="button"
          onPress={toggleConfirmRead}
          style={({ pressed }) => [
            cardStyles.block,
            styles.readCard,
            isRead && styles.readCardDone,
            pressed && cardStyles.pressed,
          ]}
        >
          <View style={[styles.readIcon, isRead && styles.readIconDone]}>
            <Ionicons
              name={isRead ? 'checkmark-done' : 'eye-off-outline'}
              size={20}
              color={isRead ? Colors.primaryForeground : Colors.textSecondary}
            />
          </View>
          <View style={styles.flex}>
            <Text style={styles.readTitle}>
              {isRead ? 'Lecture confirmée' : 'Confirmer la lecture'}
            </Text>
            <Text style={styles.readHint}>
              {isRead ? `Le ${formatDate(document.confirmeLe)}` : 'Marquez comme lu par le client'}
            </Text>
          </View>
        </Pressable>

        <SectionTitle title="Client" />
        <SectionCard testID="detail-client">
          <Text style={styles.clientName}>{client.raisonSociale || ''}</Text>
          {clientLines.map((text, index) => (
            <Text key={`${index}-${text}`} style={styles.clientLine}>
              {text}
            </Text>
          ))}
        </SectionCard>

        <SectionTitle title="Informations" />
        <SectionCard testID="detail-info">
          <Row label="Date d'émission" value={formatDate(document.dateEmission)} />
          {isQuote && document.dateValidite ? (
            <Row label="Valide jusqu'au" value={formatDate(document.dateValidite)} />
          ) : null}
          {!isQuote && document.dateEcheance ? (
            <Row label="Échéance" value={formatDate(document.dateEcheance)} />
          ) : null}
          {document.refDevisOrigine ? (
            <Row label="Devis d'origine" value={document.refDevisOrigine} />
          ) : null}
        </SectionCard>

        <SectionTitle title={`Détail (${lines.length} ligne(s))`} />
        <SectionCard style={styles.linesCard}>
          {lines.map((line, index) => (
            <View
              key={line.id ?? String(index)}
              style={[styles.lineRow, index > 0 && styles.lineRowRule]}
              testID={`detail-line-${index}`}
            >
              <View style={styles.flex}>
                <Text style={styles.lineDescription}>{line.description || 'Sans description'}</Text>
                <Text style={styles.lineMeta}>{lineSummary(line)}</Text>
              </View>
              <Text style={styles.lineTotal}>{formatEuro(lineTotalHt(line))}</Text>
            </View>
          ))}
        </SectionCard>

        <TotalsCard
          testID="detail-totals"
          isFramed
          rows={[
            { label: 'Total HT', value: formatEuro(totals.totalHt) },
            { label: 'Total TVA', value: formatEuro(totals.totalTva) },
          ]}
          grandLabel="Total TTC"
          grandValue={formatEuro(totals.totalTtc)}
          grandTestID="detail-total-ttc"
        />

        <View style={styles.actions}>
          {isQuote && document.statut === 'accepte' ? (
            <Button
              title="Convertir en facture"
              icon="swap-horizontal"
              onPress={convertToFacture}
              testID="detail-convert"
            />
          ) : null}
          {isQuote && document.statut !== 'accepte' ? (
            <Button
              title="Générer une facture"
              icon="swap-horizontal"
              variant="secondary"
              onPress={convertToFacture}
              testID="detail-convert-anyway"
            />
          ) : null}
          <Button
            title="Supprimer"
            icon="trash-outline"
            variant="danger"
            onPress={handleDelete}
            testID="detail-delete"
          />
        </View>
      </ScrollView>

      <PinnedBar>
        <Button
          title="Générer & Partager le PDF"
          icon="share-outline"
          onPress={share.run}
          isLoading={share.isBusy}
          style={share.isBusy ? styles.dimmed : undefined}
          testID="detail-share-button"
        />
      </PinnedBar>

      <CenteredDialog
        visible={isSheetOpen}
        onRequestClose={() => setIsSheetOpen(false)}
        onBackdropPress={() => setIsSheetOpen(false)}
        backdropTestID="status-sheet-backdrop"
      >
        {/* A tap on the dialog itself, its title included, closes it too. */}
        <Pressable
          style={[dialogStyles.card, styles.sheet]}
          onPress={() => setIsSheetOpen(false)}
          testID="status-sheet"
        >
          <Text style={styles.sheetTitle}>Changer le statut</Text>
          {statusOptionsOf(document).map((option) => {
            const isCurrent = option.value === document.statut;
            return (
              <Pressable
                key={option.value}
                testID={`status-option-${option.value}`}
                role="button"
                onPress={() => changeStatus.run(option.value)}
                style={({ pressed }) => [styles.option, pressed && styles.optionPressed]}
              >
                <View
                  style={[
                    styles.optionDot,
                    { backgroundColor: statusColorOf(document.type, option.value) },
                  ]}
                />
                <Text style={[styles.optionLabel, isCurrent && styles.optionLabelCurrent]}>
                  {option.label}
                </Text>
                {isCurrent ? <Ionicons name="checkmark" size={20} color={Colors.primary} /> : null}
              </Pressable>
            );
          })}
        </Pressable>
      </CenteredDialog>
    </SafeAreaView>
  );
}

function DetailHeader({
  title,
  subtitle,
  onBack,
  onEdit,
}: {
  title: string;
  subtitle?: string;
  onBack: () => void;
  onEdit?: () => void;
}) {
  return (
    <CenteredHeader
      title={title}
      subtitle={subtitle}
      left={
        <HeaderIconButton
          icon="chevron-back"
          onPress={onBack}
          testID="detail-back"
          accessibilityLabel="Retour"
        />
      }
      right={
        onEdit ? (
          <HeaderIconButton
            icon="pencil"
            onPress={onEdit}
            testID="detail-edit"
            accessibilityLabel="Modifier"
            color={Colors.primary}
            iconSize={22}
          />
        ) : undefined
      }
    />
  );
}

const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: Colors.surfaceDefault },
  flex: { flex: 1 },
  content: { padding: Spacing.lg, paddingBottom: Spacing.xxl },
  statusCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.md,
    borderLeftWidth: 4,
  },
  statusMain: { flex: 1 },
  smallTitle: {
    fontSize: FontSize.xs,
    fontWeight: FontWeight.semibold,
    color: Colors.textSecondary,
    textTransform: 'uppercase',
    letterSpacing: 0.5,
  },
  statusLabel: { fontSize: FontSize.md, fontWeight: FontWeight.bold, marginTop: 2 },
  statusDates: { alignItems: 'flex-end', gap: 2 },
  statusDate: { fontSize: FontSize.xs, color: Colors.textSecondary },
  readCard: { flexDirection: 'row', alignItems: 'center', gap: Spacing.md },
  readCardDone: { backgroundColor: LevelGrounds.success, borderColor: Colors.success },
  readIcon: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.surfaceDefault,
  },
  readIconDone: { backgroundColor: Colors.success },
  readTitle: {
    fontSize: FontSize.base,
    fontWeight: FontWeight.semibold,
    color: Colors.textPrimary,
  },
  readHint: { fontSize: FontSize.sm, color: Colors.textSecondary, marginTop: 2 },
  clientName: { fontSize: FontSize.base, fontWeight: FontWeight.bold, color: Colors.textPrimary },
  clientLine: { fontSize: FontSize.sm, color: Colors.textSecondary, marginTop: 3 },
  linesCard: { paddingVertical: Spacing.xs },
  lineRow: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: Spacing.md,
    paddingVertical: Spacing.md,
  },
  lineRowRule: { borderTopWidth: 1, borderTopColor: Colors.borderLight },
  lineDescription: {
    fontSize: FontSize.base,
    fontWeight: FontWeight.bold,
    color: Colors.textPrimary,
  },
  lineMeta: { fontSize: FontSize.sm, color: Colors.textSecondary, marginTop: 3 },
  lineTotal: {
    fontSize: FontSize.base,
    fontWeight: FontWeight.semibold,
    color: Colors.textPrimary,
  },
  actions: { gap: Spacing.sm, marginTop: Spacing.sm },
  dimmed: { opacity: 0.6 },
  sheet: { paddingVertical: Spacing.lg, paddingHorizontal: Spacing.md },
  sheetTitle: {
    fontSize: FontSize.md,
    fontWeight: FontWeight.bold,
    color: Colors.textPrimary,
    paddingHorizontal: Spacing.sm,
    marginBottom: Spacing.sm,
  },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.md,
    paddingVertical: Spacing.md,
    paddingHorizontal: Spacing.sm,
    borderRadius: Radius.md,
  },
  optionPressed: { backgroundColor: Colors.surfaceDefault },
  optionDot: { width: 10, height: 10, borderRadius: 5 },
  optionLabel: { flex: 1, fontSize: FontSize.base, color: Colors.textPrimary },
  optionLabelCurrent: { fontWeight: FontWeight.bold, color: Colors.primary },
});
