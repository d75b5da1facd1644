import Ionicons from '@expo/vector-icons/Ionicons';
import { router, useLocalSearchParams } from 'expo-router';
import { useCallback, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Image,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { showAlert, showConfirm } from '@/core/alerts';
import { getCompany } from '@/company/companyStore';
import { formatDate } from '@/core/dates';
import { errorText } from '@/core/errorText';
import { goBackOr } from '@/core/navigation';
import { readParams } from '@/core/routeParams';
import { useAuth, userIdOf } from '@/core/session';
import { Colors, FontSize, FontWeight, Radius, Spacing } from '@/core/theme';
import type { Company, DocumentType } from '@/core/types';
import type { IconName } from '@/core/ui/Button';
import { Button } from '@/core/ui/Button';
import { cardStyles } from '@/core/ui/cardStyles';
import { CenteredHeader, HeaderIconButton } from '@/core/ui/CenteredHeader';
import { EmptyState } from '@/core/ui/EmptyState';
import { LoadingView } from '@/core/ui/LoadingView';
import { useBusyAction } from '@/core/useBusyAction';
import { useFocusLoad } from '@/core/useFocusLoad';
import {
  photosOf,
  reportStatusLabel,
  type ActivityReport,
  type ReportPhoto,
  type ReportStatus,
} from './activityReport';
import { generateAndShareActivityReportPdf } from './activityReportPdf';
import {
  getActivityReport,
  resolveReportPictures,
  updateActivityReport,
} from './activityReportStore';
import { deleteReport, duplicateReport, postponeReport } from './reportActions';
import { useEditReturn } from './reportEditReturn';
import { readActivityReport } from './reportRecord';
import {
  clientNameOf,
  lineSummaryOf,
  plannedText,
  totalsRowsOf,
  withReportStatus,
} from './reportDetail';
import { STATUS_PILLS, activePillOf } from './reportStatusStyle';
import {
  createDocumentFromReport,
  documentFailureMessage,
  invoicedMarkFailed,
} from './reportToDocument';

const SAVE_ERROR_TITLE = "Erreur d'enregistrement";
const REPORTS_TAB = '/(tabs)/rapports';

/** The `/activity-report-detail` route: the report named by its `id` parameter. */
export default function ActivityReportDetailRoute() {
  const { id = '' } = readParams(useLocalSearchParams(), ['id']);
  return <ActivityReportDetailScreen id={id} />;
}

/** One report, read-only, with everything that can be done with it. */
export function ActivityReportDetailScreen({ id }: { id: string }) {
  const { user } = useAuth();
  const userId = userIdOf(user);
  const [report, setReport] = useState<ActivityReport | null>(null);
  const [company, setCompany] = useState<Company | null>(null);
  const [isLoading, setIsLoading] = useState(true);
  const [preview, setPreview] = useState<string | null>(null);
  const waitForEdit = useEditReturn(id);
  const editReport = (shown: ActivityReport) => {
    waitForEdit();
    router.push({ pathname: '/activity-report-form', params: { id: shown.id } });
  };
  useFocusLoad(
    useCallback(
      async (isLatest: () => boolean) => {
        if (!userId || !id) return;
        const [found, profile] = await Promise.all([
          getActivityReport(userId, id),
          getCompany(userId),
        ]);
        // The screen, its preview, the PDF and the copies it makes work on the record whole.
        const whole = found && (await resolveReportPictures(found));
        if (!isLatest()) return;
        setReport(whole && readActivityReport(whole));
        setCompany(profile);
        setIsLoading(false);
      },
      [userId, id],
    ),
    'report detail load',
  );

  // Shown at once and written onto the stored record, so a report deleted meanwhile (another tab)
  // is not brought back: the screen then says it is gone. A refused write puts back the report
  // as it was, and gives the error.
  const storeStatus = async (status: ReportStatus, base: ActivityReport): Promise<unknown> => {
    const now = new Date();
    setReport(withReportStatus(base, status, now));
    try {
      const isStored = await updateActivityReport(userId, base.id, (stored) =>
        withReportStatus(stored, status, now),
      );
      if (!isStored) setReport(null);
      return null;
    } catch (error) {
      console.warn('report status save failed', error);
      setReport(base);
      return error;
    }
  };

  const updateReportStatus = async (status: ReportStatus) => {
    if (!userId || !report) return;
    const error = await storeStatus(status, report);
    if (error) {
      showAlert(SAVE_ERROR_TITLE, errorText(error, 'Enregistrement impossible. Réessayez.'));
    }
  };

  const duplicate = useBusyAction(async () => {
    if (!userId || !report) return;
    try {
      const copy = await duplicateReport(userId, report);
      showAlert('Rapport dupliqué', `Le rapport ${copy.number} a été créé.`);
      router.replace({ pathname: '/activity-report-detail', params: { id: copy.id } });
    } catch (error) {
      console.warn('duplicate report failed', error);
      showAlert('Erreur', 'Impossible de dupliquer ce rapport.');
    }
  });

  // One guard for both choices: a second tap while the reminder moves is ignored.
  const postpone = useBusyAction(async (days: number) => {
    if (!userId || !report) return;
    try {
      const outcome = await postponeReport(userId, report, days);
      if (outcome.status === 'gone') {
        setReport(null);
        return;
      }
      if (outcome.status === 'unreadable') {
        showAlert(
          'Date prévue illisible',
          `« ${report.scheduledDate} » n’est pas une date AAAA-MM-JJ. Corrigez-la avec « Modifier ».`,
        );
        return;
      }
      setReport(outcome.report);
      showAlert('Intervention reportée', `Nouvelle date prévue : ${outcome.report.scheduledDate}`);
    } catch (error) {
      showAlert(SAVE_ERROR_TITLE, errorText(error, 'Enregistrement impossible. Réessayez.'));
    }
  });

  const sharePdf = useBusyAction(async () => {
    if (!report || !company) return;
    try {
      await generateAndShareActivityReportPdf(report, company);
    } catch (error) {
      console.warn('report pdf failed', error);
      showAlert('Erreur PDF', 'Impossible de générer ou partager le rapport.');
    }
  });

  const createDocument = async (kind: DocumentType) => {
    try {
      const outcome = await createDocumentFromReport(userId, userId ? report : null, kind);
      if (outcome.status === 'refused') {
        showAlert(outcome.alert.title, outcome.alert.message);
        return;
      }
      let alert = outcome.alert;
      if (kind === 'facture' && report) {
        if (await storeStatus('invoiced', report)) {
          // The screen and the message say what is stored, whatever another action saved.
          const stored = await getActivityReport(userId, report.id);
          if (stored) setReport({ ...report, status: stored.status });
          alert = invoicedMarkFailed(alert, reportStatusLabel((stored ?? report).status));
        }
      }
      showAlert(alert.title, alert.message);
      router.push({ pathname: '/document-detail', params: { id: outcome.document.id } });
    } catch (error) {
      console.warn('document from report failed', error);
      const failure = documentFailureMessage(kind);
      showAlert(failure.title, failure.message);
    }
  };

  const confirmDelete = () => {
    if (!userId || !report) return;
    const target = report;
    showConfirm(
      'Supprimer le rapport',
      'Voulez-vous vraiment supprimer ce rapport ?',
      async () => {
        try {
          await deleteReport(userId, target);
          // Back down to the tabs on the reports tab, not a second set of tabs over this one.
          router.dismissTo(REPORTS_TAB);
        } catch (error) {
          showAlert(SAVE_ERROR_TITLE, errorText(error, 'Suppression impossible. Réessayez.'));
        }
      },
      { confirmText: 'Supprimer', cancelText: 'Annuler', destructive: true },
    );
  };

  if (isLoading) return <LoadingView testID="report-detail-loading" />;

  if (!report) {
    return (
      <SafeAreaView style={styles.safe} edges={['top']}>
        <DetailHeader title="Rapport" />
        <EmptyState
          testID="report-not-found"
          icon="clipboard-outline"
          title="Rapport introuvable"
          action={
            <Button title="Retour" variant="secondary" onPress={() => goBackOr(REPORTS_TAB)} />
          }
        />
      </SafeAreaView>
    );
  }

  const actions: {
    key: string;
    label: string;
    icon: IconName;
    onPress: () => void;
    isBusy?: boolean;
    danger?: boolean;
  }[] = [
    {
      key: 'duplicate',
      label: 'Dupliquer',
      icon: 'copy-outline',
      onPress: duplicate.run,
      isBusy: duplicate.isBusy,
    },
    { key: 'edit', label: 'Modifier', icon: 'create-outline', onPress: () => editReport(report) },
    {
      key: 'postpone-day',
      label: '+1 jour',
      icon: 'calendar-outline',
      onPress: () => postpone.run(1),
      isBusy: postpone.isBusy,
    },
    {
      key: 'postpone-week',
      label: '+1 semaine',
      icon: 'calendar-number-outline',
      onPress: () => postpone.run(7),
      isBusy: postpone.isBusy,
    },
    {
      key: 'pick-date',
      label: 'Choisir date',
      icon: 'calendar-clear-outline',
      onPress: () => editReport(report),
    },
    {
      key: 'quote',
      label: 'Devis',
      icon: 'document-text-outline',
      onPress: () => createDocument('devis'),
    },
    {
      key: 'invoice',
      label: 'Facture',
      icon: 'receipt-outline',
      onPress: () => createDocument('facture'),
    },
    {
      key: 'pdf',
      label: 'PDF',
      icon: 'share-social-outline',
      onPress: sharePdf.run,
      isBusy: sharePdf.isBusy,
    },
    {
      key: 'delete',
      label: 'Supprimer',
      icon: 'trash-outline',
      onPress: confirmDelete,
      danger: true,
    },
  ];

  const activePill = activePillOf(report.status);
  const client = report.client;
  const planned = plannedText(report);
  const lines = Array.isArray(report.lines) ? report.lines : [];
  const hasSignature = Boolean(report.clientSignatureBase64 || report.technicianSignatureBase64);

  return (
    <SafeAreaView style={styles.safe} edges={['top']}>
      <DetailHeader title={report.number} subtitle={formatDate(report.date)} />
      <ScrollView contentContainerStyle={styles.content}>
        <Card title="Statut du rapport" testID="report-status-card">
          <View style={styles.pills}>
            {STATUS_PILLS.map((pill) => {
              const isActive = pill.value === activePill;
              return (
                <Pressable
                  key={pill.value}
                  testID={`report-status-${pill.value}`}
                  role="button"
                  aria-selected={isActive}
                  onPress={() => updateReportStatus(pill.value)}
                  style={({ pressed }) => [
                    styles.pill,
                    isActive && { backgroundColor: pill.color, borderColor: pill.color },
                    pressed && cardStyles.pressed,
                  ]}
                >
                  <Text style={[styles.pillText, isActive && styles.pillTextActive]}>
                    {pill.label}
                  </Text>
                </Pressable>
              );
            })}
          </View>
        </Card>

        <View style={styles.actions}>
          {actions.map((action) => (
            <Pressable
              key={action.key}
              testID={`report-action-${action.key}`}
              role="button"
              onPress={action.onPress}
              style={({ pressed }) => [styles.action, pressed && cardStyles.pressed]}
            >
              {action.isBusy ? (
                <ActivityIndicator size="small" color={Colors.primary} />
              ) : (
                <Ionicons
                  name={action.icon}
                  size={20}
                  color={action.danger ? Colors.error : Colors.primary}
                />
              )}
              <Text style={[styles.actionText, action.danger && styles.actionTextDanger]}>
                {action.label}
              </Text>
            </Pressable>
          ))}
        </View>

        <Card title="Client" testID="report-client">
          <Text style={styles.strong}>{clientNameOf(report)}</Text>
          {client?.adresse ? (
            <Text style={styles.secondary}>
              {client.adresse}
              {'\n'}
              {client.codePostal} {client.ville}
            </Text>
          ) : null}
        </Card>

        <Card title="Rapport" testID="report-info">
          <Text style={styles.strong}>{report.title}</Text>
          {report.location ? <Text style={styles.body}>Lieu : {report.location}</Text> : null}
          {planned ? (
            <Text style={styles.body} testID="report-planned">
              {planned}
            </Text>
          ) : null}
          {report.estimatedDuration ? (
            <Text style={styles.body}>Durée estimée : {report.estimatedDuration}</Text>
          ) : null}
          {report.technician ? (
            <Text style={styles.body}>Intervenant : {report.technician}</Text>
          ) : null}
        </Card>

        <Card title="Activités réalisées">
          <Text style={styles.body}>{report.description}</Text>
        </Card>
        {report.observations ? (
          <Card title="Observations">
            <Text style={styles.body}>{report.observations}</Text>
          </Card>
        ) : null}
        {report.recommendations ? (
          <Card title="Préconisations">
            <Text style={styles.body}>{report.recommendations}</Text>
          </Card>
        ) : null}

        {hasSignature ? (
          <Card title="Signatures" testID="report-signatures">
            <View style={styles.signatures}>
              <SignatureBox title="Client" image={report.clientSignatureBase64} />
              <SignatureBox title="Intervenant" image={report.technicianSignatureBase64} />
            </View>
          </Card>
        ) : null}

        <PhotoStrip
          title="Photos avant intervention"
          photos={photosOf(report, 'before')}
          onOpen={setPreview}
        />
        <PhotoStrip
          title="Photos après intervention"
          photos={photosOf(report, 'after')}
          onOpen={setPreview}
        />
        <PhotoStrip
          title="Photos complémentaires"
          photos={photosOf(report, 'attachment')}
          onOpen={setPreview}
        />

        {report.showPrices === true ? (
          <Card title="Prestations chiffrées" testID="report-priced-lines">
            {lines.map((line, index) => (
              <View key={`${line.id}#${index}`} style={[styles.line, index > 0 && styles.lineRule]}>
                <Text style={styles.strong}>{line.description}</Text>
                <Text style={styles.secondary}>{lineSummaryOf(line)}</Text>
              </View>
            ))}
            <View style={styles.totals} testID="report-totals">
              {totalsRowsOf(lines).map(([label, amount], index) => (
                <Text key={label} style={[styles.total, index === 2 && styles.grandTotal]}>
                  {label}
                  {amount}
                </Text>
              ))}
            </View>
          </Card>
        ) : null}
      </ScrollView>

      <Modal
        visible={preview !== null}
        transparent
        animationType="fade"
        onRequestClose={() => setPreview(null)}
      >
        <Pressable
          style={styles.preview}
          onPress={() => setPreview(null)}
          testID="photo-preview"
          accessibilityLabel="Fermer l’aperçu"
        >
          {preview ? (
            <Image source={{ uri: preview }} style={styles.previewImage} resizeMode="contain" />
          ) : null}
        </Pressable>
      </Modal>
    </SafeAreaView>
  );
}

function DetailHeader({ title, subtitle }: { title: string; subtitle?: string }) {
  return (
    <CenteredHeader
      title={title}
      subtitle={subtitle}
      left={
        <HeaderIconButton
          icon="arrow-back"
          onPress={() => goBackOr(REPORTS_TAB)}
          testID="report-detail-back"
          accessibilityLabel="Retour"
        />
      }
    />
  );
}

function Card({
  title,
  children,
  testID,
}: {
  title: string;
  children: ReactNode;
  testID?: string;
}) {
  return (
    <View style={cardStyles.block} testID={testID}>
      <Text style={styles.cardLabel}>{title.toUpperCase()}</Text>
      {children}
    </View>
  );
}

function SignatureBox({ title, image }: { title: string; image: string }) {
  return (
    <View style={styles.signatureBox}>
      <Text style={styles.cardLabel}>{title.toUpperCase()}</Text>
      {image ? (
        <Image source={{ uri: image }} style={styles.signatureImage} resizeMode="contain" />
      ) : (
        <Text style={styles.unsigned}>Non signée</Text>
      )}
    </View>
  );
}

function PhotoStrip({
  title,
  photos,
  onOpen,
}: {
  title: string;
  photos: ReportPhoto[];
  onOpen: (uri: string) => void;
}) {
  if (photos.length === 0) return null;
  return (
    <Card title={`${title} (${photos.length})`}>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.strip}
      >
        {photos.map((photo, index) => (
          <Pressable
            key={`${photo.id}#${index}`}
            role="button"
            accessibilityLabel={photo.caption || `${title} ${index + 1}`}
            onPress={() => onOpen(photo.uri)}
            style={styles.thumbBox}
          >
            <Image source={{ uri: photo.uri }} style={styles.thumb} />
            {photo.caption ? (
              <Text style={styles.caption} numberOfLines={2}>
                {photo.caption}
              </Text>
            ) : null}
          </Pressable>
        ))}
      </ScrollView>
    </Card>
  );
}

