// The document detail's actions: conversion of a quote and deletion under the lines, and the PDF
// share pinned at the bottom.
import { StyleSheet, View } from 'react-native';

import { Spacing } from '@/core/theme';
import type { Document } from '@/core/types';
import { Button } from '@/core/ui/Button';
import { PinnedBar } from '@/core/ui/PinnedBar';
import type { DocumentDetail } from './useDocumentDetail';

/**
 * An invoice gets only the delete button. A quote gets exactly one of two convert buttons as well,
 * since their conditions split on `statut`: 'accepte' shows the primary one, and any other status,
 * 'brouillon' for example, shows the secondary one. Both call the same handler, so the status
 * changes how strongly conversion is offered, not what it does.
 */
export function DetailActions({
  document,
  convertToFacture,
  handleDelete,
}: {
  document: Document;
  convertToFacture: () => void;
  handleDelete: () => void;
}) {
  const isQuote = document.type === 'devis';
  return (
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
  );
}

/**
 * Takes `share` alone from the hook's result, so the bar depends on nothing but `run` and
 * `isBusy`. One flag drives both the loading state and the dimming, so they start and end
 * together.
 */
export function DetailShareBar({ share }: Pick<DocumentDetail, 'share'>) {
  return (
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
  );
}

/**
 * `gap` spaces the buttons, so leaving out the convert button for an invoice leaves no hole above
 * the delete button.
 */
const styles = StyleSheet.create({
  actions: { gap: Spacing.sm, marginTop: Spacing.sm },
  dimmed: { opacity: 0.6 },
});
