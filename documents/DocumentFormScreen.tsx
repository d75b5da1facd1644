import Ionicons from '@expo/vector-icons/Ionicons';
import { router, useLocalSearchParams } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { KeyboardAvoidingView, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ClientPickerSheet } from '@/clients/ClientPickerSheet';
import { pickTarget, useClientHandBack } from '@/clients/clientPick';
import { upsertClient } from '@/clients/clientStore';
import { showAlert } from '@/core/alerts';
import { upsertInList } from '@/core/mirror';
import { watchNotSent } from '@/core/notSent';
import { formatEuro, toNumber } from '@/core/money';
import { formatDate, todayISO } from '@/core/dates';
import { DatePicker } from '@/core/platform/datePicker';
import { errorText } from '@/core/errorText';
import { goBackOr } from '@/core/navigation';
import { useAuth, userIdOf } from '@/core/session';
import { useBusyAction } from '@/core/useBusyAction';
import { Colors, FontSize, FontWeight, LevelGrounds, Radius, Spacing } from '@/core/theme';
import type { Client, Document, DocumentLine } from '@/core/types';
import { Button } from '@/core/ui/Button';
import { cardStyles } from '@/core/ui/cardStyles';
import { CenteredHeader, HeaderIconButton } from '@/core/ui/CenteredHeader';
import { Chip } from '@/core/ui/Chip';
import { ErrorBox } from '@/core/ui/ErrorBox';
import { Field } from '@/core/ui/Field';
import { LineHeader } from '@/core/ui/LineHeader';
import { LoadingView } from '@/core/ui/LoadingView';
import { PinnedBar } from '@/core/ui/PinnedBar';
import { SectionCard } from '@/core/ui/SectionCard';
import { SectionTitle } from '@/core/ui/SectionTitle';
import { StorageNotice } from '@/core/ui/StorageNotice';
import { TotalsCard } from '@/core/ui/TotalsCard';
import {
  clientFormParams,
  endDateField,
  formDocumentType,
  formTotals,
  loadDocumentForm,
  documentToStore,
  readDocumentFormParams,
  saveRefusal,
  withNewClient,
  toDate,
  toISODate,
} from './documentForm';
import { removeDraft, writeDraft } from './draftStore';
import { upsertDocument } from './documentStore';
import type { DocumentFormParams, DocumentFormState } from './documentForm';
import {
  acceptDecimalInput,
  discountFieldText,
  lineAmountHt,
  newLine,
  offeredVatRates,
  priceFieldText,
  quantityFieldText,
  readPriceInput,
  vatRateLabel,
} from './documentLine';

const SAVE_FALLBACK = 'Une erreur est survenue';

type DateField = 'dateEmission' | 'dateValidite' | 'dateEcheance';

type OpenDatePicker = { field: DateField; start: Date };

const DATE_LABELS: Record<DateField, string> = {
  dateEmission: "Date d'émission",
  dateValidite: "Valide jusqu'au",
  dateEcheance: 'Échéance',
};

type Props = { params: DocumentFormParams };

/** The `/document-form` route: the form with the parameters it reads. */
export default function DocumentFormRoute() {
  return <DocumentFormScreen params={readDocumentFormParams(useLocalSearchParams())} />;
}

