// The top of the document detail: the header with back and edit, the status card that opens the
// status sheet, and the read confirmation.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatDate } from '@/core/dates';
import { Colors, FontSize, FontWeight, LevelGrounds, Spacing } from '@/core/theme';
import type { Document } from '@/core/types';
import { cardStyles } from '@/core/ui/cardStyles';
import { CenteredHeader, HeaderIconButton } from '@/core/ui/CenteredHeader';
import { statusColorOf, statusLabelOf } from './documentStatus';

/**
 * Without `onEdit` the right-hand slot stays empty. The not-found view relies on this, since there
 * is nothing to edit there.
 */
export function DetailHeader({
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

/**
 * The whole card is the button, not just the label, and its test id is the one the tests press and
 * read the status from. The card changes nothing itself: `onPress` opens the sheet where the
 * status is chosen.
 */
export function DetailStatusCard({
  document,
  onPress,
}: {
  document: Document;
  onPress: () => void;
}) {
  // The document type is passed with the status here and for the label, as the lookup depends on
  // both. The colour is used twice, on the left border and on the label, so the two cannot differ.
  const statusColor = statusColorOf(document.type, document.statut);
  // The sent and paid dates each depend on their own field, not on the current status, so both,
  // one or neither can show. In the style array later entries win, which is why the pressed style
  // comes last.
  return (
    <Pressable
      testID="detail-status-chip"
      role="button"
      onPress={onPress}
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
  );
}

/**
 * Works in both directions: the card stays pressable once confirmed, and the same handler is
 * called either way. It is shown for quotes and invoices alike.
 */
export function DetailReadCard({
  document,
  toggleConfirmRead,
}: {
  document: Document;
  toggleConfirmRead: () => void;
}) {
  // The confirmation date doubles as the flag, so there is no separate boolean to keep in step
  // with it. Icon, colours and both texts follow from this one value.
  const isRead = Boolean(document.confirmeLe);
  // The "done" styles come after the base ones to override their background and border. The date
  // is formatted only in the read branch, where it is known to be filled in.
  return (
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
  );
}

/**
 * The status card's border width is fixed here while its colour is set inline, because it varies
 * with the status. The read icon's radius of 18 is half its 36 side, which makes it a circle;
 * change them together.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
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
});
