/*
 * Renders the list of one document type, quotes or invoices, with search, status chips, a count
 * and a total. Two thin wrappers at the end choose the type; the shared screen does the work. Each
 * load goes through useFocusLoad and puts documents of that type into state, first from the phone
 * and then from getDocuments. Filter and search run over that state while rendering, so a
 * keystroke or a chip tap reads no storage. Rows and buttons hand over to other routes with
 * router.push, passing an id or a type rather than a document.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { formatEuro } from '@/core/money';
import { formatDate } from '@/core/dates';
import { userIdOf, useAuth } from '@/core/session';
import { useFocusLoad } from '@/core/useFocusLoad';
import { getDocuments, getStoredDocuments } from './documentStore';
import { Colors, FontSize, FontWeight, Radius, Spacing } from '@/core/theme';
import type { Document, DocumentType } from '@/core/types';
import { cardStyles } from '@/core/ui/cardStyles';
import { Chip } from '@/core/ui/Chip';
import { EmptyState } from '@/core/ui/EmptyState';
import { LargeTitle } from '@/core/ui/LargeTitle';
import { SearchBox } from '@/core/ui/SearchBox';
import { StorageNotice } from '@/core/ui/StorageNotice';
import {
  ALL_STATUSES,
  DEVIS_STATUS_FILTERS,
  FACTURE_STATUS_FILTERS,
  documentsOfType,
  emptyListText,
  filterDocuments,
  hasSearch,
  pillGround,
  summarize,
  type StatusFilter,
} from './documentList';
import { statusColorOf, statusLabelOf } from './documentStatus';

/**
 * What makes one screen serve two document types: everything that differs between quotes and
 * invoices follows from these three values.
 */
type Props = {
  /**
   * Selects the documents to keep, picks the empty-state icon, is sent to the form as the type to
   * create, and prefixes most testIDs. The e-invoicing button depends on it too and appears for
   * 'facture' alone.
   */
  type: DocumentType;
  title: string;
  /**
   * Order matters: the chips appear in this order, and the value of the first entry is the one
   * treated as "no filter" when the empty-list text is chosen.
   */
  statusFilters: readonly StatusFilter[];
};

/**
 * One row of the list. A tap sends just the document's id to the detail route. A document without
 * a client shows an empty client line instead of failing, because the name is read with optional
 * chaining.
 */
function DocumentRow({ document }: { document: Document }) {
  // Looked up from type and status together. The same colour is used for the pill's text and,
  // through pillGround, for its background, so the two cannot drift apart.
  const color = statusColorOf(document.type, document.statut);
  return (
    <Pressable
      testID={`doc-item-${document.id}`}
      role="button"
      onPress={() => router.push({ pathname: '/document-detail', params: { id: document.id } })}
      style={({ pressed }) => [cardStyles.row, styles.item, pressed && cardStyles.pressed]}
    >
      <View style={styles.itemMain}>
        <View style={styles.itemTop}>
          <Text style={styles.itemNumero} numberOfLines={1}>
            {document.numero}
          </Text>
          <View style={[styles.pill, { backgroundColor: pillGround(color) }]}>
            <Text style={[styles.pillText, { color }]} numberOfLines={1}>
              {statusLabelOf(document.type, document.statut).toUpperCase()}
            </Text>
          </View>
        </View>
        <Text style={styles.itemClient} numberOfLines={1}>
          {document.client?.raisonSociale ?? ''}
        </Text>
        <Text style={styles.itemDate}>Émis le {formatDate(document.dateEmission)}</Text>
      </View>
      <View style={styles.itemAmounts}>
        <Text style={styles.itemTtc}>{formatEuro(document.totalTtc)}</Text>
        <Text style={styles.itemHt}>HT {formatEuro(document.totalHt)}</Text>
      </View>
    </Pressable>
  );
}