export function DocumentFormScreen({ params }: Props) {
  const { user } = useAuth();
  const userId = userIdOf(user);
  // Title, end-date label and draft key follow the route's type, not the loaded document's.
  const type = formDocumentType(params.type);

  const [form, setForm] = useState<DocumentFormState | null>(null);
  const [isLoading, setIsLoading] = useState(true);
  const [loadError, setLoadError] = useState('');
  const [isPickerOpen, setIsPickerOpen] = useState(false);
  const [datePicker, setDatePicker] = useState<OpenDatePicker | null>(null);
  const [priceTexts, setPriceTexts] = useState<Record<string, string>>({});

  const paramsRef = useRef(params);
  useEffect(() => {
    paramsRef.current = params;
  });
  // Opening a new form consumes a number: one load per user and document, whatever React
  // replays (strict-mode effects, re-renders).
  const openedFor = useRef<string | null>(null);
  const loadRun = useRef(0);

  const runLoad = useCallback(async (forUser: string) => {
    const run = ++loadRun.current;
    setIsLoading(true);
    setLoadError('');
    try {
      const loaded = await loadDocumentForm(forUser, paramsRef.current);
      if (run !== loadRun.current) return;
      setForm(loaded);
      setPriceTexts({});
    } catch (error) {
      if (run === loadRun.current) setLoadError(errorText(error, SAVE_FALLBACK));
    } finally {
      if (run === loadRun.current) setIsLoading(false);
    }
  }, []);

  useEffect(() => {
    if (!userId) return;
    const key = JSON.stringify([
      userId,
      params.id ?? '',
      params.type ?? '',
      params.fromDevis ?? '',
    ]);
    if (openedFor.current === key) return;
    openedFor.current = key;
    void runLoad(userId);
  }, [userId, params.id, params.type, params.fromDevis, runLoad]);

  const changeDocument = useCallback((change: (document: Document) => Document) => {
    setForm((current) => (current ? { ...current, document: change(current.document) } : current));
  }, []);

  const update = <K extends keyof Document>(field: K, value: Document[K]) =>
    changeDocument((document) => ({ ...document, [field]: value }));

  const updateLine = <K extends keyof DocumentLine>(
    lineId: string,
    field: K,
    value: DocumentLine[K],
  ) =>
    changeDocument((document) => ({
      ...document,
      lignes: document.lignes.map((line) =>
        line.id === lineId ? { ...line, [field]: value } : line,
      ),
    }));

  // The client form comes back here with the client it saved; the draft is only for a form that
  // is gone by then (a reload there).
  const waitForClient = useClientHandBack(pickTarget('', type), (client: Client) => {
    setForm((current) =>
      current
        ? {
            ...current,
            document: { ...current.document, client: { ...client } },
            clients: upsertInList(current.clients, client),
          }
        : current,
    );
    void removeDraft(userId, type);
  });

  const save = useBusyAction(async () => {
    if (!form) return;
    const { document, isVatEnabled } = form;
    const refusal = saveRefusal(userId, document);
    if (refusal) {
      showAlert(refusal.title, refusal.message);
      return;
    }
    // Kept on the phone but not sent is a save: the detail opens, and an alert says so.
    const notSent = watchNotSent();
    try {
      const withClient = withNewClient(document);
      if (withClient !== document) {
        await notSent.run(() => upsertClient(userId, withClient.client));
        // The new client is in the book now: a retry after a failed write must not add it twice.
        update('client', withClient.client);
      }
      const stored = documentToStore(withClient, isVatEnabled, todayISO());
      await notSent.run(() => upsertDocument(userId, stored));
      router.replace({ pathname: '/document-detail', params: { id: stored.id } });
      notSent.tell();
    } catch (error) {
      showAlert("Erreur d'enregistrement", errorText(error, SAVE_FALLBACK));
    }
  });

  const goBack = () => goBackOr(type === 'devis' ? '/(tabs)/devis' : '/(tabs)/factures');

  if (loadError && !form) {
    return (
      <SafeAreaView style={styles.safe} edges={['top', 'bottom']}>
        <Header title={type === 'devis' ? 'Devis' : 'Facture'} onClose={goBack} />
        <View style={styles.errorBody}>
          <ErrorBox message={loadError} testID="docform-load-error" />
          <Button title="Réessayer" icon="refresh" onPress={() => void runLoad(userId)} />
        </View>
      </SafeAreaView>
    );
  }

  if (!form || isLoading) {
    return (
      <SafeAreaView style={styles.safe} edges={['top', 'bottom']}>
        <LoadingView testID="docform-loading" />
      </SafeAreaView>
    );
  }

  const { document, clients, isVatEnabled } = form;
  const totals = formTotals(document.lignes, isVatEnabled);
  const endField = endDateField(type);
  const rates = offeredVatRates(isVatEnabled);

  const addLine = () =>
    changeDocument((current) => ({
      ...current,
      lignes: [...current.lignes, newLine(isVatEnabled ? 20 : 0)],
    }));

  const removeLine = (lineId: string) =>
    changeDocument((current) =>
      current.lignes.length <= 1
        ? current
        : { ...current, lignes: current.lignes.filter((line) => line.id !== lineId) },
    );

  const pickClient = (client: Client) => {
    update('client', { ...client });
    setIsPickerOpen(false);
  };

  const createClient = async () => {
    setIsPickerOpen(false);
    if (!(await writeDraft(userId, type, document))) {
      showAlert(
        "Erreur d'enregistrement",
        'Le document en cours n’a pas pu être mis de côté. Réessayez.',
      );
      return;
    }
    waitForClient();
    router.push({ pathname: '/client-form', params: clientFormParams(type, document.client) });
  };

  const openDate = (field: DateField) => setDatePicker({ field, start: toDate(document[field]) });

  return (
    <SafeAreaView style={styles.safe} edges={['top']}>
      <Header
        title={type === 'devis' ? 'Devis' : 'Facture'}
        subtitle={document.numero}
        onClose={goBack}
      />
      <KeyboardAvoidingView style={styles.flex} behavior="padding">
        <ScrollView
          style={styles.flex}
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
        >
          <StorageNotice testID="docform-storage-notice" />
          <SectionTitle title="Client" />
          <ClientBox client={document.client} onPress={() => setIsPickerOpen(true)} />

          <SectionTitle title="Dates" />
          <SectionCard>
            <View style={styles.row}>
              <DateBox
                label={DATE_LABELS.dateEmission}
                value={document.dateEmission}
                onPress={() => openDate('dateEmission')}
                testID="docform-date-emission"
              />
              <DateBox
                label={DATE_LABELS[endField]}
                value={document[endField]}
                onPress={() => openDate(endField)}
                testID={type === 'devis' ? 'docform-date-validite' : 'docform-date-echeance'}
              />
            </View>
            <Text style={styles.hint}>Touchez une date pour la modifier.</Text>
          </SectionCard>

          <VatNotice isVatEnabled={isVatEnabled} />

          <SectionTitle
            title="Lignes"
            right={
              <Pressable
                testID="docform-add-line"
                role="button"
                onPress={addLine}
                style={({ pressed }) => [styles.addButton, pressed && styles.pressed]}
                hitSlop={6}
              >
                <Ionicons name="add" size={18} color={Colors.primaryForeground} />
                <Text style={styles.addText}>Ajouter</Text>
              </Pressable>
            }
          />
          {document.lignes.map((line, index) => (
            <LineCard
              key={line.id || String(index)}
              line={line}
              index={index}
              canRemove={document.lignes.length > 1}
              rates={rates}
              priceText={priceFieldText(line, priceTexts)}
              onChange={(field, value) => updateLine(line.id, field, value)}
              onPriceChange={(text) => {
                setPriceTexts((current) => ({ ...current, [line.id]: text }));
                updateLine(line.id, 'prixUnitaireHt', readPriceInput(text));
              }}
              onRemove={() => removeLine(line.id)}
            />
          ))}

          <SectionTitle title="Totaux" />
          <TotalsCard
            rows={[
              { label: 'Total HT', value: formatEuro(totals.totalHt), testID: 'docform-total-ht' },
              {
                label: 'Total TVA',
                value: formatEuro(totals.totalTva),
                testID: 'docform-total-tva',
              },
            ]}
            grandLabel="Total TTC"
            grandValue={formatEuro(totals.totalTtc)}
            grandTestID="docform-total-ttc"
          />

          <SectionTitle title="Conditions & notes" />
          <SectionCard>
            <Field
              label="Conditions de paiement"
              testID="docform-conditions"
              multiline
              value={document.conditionsPaiement ?? ''}
              onChangeText={(value) => update('conditionsPaiement', value)}
              style={styles.multiline}
            />
            <Field
              label="Notes internes (optionnel)"
              testID="docform-notes"
              placeholder="Notes affichées sur le document"
              multiline
              value={document.notes ?? ''}
              onChangeText={(value) => update('notes', value)}
              containerStyle={styles.lastField}
              style={styles.multiline}
            />
          </SectionCard>
        </ScrollView>
        <SaveBar isSaving={save.isBusy} onPress={() => void save.run()} />
      </KeyboardAvoidingView>

      <ClientPickerSheet
        visible={isPickerOpen}
        clients={clients}
        onPick={pickClient}
        onCreate={() => void createClient()}
        onClose={() => setIsPickerOpen(false)}
        testID="docform-client-sheet"
      />

      <DatePicker
        visible={datePicker !== null}
        value={datePicker?.start ?? new Date()}
        title={datePicker ? DATE_LABELS[datePicker.field] : undefined}
        testID="docform-date-picker"
        onPick={(date) => {
          if (datePicker) update(datePicker.field, toISODate(date));
          setDatePicker(null);
        }}
        onDismiss={() => setDatePicker(null)}
      />
    </SafeAreaView>
  );
}

