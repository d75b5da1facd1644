/*
 * Shows a fixed list of e-invoicing platforms under an introduction and a notice that the official
 * list changes. The entries come from a constant in this module, so the page loads nothing and
 * keeps no state. Tapping a card passes its address to openExternalUrl, and the back button goes
 * through goBackOr. The official flag changes a card's icon and colours, not what a tap does.
 */
import { Ionicons } from '@expo/vector-icons';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { openExternalUrl } from '@/core/platform/openUrl';
import { goBackOr } from '@/core/navigation';
import { Colors, FontSize, FontWeight, LevelGrounds, Radius, Spacing } from '@/core/theme';
import { cardStyles } from '@/core/ui/cardStyles';
import { CenteredHeader, HeaderIconButton } from '@/core/ui/CenteredHeader';

/**
 * One card of the page. An entry needs no other registration: adding it to the list below is
 * enough for it to be shown.
 */
export type EInvoicingPlatform = {
  /**
   * Also used as the React key of the card, so two entries must not share a name.
   */
  name: string;
  description: string;
  /**
   * Both the target of the tap and text on the card, where it is cut to one line; write it in a
   * form that people can read.
   */
  url: string;
  /**
   * Optional, and leaving it out means the same as false: the card then gets the building icon in
   * the primary colour instead of the shield in the success colour.
   */
  official?: boolean;
};

/**
 * Shared by the first entry's name and the notice above the cards, so the page names the site the
 * same way in both places.
 */
export const TAX_SITE_NAME = 'impots.gouv.fr';

/**
 * The order here is the order on the page, with the two official entries first. The position also
 * goes into each card's testID: the third entry is e-invoicing-platform-2, so inserting an entry
 * above it shifts the ids of those that follow.
 */
export const E_INVOICING_PLATFORMS: readonly EInvoicingPlatform[] = [
  {
    name: `Liste officielle ${TAX_SITE_NAME}`,
    description: 'Liste officielle et mise à jour des plateformes agréées par l’administration.',
    url: 'https://www.impots.gouv.fr/je-consulte-la-liste-des-plateformes-agreees',
    official: true,
  },
  {
    name: 'URSSAF Auto-entrepreneur',
    description: 'Portail officiel pour les auto-entrepreneurs.',
    url: 'https://www.autoentrepreneur.urssaf.fr',
    official: true,
  },
  {
    name: 'Abby',
    description: 'Solution française pensée pour indépendants et micro-entrepreneurs.',
    url: 'https://app.abby.fr',
  },
  {
    name: 'Qonto',
    description: 'Compte pro et services de facturation pour indépendants et entreprises.',
    url: 'https://qonto.com/fr',
  },
  {
    name: 'Pennylane',
    description: 'Comptabilité, facturation et gestion financière.',
    url: 'https://www.pennylane.com/fr',
  },
  {
    name: 'Sage',
    description: 'Solution comptable et facturation pour entreprises.',
    url: 'https://www.sage.com/fr-fr/',
  },
  {
    name: 'Cegid',
    description: 'Gestion, comptabilité et facturation électronique.',
    url: 'https://www.cegid.com/fr/',
  },
  {
    name: 'Dext',
    description: 'Gestion des documents, factures et automatisation comptable.',
    url: 'https://dext.com/fr',
  },
  {
    name: 'Yooz PDP',
    description: 'Plateforme de dématérialisation et traitement des factures.',
    url: 'https://www.getyooz.com/fr',
  },
];

/**
 * Lets the press handler stay synchronous: the result of openExternalUrl is dropped with void, so
 * nothing on the page waits for the link or reacts to its outcome.
 */
function openUrl(url: string) {
  // A link the system cannot open leaves the page as it is.
  void openExternalUrl(url);
}

/**
 * Takes no props or route parameters. The cards are drawn by mapping over the constant list, and
 * the whole card is the link, not just the address printed on it.
 */
