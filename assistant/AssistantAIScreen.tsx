/*
 * Lets the user turn a typed sentence into a prefilled document through a short dialogue. The
 * whole conversation lives in one `DialogueState`: typing, the analysis and "Modifier" each change
 * it through `updateDialogue`. Pressing "Analyser" passes the current state to `analyzeCommand`,
 * merges the returned changes and speaks the reply if there is one. The card then shows a question
 * to answer, the summary of a finished command or a placeholder. From the summary, "Créer" opens
 * the matching form with the preview as route parameters.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { router, useFocusEffect } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { showAlert } from '@/core/alerts';
import { speech } from '@/core/platform/speech';
import { useAuth, userIdOf } from '@/core/session';
import { getClients } from '@/clients/clientStore';
import { Colors, FontSize, FontWeight, LevelGrounds, Radius, Spacing } from '@/core/theme';
import { Button } from '@/core/ui/Button';
import type { IconName } from '@/core/ui/Button';
import { SectionCard } from '@/core/ui/SectionCard';

import { MAX_INPUT_LENGTH, analyzeCommand, initialDialogueState } from './analyzeCommand';
import type { ClientBookReader, DialogueState } from './analyzeCommand';
import { loadAiDeveloperMode } from './developerModeStore';
import { handOverParams, handOverRoute } from './handOver';
import { getCreateButtonLabel, getPreviewTitle, summaryItems } from './summary';
import type { SummaryItem } from './summary';

const SPEECH_LANGUAGE = 'fr-FR';

/**
 * Two values exist both as state and as a ref: the state drives the render, while the ref gives
 * handlers the current value between two renders.
 */