const THUMB = 96;

const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: Colors.surfaceDefault },
  content: { padding: Spacing.lg, paddingBottom: Spacing.xxl },
  cardLabel: {
    fontSize: FontSize.xs,
    fontWeight: FontWeight.semibold,
    color: Colors.textSecondary,
    letterSpacing: 0.5,
    marginBottom: Spacing.sm,
  },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.sm },
  pill: {
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.sm,
    borderRadius: Radius.full,
    borderWidth: 1,
    borderColor: Colors.border,
    backgroundColor: Colors.surfaceDefault,
  },
  pillText: { fontSize: FontSize.sm, fontWeight: FontWeight.semibold, color: Colors.textSecondary },
  pillTextActive: { color: '#FFFFFF' },
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    rowGap: Spacing.sm,
    marginBottom: Spacing.md,
  },
  action: {
    ...cardStyles.surface,
    width: '48.5%',
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm,
    paddingHorizontal: Spacing.md,
  },
  actionText: { fontSize: FontSize.sm, fontWeight: FontWeight.semibold, color: Colors.textPrimary },
  actionTextDanger: { color: Colors.error },
  strong: { fontSize: FontSize.base, fontWeight: FontWeight.bold, color: Colors.textPrimary },
  secondary: { fontSize: FontSize.sm, color: Colors.textSecondary, marginTop: 3 },
  body: { fontSize: FontSize.base, color: Colors.textPrimary, marginTop: 4, lineHeight: 21 },
  signatures: { flexDirection: 'row', gap: Spacing.md },
  signatureBox: {
    flex: 1,
    alignItems: 'center',
    padding: Spacing.sm,
    borderRadius: Radius.md,
    borderWidth: 1,
    borderColor: Colors.border,
    minHeight: 120,
  },
  signatureImage: { width: '100%', height: 90 },
  unsigned: { marginTop: Spacing.lg, fontStyle: 'italic', color: Colors.textTertiary },
  strip: { gap: Spacing.sm },
  thumbBox: { width: THUMB },
  thumb: {
    width: THUMB,
    height: THUMB,
    borderRadius: Radius.md,
    backgroundColor: Colors.surfaceDefault,
  },
  caption: { fontSize: FontSize.xs, color: Colors.textSecondary, marginTop: 4 },
  line: { paddingVertical: Spacing.sm },
  lineRule: { borderTopWidth: 1, borderTopColor: Colors.borderLight },
  totals: {
    marginTop: Spacing.sm,
    padding: Spacing.md,
    borderRadius: Radius.md,
    backgroundColor: Colors.surfaceDefault,
    alignItems: 'flex-end',
    gap: 2,
  },
  total: { fontSize: FontSize.sm, color: Colors.textPrimary },
  grandTotal: { fontSize: FontSize.md, fontWeight: FontWeight.bold, color: Colors.primary },
  preview: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.95)',
  },
  previewImage: { width: '92%', height: '80%' },
});
