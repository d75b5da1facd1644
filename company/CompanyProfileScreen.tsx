/*
 * Shows the company profile as one form and keeps it in a single state object, from loading to
 * saving. The stored profile is read once a user id is known; typing, picking a logo and removing
 * it then change that state only. Saving hands the whole object to the store, so stored fields
 * without an input are written back unchanged. The screen closes after a successful save, even one
 * that has not reached the server, and stays open with its content when the save fails.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { showAlert } from '@/core/alerts';
import { watchNotSent } from '@/core/notSent';
import { errorText } from '@/core/errorText';
import { goBackOr } from '@/core/navigation';
import { useAuth, userIdOf } from '@/core/session';
import { useBusyAction } from '@/core/useBusyAction';
import { emptyCompany, getCompany, setCompany } from './companyStore';
import { Colors, FontSize, Radius, Spacing } from '@/core/theme';
import type { Company } from '@/core/types';
import { Button } from '@/core/ui/Button';
import { FieldSections } from '@/core/ui/FieldTable';
import { FormScaffold } from '@/core/ui/FormScaffold';
import { SectionCard } from '@/core/ui/SectionCard';
import { COMPANY_FIELD_SECTIONS } from './companyFields';
import type { CompanyTextField } from './companyFields';
import { isCompanyNameMissing, logoDataUrl, pickLogo } from './companyProfile';

const leave = () => goBackOr('/(tabs)');

/** The user's own business profile: identity, address, contact, bank details, logo. */
export function CompanyProfileScreen() {
  const { user, isLoading: isSessionLoading } = useAuth();
  const userId = userIdOf(user);
  const [company, setCompanyState] = useState<Company>({ ...emptyCompany });
  // Stays true when nobody is signed in, since the effect below returns before loading. isWaiting
  // makes up for it: with an empty userId and a settled session it is false, and the form shows.
  const [isLoading, setIsLoading] = useState(true);
  // Limits loading to once per mounted screen, as a second load would overwrite what the user has
  // typed since. A ref is enough because nothing on screen depends on it.
  const hasLoaded = useRef(false);

  useEffect(() => {
    if (hasLoaded.current) return;
    // The id is empty while the session is still loading. This check comes before the flag is set,
    // so the effect can still load when the id arrives; the flag is set before the await, so a new
    // run cannot start a second load meanwhile.
    if (!userId) return;
    hasLoaded.current = true;
    (async () => {
      try {
        setCompanyState(await getCompany(userId));
      } catch (error) {
        console.warn('load company', error);
      } finally {
        // Runs after a failed load too, otherwise the screen would wait for ever.
        setIsLoading(false);
      }
    })();
  }, [userId]);

  // Called with a field, it gives that field's change handler. The update starts from the current
  // state, so two changes made before the next render are both kept.
  const setField = (field: CompanyTextField) => (text: string) =>
    setCompanyState((current) => ({ ...current, [field]: text }));
  // Every field of the profile is a text; a malformed stored value shows as empty.
  const valueOf = (field: CompanyTextField) =>
    typeof company[field] === 'string' ? company[field] : '';

  // Reading or converting errors arrive as the status "failed" and not as an exception. A
  // cancelled pick matches no branch, so the logo stays and no alert shows.
  const pickLogoAction = useBusyAction(async () => {
    const pick = await pickLogo();
    if (pick.status === 'denied') {
      showAlert('Permission requise', "L'accès à la galerie est nécessaire pour choisir un logo.");
    } else if (pick.status === 'failed') {
      console.warn('pick logo', pick.error);
      showAlert(
        'Image inutilisable',
        "Cette image n'a pas pu être lue. Choisissez une autre image (PNG ou JPEG).",
      );
    } else if (pick.status === 'picked') {
      // Merged into the state as it is when the pick ends, so text typed while the image was being
      // prepared is not lost. The alert then tells the user that saving is still to be done.
      setCompanyState((current) => ({ ...current, logoBase64: pick.logoBase64 }));
      showAlert(
        'Logo sélectionné',
        'Descendez en bas de la page puis appuyez sur “Enregistrer le profil”.',
      );
    }
  });

  const save = useBusyAction(async () => {
    if (!userId) return;
    // Checked before anything is written, so a refused profile leaves the stored one as it was.
    if (isCompanyNameMissing(company.raisonSociale)) {
      showAlert('Information manquante', 'La raison sociale est obligatoire');
      return;
    }
    // Kept on the phone but not sent is a save too; its own alert says it was not sent.
    const notSent = watchNotSent();
    try {
      // A profile that was stored but not sent does not throw out of run; it is noted, and
      // isNotSent reports it afterwards. Other errors go to the catch, which skips leave and keeps
      // the form open.
      await notSent.run(() => setCompany(userId, company));
      if (notSent.isNotSent()) notSent.tell();
      else showAlert('Enregistré', 'Profil entreprise mis à jour avec succès');
      leave();
    } catch (error) {
      showAlert("Erreur d'enregistrement", errorText(error));
    }
  });

  // A missing logo and the empty text set by "Retirer" both count as no logo.
  const hasLogo = Boolean(company.logoBase64);
  // Signed out there is nothing to load: the empty form shows.
  const isWaiting = isLoading && (userId !== '' || isSessionLoading);

  return (
    <FormScaffold
      title="Profil entreprise"
      onBack={leave}
      backTestID="company-back"
      isLoading={isWaiting}
    >
      <SectionCard title="Logo">
        {hasLogo ? (
          <Image
            source={{ uri: logoDataUrl(company.logoBase64) }}
            style={styles.logo}
            resizeMode="contain"
            testID="company-logo-image"
            accessibilityLabel="Logo de l'entreprise"
          />
        ) : (
          <View style={[styles.logo, styles.logoPlaceholder]} testID="company-logo-empty">
            <Ionicons name="image-outline" size={36} color={Colors.textTertiary} />
            <Text style={styles.logoPlaceholderText}>Aucun logo</Text>
          </View>
        )}
        <View style={styles.logoButtons}>
          <Button
            title={hasLogo ? 'Changer' : 'Importer'}
            icon="cloud-upload-outline"
            variant="secondary"
            onPress={pickLogoAction.run}
            isLoading={pickLogoAction.isBusy}
            testID="company-logo-pick"
            style={styles.logoButton}
          />
          {hasLogo ? (
            <Button
              title="Retirer"
              icon="trash-outline"
              variant="danger"
              onPress={() => setCompanyState((current) => ({ ...current, logoBase64: '' }))}
              testID="company-logo-remove"
              style={styles.logoButton}
            />
          ) : null}
        </View>
      </SectionCard>

      <FieldSections sections={COMPANY_FIELD_SECTIONS} valueOf={valueOf} onChange={setField} />

      <Button
        title="Enregistrer le profil"
        onPress={save.run}
        isLoading={save.isBusy}
        testID="company-save-button"
        style={save.isBusy ? styles.saving : undefined}
      />
    </FormScaffold>
  );
}

/**
 * The picture and its placeholder share the logo style, so the card keeps its 120 high area when a
 * logo is picked or removed.
 */
const styles = StyleSheet.create({
  logo: { width: '100%', height: 120, borderRadius: Radius.md },
  logoPlaceholder: {
    alignItems: 'center',
    justifyContent: 'center',
    gap: Spacing.xs,
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderColor: Colors.border,
    backgroundColor: Colors.surfaceDefault,
  },
  logoPlaceholderText: { fontSize: FontSize.sm, color: Colors.textTertiary },
  logoButtons: { flexDirection: 'row', gap: Spacing.sm, marginTop: Spacing.md },
  logoButton: { flex: 1 },
  saving: { opacity: 0.6 },
});