export function AssistantAIScreen() {
  const { user } = useAuth();
  const userId = userIdOf(user);
  const [dialogue, setDialogue] = useState<DialogueState>(initialDialogueState);
  // An analysis starts from the latest state, which may be newer than the last render.
  const dialogueRef = useRef(dialogue);
  // Starts false, so the summary card is shown until the stored flag has been read.
  const [isDeveloperMode, setIsDeveloperMode] = useState(false);
  const [isAnalyzing, setIsAnalyzing] = useState(false);
  // The guard needs a ref: `isAnalyzing` changes only with the next render, so two quick taps
  // handled by the same render would both read false.
  const isAnalyzingRef = useRef(false);

  // The change is applied to the ref first and the same object then goes to the state, so the two
  // agree and successive calls build on each other. Each write must pass through here: a direct
  // `setDialogue` would leave the ref behind, and the next change would undo it.
  const updateDialogue = useCallback((change: (current: DialogueState) => DialogueState) => {
    dialogueRef.current = change(dialogueRef.current);
    setDialogue(dialogueRef.current);
  }, []);

  // Runs on each focus, so a flag changed on another screen is picked up on the way back. The
  // `useCallback` is required: `useFocusEffect` runs again whenever its callback changes, which
  // without it would be after each render.
  useFocusEffect(
    useCallback(() => {
      // Turned off when the screen loses focus or unmounts, so a read that ends later no longer
      // sets state.
      let isActive = true;
      loadAiDeveloperMode().then((isOn) => {
        if (isActive) setIsDeveloperMode(isOn);
      });
      return () => {
        isActive = false;
      };
    }, []),
  );

  const handleAnalyze = async () => {
    // One analysis at a time: a second tap while the client book loads is ignored.
    if (isAnalyzingRef.current) return;
    // Set before the first await; any later and a second tap could get past the check above.
    isAnalyzingRef.current = true;
    setIsAnalyzing(true);
    // Passed as a function, so the client book is read only if the analysis asks for it. Without a
    // user it gives null, with no read of the store.
    const readClients: ClientBookReader = userId ? () => getClients(userId) : () => null;
    try {
      // The analysis works on the dialogue as it stands at the press. `now` is fixed at the same
      // moment, so a word such as "demain" counts from then, however long the client book takes to
      // load.
      const { changes, spoken } = await analyzeCommand(dialogueRef.current, {
        now: new Date(),
        readClients,
      });
      // Only what the analysis changed is written, so text typed meanwhile stays.
      updateDialogue((current) => ({ ...current, ...changes }));
      // Some replies are meant for the screen alone, such as a question restated after an answer
      // it does not take; these come without `spoken`.
      if (spoken) speech.speak(spoken, SPEECH_LANGUAGE);
    } catch (error) {
      // When the analysis itself rejects, no change has been merged: the typed text and any
      // pending question are still there for another try.
      console.warn('assistant analysis failed', error);
      showAlert('Erreur', 'La commande n’a pas pu être analysée. Réessayez.');
    } finally {
      // Released after a failure too. If the ref stayed true, each later tap would return at once
      // and the button would do nothing until the screen is mounted again.
      isAnalyzingRef.current = false;
      setIsAnalyzing(false);
    }
  };

  // Clears the preview and the result text but leaves `input` alone, so the analysed sentence can
  // be corrected and sent again.
  const handleModify = () => {
    updateDialogue((current) => ({ ...current, preview: null, resultText: '' }));
  };

  const handleCreate = () => {
    // Route and parameters come from the same preview, so the form opened always fits the values
    // it receives. The dialogue is not changed, which is why the summary is still there when the
    // user comes back.
    const { preview } = dialogueRef.current;
    if (!preview) return;
    router.push({ pathname: handOverRoute(preview), params: handOverParams(preview) });
  };

  const renderPreviewLine = (icon: IconName, label: string, value: string) => {
    // A value the sentence did not give arrives empty and its row is left out, rather than showing
    // a label with nothing beside it.
    if (!value) return null;
    return (
      <View key={label} style={styles.previewRow}>
        <View style={styles.tile}>
          <Ionicons name={icon} size={18} color={Colors.primary} />
        </View>
        <View style={styles.previewTexts}>
          <Text style={styles.previewLabel}>{label}</Text>
          <Text style={styles.previewValue}>{value}</Text>
        </View>
      </View>
    );
  };

  // A summary item is either a single row or a block with several document lines. Within the block
  // the index serves as key, since two lines may carry the same title and detail.
  const renderItem = (item: SummaryItem) => {
    if (item.kind === 'row') return renderPreviewLine(item.icon, item.label, item.value);
    return (
      <View key={item.label} style={styles.linesBlock} testID="assistant-lines">
        <Text style={styles.previewLabel}>{item.label}</Text>
        {item.lines.map((line, index) => (
          <View key={index} style={styles.lineEntry}>
            <Text style={styles.lineTitle}>{line.title}</Text>
            <Text style={styles.lineDetail}>{line.detail}</Text>
            <Text style={styles.lineTotal}>{line.total}</Text>
          </View>
        ))}
      </View>
    );
  };

  // Reads the state, not the ref, because it runs during render. The order of the cases matters:
  // the question is tested first, since it also has no preview and would otherwise end in the
  // placeholder.
  const renderUserPreview = () => {
    const { preview } = dialogue;
    // A question waiting for its answer is shown as well as spoken: a muted phone or a browser
    // without a French voice would otherwise leave the user with an empty card.
    if (!preview && dialogue.pendingCommand && dialogue.resultText) {
      // After "Crée un devis de 100 €", for example, there is no preview yet, the command is
      // pending and `resultText` is "Quel client ?". The polite live region lets Android's screen
      // reader announce the question without interrupting.
      return (
        <View style={styles.question} testID="assistant-question" accessibilityLiveRegion="polite">
          <Ionicons name="chatbubble-ellipses-outline" size={20} color={Colors.primary} />
          <View style={styles.previewTexts}>
            <Text style={styles.questionText}>{dialogue.resultText}</Text>
            <Text style={styles.questionHint}>
              Répondez dans le champ ci-dessus, puis touchez « Analyser ».
            </Text>
          </View>
        </View>
      );
    }
    // Reached also when a result text exists but no command is pending: such a text appears only
    // in the developer card.
    if (!preview) {
      return (
        <Text style={styles.placeholder} testID="assistant-summary-empty">
          Le résumé apparaîtra ici après analyse.
        </Text>
      );
    }
    // `summaryItems` decides which items appear and in what order; this part only draws them. The
    // title and the label of the create button follow the preview too, so an invoice and a report
    // are worded differently.
    return (
      <View testID="assistant-summary">
        <Text style={styles.previewTitle} role="heading">
          {getPreviewTitle(preview)}
        </Text>
        {summaryItems(preview).map(renderItem)}
        <View style={styles.note}>
          <Ionicons name="checkmark-circle-outline" size={20} color={Colors.success} />
          <Text style={styles.noteText}>Tout est correct ?</Text>
        </View>
        <View style={styles.actions}>
          <Button
            title="Modifier"
            variant="secondary"
            onPress={handleModify}
            testID="assistant-modify-button"
            style={styles.action}
          />
          <Button
            title={getCreateButtonLabel(preview)}
            icon="document-text-outline"
            onPress={handleCreate}
            testID="assistant-create-button"
            style={styles.action}
          />
        </View>
      </View>
    );
  };

  // `keyboardShouldPersistTaps="handled"` lets a tap on "Analyser" work while the keyboard is
  // open; by default the first tap would only close the keyboard. The field's `maxLength` is the
  // limit exported by the analysis module, so the two stay in step. Developer mode replaces the
  // summary card, and with it the "Modifier" and create buttons.
  return (
    <SafeAreaView style={styles.safe} edges={['top']}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.header}>
          <View style={styles.headerIcon}>
            <Ionicons name="sparkles-outline" size={26} color={Colors.primaryForeground} />
          </View>
          <View style={styles.headerTexts}>
            <Text style={styles.title} role="heading">
              Assistant IA
            </Text>
            <Text style={styles.subtitle}>
              Prototype local pour transformer une phrase en commande structurée.
            </Text>
          </View>
        </View>

        <SectionCard title="Commande">
          <TextInput
            testID="assistant-input"
            accessibilityLabel="Commande"
            style={styles.input}
            multiline
            textAlignVertical="top"
            placeholder="Ex : Crée un devis de 165 € pour 2 heures de nettoyage"
            placeholderTextColor={Colors.textTertiary}
            value={dialogue.input}
            maxLength={MAX_INPUT_LENGTH}
            onChangeText={(input) => updateDialogue((current) => ({ ...current, input }))}
          />
          <Button
            title="Analyser"
            icon="flash-outline"
            onPress={handleAnalyze}
            isLoading={isAnalyzing}
            testID="assistant-analyze-button"
          />
        </SectionCard>

        {isDeveloperMode ? (
          <SectionCard title="Résultat JSON" testID="assistant-result-card">
            <Text style={styles.resultText} testID="assistant-result" selectable>
              {dialogue.resultText || 'Le résultat apparaîtra ici.'}
            </Text>
          </SectionCard>
        ) : (
          <SectionCard title="Résumé" testID="assistant-summary-card">
            {renderUserPreview()}
          </SectionCard>
        )}
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * Some entries are shared: `previewTexts` serves the question and the summary rows, where `flex:
 * 1` makes long text wrap beside the icon instead of running past the edge, and `previewLabel`
 * also heads the block of document lines. A change to either shows in both places.
 */
const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: Colors.surfaceDefault },
  content: { padding: Spacing.lg, paddingBottom: Spacing.xxl },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.md,
    padding: Spacing.lg,
    marginBottom: Spacing.md,
    borderRadius: Radius.xl,
    backgroundColor: Colors.primary,
  },
  headerIcon: {
    width: 48,
    height: 48,
    borderRadius: Radius.lg,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255,255,255,0.18)',
  },
  headerTexts: { flex: 1 },
  title: { fontSize: FontSize.xl, fontWeight: FontWeight.bold, color: Colors.primaryForeground },
  subtitle: { fontSize: FontSize.sm, color: Colors.primaryForeground, opacity: 0.85, marginTop: 2 },
  input: {
    minHeight: 120,
    borderWidth: 1,
    borderColor: Colors.border,
    borderRadius: Radius.md,
    padding: Spacing.md,
    marginBottom: Spacing.md,
    fontSize: FontSize.base,
    color: Colors.textPrimary,
    backgroundColor: Colors.background,
  },
  question: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: Spacing.sm,
    padding: Spacing.md,
    borderRadius: Radius.md,
    backgroundColor: LevelGrounds.info,
  },
  questionText: {
    fontSize: FontSize.base,
    fontWeight: FontWeight.semibold,
    color: Colors.textPrimary,
  },
  questionHint: { fontSize: FontSize.sm, color: Colors.textSecondary, marginTop: 2 },
  resultText: { fontFamily: 'monospace', fontSize: FontSize.sm, color: Colors.textPrimary },
  placeholder: { fontSize: FontSize.base, color: Colors.textTertiary },
  previewTitle: {
    fontSize: FontSize.md,
    fontWeight: FontWeight.bold,
    color: Colors.textPrimary,
    marginBottom: Spacing.md,
  },
  previewRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.md,
    paddingVertical: Spacing.sm,
  },
  tile: {
    width: 36,
    height: 36,
    borderRadius: Radius.md,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: LevelGrounds.info,
  },
  previewTexts: { flex: 1 },
  previewLabel: {
    fontSize: FontSize.xs,
    color: Colors.textSecondary,
    fontWeight: FontWeight.medium,
  },
  previewValue: {
    fontSize: FontSize.base,
    color: Colors.textPrimary,
    fontWeight: FontWeight.semibold,
    marginTop: 2,
  },
  linesBlock: { paddingVertical: Spacing.sm, gap: Spacing.sm },
  lineEntry: {
    padding: Spacing.md,
    borderRadius: Radius.md,
    backgroundColor: Colors.surfaceDefault,
  },
  lineTitle: {
    fontSize: FontSize.base,
    fontWeight: FontWeight.semibold,
    color: Colors.textPrimary,
  },
  lineDetail: { fontSize: FontSize.sm, color: Colors.textSecondary, marginTop: 2 },
  lineTotal: {
    fontSize: FontSize.sm,
    fontWeight: FontWeight.semibold,
    color: Colors.textPrimary,
    marginTop: 2,
  },
  note: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm,
    marginTop: Spacing.md,
    padding: Spacing.md,
    borderRadius: Radius.md,
    borderWidth: 1,
    borderColor: Colors.success,
    backgroundColor: LevelGrounds.success,
  },
  noteText: { fontSize: FontSize.base, fontWeight: FontWeight.semibold, color: Colors.textPrimary },
  actions: { flexDirection: 'row', gap: Spacing.md, marginTop: Spacing.md },
  action: { flex: 1 },
});
