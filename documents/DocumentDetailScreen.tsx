// The detail of one quote or invoice: status, read confirmation, client, dates, lines and totals,
// with the conversion, the deletion, the PDF share and the status sheet.
import { router, useLocalSearchParams } from 'expo-router';
import { ScrollView, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Colors, Spacing } from '@/core/theme';
import { Button } from '@/core/ui/Button';
import { EmptyState } from '@/core/ui/EmptyState';
import { LoadingView } from '@/core/ui/LoadingView';
import { StorageNotice } from '@/core/ui/StorageNotice';
import { DetailActions, DetailShareBar } from './DocumentDetailActions';
import {
  DetailClientSection,
  DetailInfoSection,
  DetailLinesSection,
  DetailTotals,
} from './DocumentDetailBodySections';
import { DetailHeader, DetailReadCard, DetailStatusCard } from './DocumentDetailTopSections';
import { documentLines } from './documentLine';
import { DocumentStatusSheet } from './DocumentStatusSheet';
import { goBackFrom, useDocumentDetail } from './useDocumentDetail';

/** The `/document-detail` route, keyed by id so a replace by another document's detail never shows the previous state. */
export default function DocumentDetailRoute() {
  const { id } = useLocalSearchParams<{ id?: string | string[] }>();
  // Expo Router gives an array when a parameter is repeated: ['a', 'b'] becomes 'a'. A missing id
  // or an empty array becomes '', so the screen below gets a string in every case.
  const documentId = Array.isArray(id) ? (id[0] ?? '') : (id ?? '');
  return <DocumentDetailScreen key={documentId} id={documentId} />;
}

/**
 * Takes the id as a prop rather than from the route, so it can be rendered without a route, as the
 * tests do. State and actions come from `useDocumentDetail`; this component picks one of three
 * views (loading, not found, detail) and hands each section what it needs.
 */
export function DocumentDetailScreen({ id }: { id: string }) {
  const {
    document,
    company,
    isLoading,
    isSheetOpen,
    setIsSheetOpen,
    changeStatus,
    toggleConfirmRead,
    share,
    convertToFacture,
    handleDelete,
  } = useDocumentDetail(id);

  // Must come before the next check, otherwise a document still being loaded would be announced as
  // not found.
  if (isLoading) return <LoadingView testID="detail-loading" />;

  // A missing company leads here as well as a missing document. Past this point both are known to
  // exist, so the sections need no null checks. With no document to go back from, `goBackFrom`
  // receives null, and the header gets no edit button.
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
  // Worked out once and given to both the list and the totals, so that the count, the rows and the
  // sums rest on the same lines. Stray null entries are gone by this point.
  const lines = documentLines(document);

  // The share bar is outside the scroll view and so stays visible however long the document is.
  // The status sheet remains mounted and is shown through `visible`; the status card opens it, and
  // it reports the choice through `changeStatus`. Only the top safe-area edge is applied here,
  // which leaves the bottom inset to the pinned bar.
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
        <DetailStatusCard document={document} onPress={() => setIsSheetOpen(true)} />
        <DetailReadCard document={document} toggleConfirmRead={toggleConfirmRead} />
        <DetailClientSection document={document} />
        <DetailInfoSection document={document} />
        <DetailLinesSection lines={lines} />
        <DetailTotals lines={lines} />
        <DetailActions
          document={document}
          convertToFacture={convertToFacture}
          handleDelete={handleDelete}
        />
      </ScrollView>

      <DetailShareBar share={share} />

      <DocumentStatusSheet
        document={document}
        visible={isSheetOpen}
        onClose={() => setIsSheetOpen(false)}
        changeStatus={changeStatus}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: Colors.surfaceDefault },
  content: { padding: Spacing.lg, paddingBottom: Spacing.xxl },
});