function Header({
  title,
  subtitle,
  onClose,
}: {
  title: string;
  subtitle?: string;
  onClose: () => void;
}) {
  return (
    <CenteredHeader
      title={title}
      subtitle={subtitle}
      subtitleTestID="docform-numero"
      left={
        <HeaderIconButton
          icon="close"
          onPress={onClose}
          testID="docform-back"
          accessibilityLabel="Fermer"
        />
      }
    />
  );
}

function ClientBox({ client, onPress }: { client: Client | undefined; onPress: () => void }) {
  const name = client?.raisonSociale?.trim() ? client.raisonSociale : '';
  const place = [client?.codePostal, client?.ville].filter(Boolean).join(' ');
  return (
    <Pressable
      testID="docform-pick-client"
      role="button"
      onPress={onPress}
      style={({ pressed }) => [cardStyles.block, styles.clientBox, pressed && styles.pressed]}
    >
      <View style={styles.flex}>
        {name ? (
          <>
            <Text style={styles.clientName} numberOfLines={2}>
              {name}
            </Text>
            {place ? <Text style={styles.clientDetail}>{place}</Text> : null}
            {client?.siret ? (
              <Text style={styles.clientDetail}>{`SIRET: ${client.siret}`}</Text>
            ) : null}
          </>
        ) : (
          <Text style={styles.clientPlaceholder}>Sélectionner un client</Text>
        )}
      </View>
      <Ionicons name="chevron-forward" size={20} color={Colors.textTertiary} />
    </Pressable>
  );
}