export function EFacturationPlatformsScreen() {
  // goBackOr is given the route of the invoices tab. The parentheses are expo-router's notation
  // for a route group, so "(tabs)" has to match the folder name.
  const goBack = () => goBackOr('/(tabs)/factures');
  return (
    <SafeAreaView style={styles.safe} edges={['top']}>
      <CenteredHeader
        title="Facturation électronique"
        left={
          <HeaderIconButton
            icon="chevron-back"
            onPress={goBack}
            testID="e-invoicing-back"
            accessibilityLabel="Retour"
          />
        }
      />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.hero}>
          <Ionicons name="receipt-outline" size={28} color={Colors.primaryForeground} />
          <Text style={styles.heroTitle}>Plateformes agréées</Text>
          <Text style={styles.heroText}>
            À partir du 1er septembre 2026, les entreprises devront passer par une plateforme agréée
            ou une solution compatible pour la facturation électronique.
          </Text>
        </View>

        <View style={styles.notice}>
          <Ionicons name="information-circle-outline" size={20} color={Colors.primary} />
          <Text style={styles.noticeText}>
            La liste officielle évolue. Vérifiez toujours le statut d’une plateforme sur{' '}
            <Text style={styles.noticeStrong}>{TAX_SITE_NAME}</Text> avant de faire votre choix.
          </Text>
        </View>

        {E_INVOICING_PLATFORMS.map((platform, index) => (
          <Pressable
            key={platform.name}
            testID={`e-invoicing-platform-${index}`}
            role="link"
            onPress={() => openUrl(platform.url)}
            style={({ pressed }) => [cardStyles.row, pressed && cardStyles.pressed]}
          >
            <View style={[styles.cardIcon, platform.official && styles.cardIconOfficial]}>
              <Ionicons
                name={platform.official ? 'shield-checkmark-outline' : 'business-outline'}
                size={22}
                color={platform.official ? Colors.success : Colors.primary}
              />
            </View>
            <View style={styles.cardBody}>
              <Text style={styles.cardName}>{platform.name}</Text>
              <Text style={styles.cardDescription}>{platform.description}</Text>
              <Text style={styles.cardUrl} numberOfLines={1}>
                {platform.url}
              </Text>
            </View>
            <Ionicons name="open-outline" size={20} color={Colors.textTertiary} />
          </Pressable>
        ))}
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The gap in content spaces the introduction, the notice and the cards. cardIconOfficial holds the
 * background alone, because it is laid over cardIcon and the later style wins. noticeStrong sets
 * just the weight: a Text nested in a Text inherits its size and colour. The flex 1 on noticeText
 * and cardBody makes long text wrap beside the icons instead of running past the edge.
 */
const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: Colors.surfaceDefault },
  content: { padding: Spacing.lg, paddingBottom: Spacing.xxl, gap: Spacing.md },
  hero: {
    backgroundColor: Colors.primary,
    borderRadius: Radius.xl,
    padding: Spacing.xl,
    gap: Spacing.sm,
  },
  heroTitle: {
    fontSize: FontSize.lg,
    fontWeight: FontWeight.bold,
    color: Colors.primaryForeground,
  },
  heroText: {
    fontSize: FontSize.sm,
    lineHeight: 20,
    color: Colors.primaryForeground,
    opacity: 0.92,
  },
  notice: {
    flexDirection: 'row',
    gap: Spacing.sm,
    alignItems: 'flex-start',
    backgroundColor: LevelGrounds.info,
    borderWidth: 1,
    borderColor: Colors.primary,
    borderRadius: Radius.lg,
    padding: Spacing.md,
  },
  noticeText: { flex: 1, fontSize: FontSize.sm, lineHeight: 19, color: Colors.textPrimary },
  noticeStrong: { fontWeight: FontWeight.bold },
  cardIcon: {
    width: 40,
    height: 40,
    borderRadius: Radius.md,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: LevelGrounds.info,
  },
  cardIconOfficial: { backgroundColor: LevelGrounds.success },
  cardBody: { flex: 1, minWidth: 0 },
  cardName: { fontSize: FontSize.base, fontWeight: FontWeight.black, color: Colors.textPrimary },
  cardDescription: { fontSize: FontSize.sm, color: Colors.textSecondary, marginTop: 2 },
  cardUrl: { fontSize: FontSize.xs, color: Colors.primary, marginTop: 4 },
});