export function DocumentListScreen({ type, title, statusFilters }: Props) {
  const { user } = useAuth();
  const userId = userIdOf(user);
  // Already narrowed to the current type, but not yet filtered by chip or search text; what the
  // user sees is derived from it in shown.
  const [documents, setDocuments] = useState<Document[]>([]);
  // Starts true and is only ever set to false, so a later load leaves the current list on screen
  // instead of going back to the full-page spinner.
  const [isLoading, setIsLoading] = useState(true);
  // Kept apart from isLoading because pulling to refresh must leave the list mounted; isLoading
  // would replace the whole screen.
  const [isRefreshing, setIsRefreshing] = useState(false);
  const [filter, setFilter] = useState(ALL_STATUSES);
  const [search, setSearch] = useState('');

  // useCallback ties the loader to userId and type, so it changes identity when one of them
  // changes and not on each render, such as after a keystroke in the search box. The returned load
  // is also what refresh awaits.
  const load = useFocusLoad(
    useCallback(
      async (isLatest: () => boolean) => {
        // Without a user id nothing is read and isLoading is left as it is, so a first opening
        // keeps its spinner.
        if (!userId) return;
        // What the phone holds shows at once; a phone that holds nothing yet waits for the server.
        const stored = await getStoredDocuments(userId);
        // Asked again after each await: a run that is no longer the latest must not write its
        // result over that of a newer one.
        if (!isLatest()) return;
        // Tests the stored documents of both types. With three stored quotes and no invoice, the
        // invoice screen leaves the spinner at once and shows its empty state until the merged
        // list arrives. With nothing stored at all, the spinner stays, so no empty state flashes
        // up before the answer.
        if (stored.length > 0) {
          setDocuments(documentsOfType(stored, type));
          setIsLoading(false);
        }
        // Awaited after the stored list is shown, so a slow answer does not hold back what the
        // phone already has.
        const merged = await getDocuments(userId);
        if (!isLatest()) return;
        // Replaces the list from the phone as a whole rather than adding to it, so no document
        // appears twice because of the two steps.
        setDocuments(documentsOfType(merged, type));
        setIsLoading(false);
      },
      [userId, type],
    ),
    'document list load',
  );

  // Pull-to-refresh runs the same two-step load as focus does and adds just its own indicator
  // around it.
  const refresh = async () => {
    setIsRefreshing(true);
    try {
      await load();
    } finally {
      // In finally, so the indicator also stops when the load rejects.
      setIsRefreshing(false);
    }
  };

  // Filtered again only when the documents, the chip or the search text change; a render caused by
  // the refresh indicator reuses the previous array.
  const shown = useMemo(
    () => filterDocuments(documents, filter, search),
    [documents, filter, search],
  );
  // Computed from the filtered list, so the count and the total describe what is on screen and
  // change with the chip and the search.
  const summary = summarize(shown);
  // Tells "nothing matches" from "nothing exists yet" for the empty-list text. With no search and
  // the first chip selected it is false; a search or another chip makes it true. An empty
  // statusFilters falls back to ALL_STATUSES.
  const isFiltered = hasSearch(search) || filter !== (statusFilters[0]?.value ?? ALL_STATUSES);
  const empty = emptyListText(type, isFiltered);

  // Has to stay below the hooks: React needs the same hooks in the same order on each render, and
  // an earlier return would skip some of them.
  if (isLoading) {
    return (
      <SafeAreaView style={styles.centered} edges={['top']}>
        <ActivityIndicator size="large" color={Colors.primary} testID={`${type}-loading`} />
      </SafeAreaView>
    );
  }

  // Held as an element, not as a component defined inside the render. A new component type on each
  // render would remount the search box and lose the keyboard focus while typing.
  const controls = (
    <View>
      <StorageNotice style={styles.notice} testID={`${type}-storage-notice`} />
      <View style={styles.summary} testID={`${type}-summary`}>
        <Text style={styles.summaryCount} testID={`${type}-count`}>
          {summary.count} document(s)
        </Text>
        <Text style={styles.summaryTotal} testID={`${type}-total`}>
          {formatEuro(summary.totalTtc)}
        </Text>
      </View>
      <SearchBox
        style={styles.search}
        testID={`${type}-search-input`}
        value={search}
        onChangeText={setSearch}
        placeholder="Rechercher par numéro ou client..."
        autoCapitalize="none"
      />
      {type === 'facture' ? (
        <Pressable
          testID="e-invoicing-button"
          role="button"
          onPress={() => router.push('/e-facturation-platforms')}
          style={({ pressed }) => [styles.einvoicing, pressed && cardStyles.pressed]}
        >
          <Ionicons name="business-outline" size={18} color={Colors.primaryForeground} />
          <Text style={styles.einvoicingText}>Plateformes de facturation électronique</Text>
        </Pressable>
      ) : null}
      <ScrollView
        horizontal
        style={styles.chipsScroll}
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.chips}
        keyboardShouldPersistTaps="handled"
      >
        {statusFilters.map((chip) => (
          <Chip
            key={chip.value}
            label={chip.label}
            isSelected={chip.value === filter}
            onPress={() => setFilter(chip.value)}
            testID={`filter-${type}-${chip.value}`}
          />
        ))}
      </ScrollView>
    </View>
  );

  // The controls sit beside the FlatList and not in its header, so they stay in place while the
  // rows scroll. The list key joins id and index, which keeps keys distinct even if two records
  // share an id; the price is that a row is mounted anew when its position changes.
  return (
    <SafeAreaView style={styles.safe} edges={['top']}>
      <LargeTitle
        title={title}
        right={
          <Pressable
            testID={`new-${type}-button`}
            role="button"
            onPress={() => router.push({ pathname: '/document-form', params: { type } })}
            style={({ pressed }) => [styles.newButton, pressed && cardStyles.pressed]}
          >
            <Ionicons name="add" size={20} color={Colors.primaryForeground} />
            <Text style={styles.newButtonText}>Nouveau</Text>
          </Pressable>
        }
      />
      {controls}
      <FlatList
        data={shown}
        keyExtractor={(document, index) => `${document.id}-${index}`}
        renderItem={({ item }) => <DocumentRow document={item} />}
        ListEmptyComponent={
          <EmptyState
            testID={`${type}-empty-state`}
            icon={type === 'devis' ? 'document-text-outline' : 'receipt-outline'}
            title={empty.title}
            message={empty.message}
          />
        }
        contentContainerStyle={styles.listContent}
        keyboardShouldPersistTaps="handled"
        refreshControl={
          <RefreshControl
            refreshing={isRefreshing}
            onRefresh={refresh}
            colors={[Colors.primary]}
            tintColor={Colors.primary}
          />
        }
      />
    </SafeAreaView>
  );
}