function DateBox({
  label,
  value,
  onPress,
  testID,
}: {
  label: string;
  value: string | undefined;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      testID={testID}
      role="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.dateBox, pressed && styles.pressed]}
    >
      <Text style={styles.dateLabel}>{label}</Text>
      <View style={styles.dateValueRow}>
        <Ionicons name="calendar-outline" size={16} color={Colors.primary} />
        <Text style={styles.dateValue}>{formatDate(value)}</Text>
      </View>
    </Pressable>
  );
}

function VatNotice({ isVatEnabled }: { isVatEnabled: boolean }) {
  return isVatEnabled ? (
    <View style={[styles.notice, styles.noticeSuccess]} testID="docform-vat-notice">
      <Ionicons name="receipt-outline" size={20} color={Colors.success} />
      <Text style={styles.noticeText}>
        TVA activée dans votre profil fiscal : vous pouvez appliquer un taux de TVA sur vos lignes.
      </Text>
    </View>
  ) : (
    <View style={[styles.notice, styles.noticeInfo]} testID="docform-vat-notice">
      <Ionicons name="shield-checkmark-outline" size={20} color={Colors.primary} />
      <Text style={styles.noticeText}>
        Votre profil fiscal est en franchise TVA : les nouvelles lignes sont automatiquement à 0 %
        de TVA.
      </Text>
    </View>
  );
}

type LineCardProps = {
  line: DocumentLine;
  index: number;
  canRemove: boolean;
  rates: readonly number[];
  priceText: string;
  onChange: <K extends keyof DocumentLine>(field: K, value: DocumentLine[K]) => void;
  onPriceChange: (text: string) => void;
  onRemove: () => void;
};

function LineCard({
  line,
  index,
  canRemove,
  rates,
  priceText,
  onChange,
  onPriceChange,
  onRemove,
}: LineCardProps) {
  return (
    <View style={cardStyles.block} testID={`line-${index}`}>
      <LineHeader
        title={`Ligne ${index + 1}`}
        onRemove={canRemove ? onRemove : undefined}
        removeLabel={`Supprimer la ligne ${index + 1}`}
        removeTestID={`line-remove-${index}`}
      />
      <Field
        label="Description *"
        testID={`line-description-${index}`}
        placeholder="Prestation ou produit..."
        multiline
        value={line.description ?? ''}
        onChangeText={(value) => onChange('description', value)}
        style={styles.description}
      />
      <View style={styles.row}>
        <Field
          label="Quantité"
          testID={`line-qte-${index}`}
          keyboardType="decimal-pad"
          value={quantityFieldText(line.quantite)}
          onChangeText={(value) => {
            const accepted = acceptDecimalInput(value);
            if (accepted !== null) onChange('quantite', accepted);
          }}
          containerStyle={styles.flex}
        />
        <Field
          label="Unité"
          testID={`line-unite-${index}`}
          placeholder="u, h, j..."
          value={line.unite ?? ''}
          onChangeText={(value) => onChange('unite', value)}
          containerStyle={styles.flex}
        />
      </View>
      <View style={styles.row}>
        <Field
          label="Prix unitaire HT"
          testID={`line-prix-${index}`}
          keyboardType="decimal-pad"
          value={priceText}
          onChangeText={onPriceChange}
          containerStyle={styles.flex}
        />
        <Field
          label="Remise %"
          testID={`line-remise-${index}`}
          keyboardType="decimal-pad"
          value={discountFieldText(line.remise)}
          onChangeText={(value) => {
            const accepted = acceptDecimalInput(value);
            if (accepted !== null) onChange('remise', accepted);
          }}
          containerStyle={styles.flex}
        />
      </View>
      <Text style={styles.fieldLabel}>Taux TVA</Text>
      <View style={styles.chips}>
        {rates.map((rate) => {
          const isSelected = toNumber(line.tauxTva) === rate;
          return (
            <Chip
              key={rate}
              label={vatRateLabel(rate)}
              isSelected={isSelected}
              onPress={() => onChange('tauxTva', rate)}
              testID={`line-tva-${index}-${rate}`}
              style={styles.rateChip}
            />
          );
        })}
      </View>
      <View style={styles.lineFooter}>
        <Text style={styles.lineFooterLabel}>Total HT : </Text>
        <Text style={styles.lineFooterValue} testID={`line-total-${index}`}>
          {formatEuro(lineAmountHt(line))}
        </Text>
      </View>
    </View>
  );
}

