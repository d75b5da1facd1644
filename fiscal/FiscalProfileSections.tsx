// The fiscal tab's profile editor, saved at each tap, and the status chooser with its card.
import { useMemo, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { Colors, FontSize, FontWeight, Spacing } from '@/core/theme';
import { Chip } from '@/core/ui/Chip';

import type { FiscalProfile } from '@/core/fiscalProfile';
import {
  Bullet,
  Card,
  CardHeader,
  ChoiceButton,
  FiscalSectionTitle,
  LevelBox,
  fiscalText,
} from './fiscalUi';
import { taxHelpData } from './taxTables';
import type { ProfileChange } from './useFiscalTab';

/**
 * Edits the fiscal profile through grouped buttons and, separately, lets the user browse the
 * statuses one card at a time. Neither component holds state: a tap calls the parent's callback,
 * and the highlight moves only when new props come back. Both list taxHelpData.statuses, but the
 * editor marks profile.businessStatus while the chooser marks selectedStatusId. The two go through
 * different callbacks, so any link between them is up to the parent.
 */
function ChoiceGroup({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View style={styles.group}>
      <Text style={fiscalText.label}>{label}</Text>
      <View style={styles.choices}>{children}</View>
    </View>
  );
}

/**
 * Status, activity and frequency buttons send a fixed value, so tapping the active one sends that
 * same value again. The two option buttons send the opposite of what the profile holds.
 */
export function FiscalProfileEditor({
  profile,
  onChange,
}: {
  /**
   * While this is null, the title and card header still show but no button does, so no change can
   * be sent before there is a profile to apply it to.
   */
  profile: FiscalProfile | null;
  /**
   * Each call carries a single field, for example { urssafFrequency: 'quarterly' }. The handler
   * has to merge it into the profile, or the other settings are lost.
   */
  onChange: (change: ProfileChange) => void;
}) {
  // ACRE and VAT are compared with true, so anything else counts as off. If hasAcre is false, the
  // button reads "ACRE désactivée", looks inactive, and a tap sends true. Label, active look and
  // sent value all use the same test, so change them together. For the frequency, a value other
  // than the two literals leaves both buttons inactive.
  return (
    <>
      <FiscalSectionTitle title="Mon profil fiscal" />
      <Card testID="fiscal-profile-editor">
        <CardHeader
          title="Profil actuellement utilisé"
          subtitle="Choisissez votre statut, votre activité et vos options fiscales. Ces réglages sont sauvegardés automatiquement."
          icon="person-circle-outline"
        />
        {profile ? (
          <>
            <ChoiceGroup label="Statut">
              {taxHelpData.statuses.map((row) => (
                <ChoiceButton
                  key={row.id}
                  label={row.title}
                  isActive={profile.businessStatus === row.id}
                  onPress={() => onChange({ businessStatus: row.id })}
                  testID={`fiscal-profile-status-${row.id}`}
                />
              ))}
            </ChoiceGroup>
            <ChoiceGroup label="Type d’activité">
              {taxHelpData.socialContributionRates.map((row) => (
                <ChoiceButton
                  key={row.activityType}
                  label={row.label}
                  isActive={profile.activityType === row.activityType}
                  onPress={() => onChange({ activityType: row.activityType })}
                  testID={`fiscal-profile-activity-${row.activityType}`}
                />
              ))}
            </ChoiceGroup>
            <ChoiceGroup label="Déclaration URSSAF">
              <ChoiceButton
                label="Mensuelle"
                isActive={profile.urssafFrequency === 'monthly'}
                onPress={() => onChange({ urssafFrequency: 'monthly' })}
                testID="fiscal-profile-frequency-monthly"
              />
              <ChoiceButton
                label="Trimestrielle"
                isActive={profile.urssafFrequency === 'quarterly'}
                onPress={() => onChange({ urssafFrequency: 'quarterly' })}
                testID="fiscal-profile-frequency-quarterly"
              />
            </ChoiceGroup>
            <ChoiceGroup label="Options">
              <ChoiceButton
                label={profile.hasAcre === true ? 'ACRE activée' : 'ACRE désactivée'}
                isActive={profile.hasAcre === true}
                onPress={() => onChange({ hasAcre: profile.hasAcre !== true })}
                testID="fiscal-profile-acre"
              />
              <ChoiceButton
                label={profile.vatEnabled === true ? 'TVA activée' : 'Franchise TVA'}
                isActive={profile.vatEnabled === true}
                onPress={() => onChange({ vatEnabled: profile.vatEnabled !== true })}
                testID="fiscal-profile-vat"
              />
            </ChoiceGroup>
            <LevelBox
              level="success"
              icon="checkmark-circle-outline"
              text="Profil fiscal sauvegardé automatiquement sur cet appareil."
            />
          </>
        ) : null}
      </Card>
    </>
  );
}

/**
 * The chips choose which status is described below them. Selecting one passes on its id and writes
 * nothing to the profile from here.
 */
export function FiscalStatusChooser({
  selectedStatusId,
  onSelect,
}: {
  /**
   * Expected to match an id in the statuses table. With an unknown id, no chip is selected and the
   * card is left out, while the chips stay usable.
   */
  selectedStatusId: string;
  onSelect: (statusId: string) => void;
}) {
  // Gives the first row with this id, or undefined if there is none. The id is enough as a
  // dependency because taxHelpData is a module import, not a prop or state.
  const status = useMemo(
    () => taxHelpData.statuses.find((row) => row.id === selectedStatusId),
    [selectedStatusId],
  );
  // The highlights use their own text as key, so they must differ within a status. The warning box
  // appears only for a non-empty warning.
  return (
    <>
      <FiscalSectionTitle title="Choisir mon profil" />
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.chips}
        testID="fiscal-status-chooser"
      >
        {taxHelpData.statuses.map((row) => (
          <Chip
            key={row.id}
            label={row.title}
            isSelected={row.id === selectedStatusId}
            onPress={() => onSelect(row.id)}
            testID={`fiscal-status-chip-${row.id}`}
          />
        ))}
      </ScrollView>
      {status ? (
        <Card testID="fiscal-status-card">
          <Text style={styles.statusTitle}>{status.title}</Text>
          <Text style={styles.statusSubtitle}>{status.subtitle}</Text>
          <Text style={[fiscalText.body, styles.description]}>{status.description}</Text>
          {status.highlights.map((text) => (
            <Bullet key={text} icon="checkmark-circle-outline" color={Colors.success} text={text} />
          ))}
          {status.warning ? (
            <LevelBox level="warning" icon="alert-circle-outline" text={status.warning} />
          ) : null}
        </Card>
      ) : null}
    </>
  );
}

/**
 * The editor's choices wrap onto further lines, so all of them stay in view; the chooser's chips
 * stay on one line and scroll sideways.
 */
const styles = StyleSheet.create({
  group: { marginTop: Spacing.lg, gap: Spacing.sm },
  choices: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.sm },
  chips: { gap: Spacing.sm, paddingBottom: Spacing.md },
  statusTitle: { fontSize: FontSize.lg, fontWeight: FontWeight.bold, color: Colors.textPrimary },
  statusSubtitle: {
    fontSize: FontSize.sm,
    fontWeight: FontWeight.semibold,
    color: Colors.primary,
    marginTop: 2,
  },
  description: { marginTop: Spacing.sm, marginBottom: Spacing.xs },
});