/**
 * Fixes the type, title and chips for quotes. The list state lives in the screen instance below
 * it, so a search typed here does not affect the invoices.
 */
export function DevisScreen() {
  return <DocumentListScreen type="devis" title="Devis" statusFilters={DEVIS_STATUS_FILTERS} />;
}

export function FacturesScreen() {
  return (
    <DocumentListScreen type="facture" title="Factures" statusFilters={FACTURE_STATUS_FILTERS} />
  );
}

/**
 * Some values carry the layout. flexGrow 0 on chipsScroll stops the horizontal ScrollView from
 * stretching down the page. flex 1 with minWidth 0 on itemMain lets long text be cut instead of
 * pushing the amounts out, and flexShrink on itemNumero makes a long number give way to the status
 * pill.
 */
const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: Colors.surfaceDefault },
  centered: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.surfaceDefault,
  },
  newButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    backgroundColor: Colors.primary,
    borderRadius: Radius.full,
    paddingVertical: Spacing.sm,
    paddingLeft: Spacing.md,
    paddingRight: Spacing.lg,
  },
  newButtonText: {
    color: Colors.primaryForeground,
    fontSize: FontSize.sm,
    fontWeight: FontWeight.semibold,
  },
  listContent: { paddingHorizontal: Spacing.lg, paddingBottom: Spacing.xxl },
  notice: { marginHorizontal: Spacing.lg, marginTop: Spacing.sm, marginBottom: 0 },
  summary: { paddingVertical: Spacing.sm, marginHorizontal: Spacing.lg },
  summaryCount: { fontSize: FontSize.sm, color: Colors.textSecondary },
  summaryTotal: {
    fontSize: FontSize.xl,
    fontWeight: FontWeight.black,
    color: Colors.textPrimary,
    marginTop: 2,
  },
  search: { marginTop: Spacing.sm, marginHorizontal: Spacing.lg },
  einvoicing: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: Spacing.sm,
    backgroundColor: Colors.primary,
    borderRadius: Radius.lg,
    minHeight: 46,
    paddingHorizontal: Spacing.lg,
    marginTop: Spacing.md,
    marginHorizontal: Spacing.lg,
  },
  einvoicingText: {
    color: Colors.primaryForeground,
    fontSize: FontSize.sm,
    fontWeight: FontWeight.semibold,
    flexShrink: 1,
  },
  chipsScroll: { flexGrow: 0 },
  chips: { gap: Spacing.sm, paddingVertical: Spacing.md, paddingHorizontal: Spacing.lg },
  item: { marginBottom: Spacing.sm },
  itemMain: { flex: 1, minWidth: 0 },
  itemTop: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  itemNumero: {
    fontSize: FontSize.base,
    fontWeight: FontWeight.bold,
    color: Colors.textPrimary,
    flexShrink: 1,
  },
  pill: { borderRadius: Radius.full, paddingHorizontal: Spacing.sm, paddingVertical: 2 },
  pillText: { fontSize: 10, fontWeight: FontWeight.bold, letterSpacing: 0.4 },
  itemClient: { fontSize: FontSize.sm, color: Colors.textPrimary, marginTop: 4 },
  itemDate: { fontSize: FontSize.xs, color: Colors.textSecondary, marginTop: 2 },
  itemAmounts: { alignItems: 'flex-end' },
  itemTtc: { fontSize: FontSize.base, fontWeight: FontWeight.bold, color: Colors.textPrimary },
  itemHt: { fontSize: FontSize.xs, color: Colors.textSecondary, marginTop: 2 },
});