function SaveBar({ isSaving, onPress }: { isSaving: boolean; onPress: () => void }) {
  return (
    <PinnedBar>
      <Button
        title="Enregistrer"
        icon="save-outline"
        testID="docform-save-button"
        onPress={onPress}
        isLoading={isSaving}
        disabled={isSaving}
        style={isSaving ? styles.saving : undefined}
      />
    </PinnedBar>
  );
}

const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: Colors.surfaceDefault },
  flex: { flex: 1 },
  errorBody: { padding: Spacing.lg },
  content: { padding: Spacing.lg, paddingBottom: Spacing.xl },
  pressed: { opacity: 0.7 },
  row: { flexDirection: 'row', gap: Spacing.md },
  clientBox: { flexDirection: 'row', alignItems: 'center', gap: Spacing.md },
  clientName: {
    fontSize: FontSize.base,
    fontWeight: FontWeight.semibold,
    color: Colors.textPrimary,
  },
  clientDetail: { fontSize: FontSize.sm, color: Colors.textSecondary, marginTop: 2 },
  clientPlaceholder: { fontSize: FontSize.base, color: Colors.textTertiary },
  dateBox: {
    flex: 1,
    backgroundColor: Colors.surfaceDefault,
    borderRadius: Radius.md,
    borderWidth: 1,
    borderColor: Colors.border,
    padding: Spacing.md,
  },
  dateLabel: {
    fontSize: FontSize.xs,
    fontWeight: FontWeight.semibold,
    color: Colors.textSecondary,
  },
  dateValueRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.xs,
    marginTop: Spacing.xs,
  },
  dateValue: {
    fontSize: FontSize.base,
    fontWeight: FontWeight.semibold,
    color: Colors.textPrimary,
    minHeight: 20,
  },
  hint: { fontSize: FontSize.xs, color: Colors.textTertiary, marginTop: Spacing.sm },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm,
    borderWidth: 1,
    borderRadius: Radius.md,
    padding: Spacing.md,
    marginBottom: Spacing.md,
  },
  noticeInfo: { backgroundColor: LevelGrounds.info, borderColor: Colors.primary },
  noticeSuccess: { backgroundColor: LevelGrounds.success, borderColor: Colors.success },
  noticeText: { flex: 1, fontSize: FontSize.sm, color: Colors.textPrimary, lineHeight: 18 },
  addButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.xs,
    backgroundColor: Colors.primary,
    borderRadius: Radius.full,
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.xs + 2,
  },
  addText: {
    color: Colors.primaryForeground,
    fontSize: FontSize.sm,
    fontWeight: FontWeight.semibold,
  },
  description: { minHeight: 64 },
  fieldLabel: {
    fontSize: FontSize.sm,
    fontWeight: FontWeight.semibold,
    color: Colors.textSecondary,
    marginBottom: Spacing.xs,
  },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.sm },
  rateChip: { minWidth: 56 },
  lineFooter: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'baseline',
    marginTop: Spacing.md,
    paddingTop: Spacing.md,
    borderTopWidth: 1,
    borderTopColor: Colors.borderLight,
  },
  lineFooterLabel: { fontSize: FontSize.sm, color: Colors.textSecondary },
  lineFooterValue: { fontSize: FontSize.base, fontWeight: FontWeight.bold, color: Colors.primary },
  multiline: { minHeight: 72 },
  lastField: { marginBottom: 0 },
  saving: { opacity: 0.6 },
});
