import { Ionicons } from '@expo/vector-icons';
import { useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { showAlert } from '@/core/alerts';
import { watchNotSent } from '@/core/notSent';
import { useAuth, userIdOf } from '@/core/session';
import { emptyCompany, getCompany, setCompany } from './companyStore';
import { Colors, FontSize, Radius, Spacing } from '@/core/theme';
import type { Company } from '@/core/types';
import { Button } from '@/core/ui/Button';
import { Field } from '@/core/ui/Field';
import { FormScaffold, formStyles } from '@/core/ui/FormScaffold';
import type { FieldProps } from '@/core/ui/Field';
import { SectionCard } from '@/core/ui/SectionCard';
import { isCompanyNameMissing, logoDataUrl, pickLogo } from './companyProfile';
import { errorMessage } from '@/documents/errorMessage';
import { leaveScreen } from '@/documents/leaveScreen';

type TextField = keyof Company;

/** The user's own business profile: identity, address, contact, bank details, logo. */
export function CompanyProfileScreen() {
  const { user, isLoading: isSessionLoading } = useAuth();
  const userId = userIdOf(user);
  const [company, setCompanyState] = useState<Company>({ ...emptyCompany });
  const [isLoading, setIsLoading] = useState(true);
  const [isSaving, setIsSaving] = useState(false);
  const [isPicking, setIsPicking] = useState(false);
  const isSavingRef = useRef(false);
  const hasLoaded = useRef(false);

  useEffect(() => {
    if (hasLoaded.current) return;
    if (!userId) return;
    hasLoaded.current = true;
    (async () => {
      try {
        setCompanyState(await getCompany(userId));
      } catch (error) {
        console.warn('load company', error);
      } finally {
        setIsLoading(false);
      }
    })();
  }, [userId]);

  const setField = (field: TextField) => (text: string) =>
    setCompanyState((current) => ({ ...current, [field]: text }));

  // Every field of the profile is a text; a malformed stored value shows as empty.
  const input = (field: TextField): Pick<FieldProps, 'value' | 'onChangeText'> => ({
    value: typeof company[field] === 'string' ? company[field] : '',
    onChangeText: setField(field),
  });

  const handlePickLogo = async () => {
    if (isPicking) return;
    setIsPicking(true);
    try {
      const pick = await pickLogo();
      if (pick.status === 'denied') {
        showAlert(
          'Permission requise',
          "L'accès à la galerie est nécessaire pour choisir un logo.",
        );
      } else if (pick.status === 'failed') {
        console.warn('pick logo', pick.error);
        showAlert(
          'Image inutilisable',
          "Cette image n'a pas pu être lue. Choisissez une autre image (PNG ou JPEG).",
        );
      } else if (pick.status === 'picked') {
        setCompanyState((current) => ({ ...current, logoBase64: pick.logoBase64 }));
        showAlert(
          'Logo sélectionné',
          'Descendez en bas de la page puis appuyez sur “Enregistrer le profil”.',
        );
      }
    } finally {
      setIsPicking(false);
    }
  };

  const handleSave = async () => {
    if (!userId || isSavingRef.current) return;
    if (isCompanyNameMissing(company.raisonSociale)) {
      showAlert('Information manquante', 'La raison sociale est obligatoire');
      return;
    }
    isSavingRef.current = true;
    setIsSaving(true);
    // Kept on the phone but not sent is a save too; its own alert says it was not sent.
    const notSent = watchNotSent();
    try {
      await notSent.run(() => setCompany(userId, company));
      if (notSent.isNotSent()) notSent.tell();
      else showAlert('Enregistré', 'Profil entreprise mis à jour avec succès');
      leaveScreen();
    } catch (error) {
      showAlert("Erreur d'enregistrement", errorMessage(error));
    } finally {
      isSavingRef.current = false;
      setIsSaving(false);
    }
  };

  const hasLogo = Boolean(company.logoBase64);
  // Signed out there is nothing to load: the empty form shows.
  const isWaiting = isLoading && (userId !== '' || isSessionLoading);

  return (
    <FormScaffold
      title="Profil entreprise"
      onBack={leaveScreen}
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
            onPress={handlePickLogo}
            isLoading={isPicking}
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

      <SectionCard title="Identité" style={formStyles.fieldsCard}>
        <Field
          label="Raison sociale *"
          {...input('raisonSociale')}
          placeholder="Mon Entreprise SARL"
          testID="company-raison-sociale"
        />
        <Field
          label="Forme juridique"
          {...input('formeJuridique')}
          placeholder="EI, SARL, SAS, EURL..."
          testID="company-forme-juridique"
        />
        <Field
          label="Numéro SIRET (14 chiffres)"
          {...input('siret')}
          placeholder="123 456 789 00012"
          keyboardType="numeric"
          testID="company-siret"
        />
        <Field
          label="Code APE / NAF"
          {...input('apeNaf')}
          placeholder="6202A"
          autoCapitalize="characters"
          testID="company-ape"
        />
        <Field
          label="N° TVA Intracommunautaire"
          {...input('numeroTva')}
          placeholder="FR12345678901"
          autoCapitalize="characters"
          testID="company-tva"
        />
        <Field
          label="RCS (Ville d'immatriculation)"
          {...input('rcsVille')}
          placeholder="Paris"
          testID="company-rcs"
        />
        <Field
          label="Capital social"
          {...input('capitalSocial')}
          placeholder="10 000 €"
          testID="company-capital"
        />
      </SectionCard>

      <SectionCard title="Adresse du siège social" style={formStyles.fieldsCard}>
        <Field
          label="Adresse"
          {...input('adresse')}
          placeholder="12 rue de la Paix"
          testID="company-adresse"
        />
        <View style={formStyles.cityRow}>
          <Field
            label="Code postal"
            {...input('codePostal')}
            placeholder="75001"
            keyboardType="numeric"
            testID="company-cp"
            containerStyle={formStyles.postcode}
          />
          <Field
            label="Ville"
            {...input('ville')}
            placeholder="Paris"
            testID="company-ville"
            containerStyle={formStyles.town}
          />
        </View>
        <Field label="Pays" {...input('pays')} placeholder="France" testID="company-pays" />
      </SectionCard>

      <SectionCard title="Contact" style={formStyles.fieldsCard}>
        <Field
          label="Téléphone"
          {...input('telephone')}
          placeholder="06 12 34 56 78"
          keyboardType="phone-pad"
          testID="company-tel"
        />
        <Field
          label="Email professionnel"
          {...input('email')}
          placeholder="contact@monentreprise.fr"
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          testID="company-email"
        />
      </SectionCard>

      <SectionCard title="Coordonnées bancaires (optionnel)" style={formStyles.fieldsCard}>
        <Field
          label="IBAN"
          {...input('iban')}
          placeholder="FR76 1234 ..."
          autoCapitalize="characters"
          testID="company-iban"
        />
        <Field
          label="BIC / SWIFT"
          {...input('bic')}
          placeholder="BNPAFRPP"
          autoCapitalize="characters"
          testID="company-bic"
        />
      </SectionCard>

      <SectionCard
        title="Mentions légales personnalisées (optionnel)"
        style={formStyles.fieldsCard}
      >
        <Field
          label="Mentions à afficher en bas des documents"
          {...input('mentionsLegales')}
          placeholder="Membre d'une association agréée..."
          multiline
          testID="company-mentions"
        />
      </SectionCard>

      <Button
        title="Enregistrer le profil"
        onPress={handleSave}
        isLoading={isSaving}
        testID="company-save-button"
        style={isSaving ? styles.saving : undefined}
      />
    </FormScaffold>
  );
}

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
