// The body of the report detail: the labelled card, the client, the report's facts, its written
// parts, the signatures and the priced lines with their totals.
import type { ReactNode } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { Colors, FontSize, FontWeight, Radius, Spacing } from '@/core/theme';
import { cardStyles } from '@/core/ui/cardStyles';
import type { ActivityReport } from './activityReport';
import { clientNameOf, lineSummaryOf, plannedText, totalsRowsOf } from './reportDetail';

/**
 * The common frame of the detail cards, which keeps their label style in one place. The title is
 * put in capitals here, so callers pass normal case.
 */
export function Card({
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

export function DetailClientCard({ report }: { report: ActivityReport }) {
  // May be absent, hence the optional access below; the name still shows because clientNameOf
  // works from the whole report.
  const client = report.client;
  // The street address decides for the whole block: without it the postal code and town are left
  // out too. The explicit '\n' is needed because JSX drops the line breaks of the source.
  return (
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
  );
}

export function DetailInfoCard({ report }: { report: ActivityReport }) {
  // Computed once, then used both as the condition and as the text, so an empty result leaves no
  // blank line in the card.
  const planned = plannedText(report);
  return (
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
  );
}

/** The activities, always shown; the observations and the recommendations when written. */
export function DetailTextCards({ report }: { report: ActivityReport }) {
  // The description has no condition, so its card appears with an empty body when nothing was
  // written, while the other two vanish.
  return (
    <>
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
    </>
  );
}

export function DetailSignaturesCard({ report }: { report: ActivityReport }) {
  // One signature is enough to show the card; the box of the other party then says that it is
  // unsigned. With neither, the whole card is left out.
  const hasSignature = Boolean(report.clientSignatureBase64 || report.technicianSignatureBase64);
  if (!hasSignature) return null;
  return (
    <Card title="Signatures" testID="report-signatures">
      <View style={styles.signatures}>
        <SignatureBox title="Client" image={report.clientSignatureBase64} />
        <SignatureBox title="Intervenant" image={report.technicianSignatureBase64} />
      </View>
    </Card>
  );
}

/**
 * The string goes to Image as its uri unchanged, so it must already be a full data URI: bare
 * base64 text would not display. An empty string selects the unsigned text.
 */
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

export function DetailPricedLinesCard({ report }: { report: ActivityReport }) {
  // A strict test: a missing showPrices, or any value other than true, hides both the prices and
  // the totals.
  if (report.showPrices !== true) return null;
  // A value that isn't an array counts as no lines, so the map and the totals below don't fail on
  // it; the card is then drawn with its totals block alone.
  const lines = Array.isArray(report.lines) ? report.lines : [];
  // The emphasis goes by position: index 2, the third row from totalsRowsOf, gets the grand total
  // style, so reordering those rows would highlight the wrong amount. Labels serve as keys and
  // must differ from one another. JSX puts no space between label and amount here, so a separator
  // has to be part of one of those strings.
  return (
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
  );
}

/**
 * Both signature boxes have flex 1 and a minimum height of 120, so they stay equally wide and an
 * unsigned one doesn't collapse beside a 90-high image. cardLabel serves the card titles and the
 * signature titles alike, so a change to it shows in both.
 */
const styles = StyleSheet.create({
  cardLabel: {
    fontSize: FontSize.xs,
    fontWeight: FontWeight.semibold,
    color: Colors.textSecondary,
    letterSpacing: 0.5,
    marginBottom: Spacing.sm,
  },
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
});
