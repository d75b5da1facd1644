/*
 * Renders the settings page: a box for the sync state, a developer section shown once unlocked,
 * the menu built from the session's e-mail, and a version label that reacts to taps. A menu row
 * carries an action name, and one handler turns it into a navigation, a dialog or a long task.
 * Long tasks of the rows share one busy guard, which also makes the other rows ignore presses
 * meanwhile. The import window has guards of its own and keeps its text in a ref. Pending count
 * and developer flags are read again by the focus load, which must not undo a newer change made
 * here.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { router, useNavigation } from 'expo-router';
import type { NativeStackNavigationProp } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Switch,
  Text,
  TextInput,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { showAlert, showConfirm } from '@/core/alerts';
import { exportBackup, importBackupFromFile, importBackupFromJson } from './backup';
import { longTextFieldStyle } from '@/core/platform/longTextField';
import { openExternalUrl } from '@/core/platform/openUrl';
import { useAuth, userIdOf } from '@/core/session';
import { useBusyAction } from '@/core/useBusyAction';
import { useFocusLoad } from '@/core/useFocusLoad';
import { Colors, FontSize, FontWeight, LevelGrounds, Radius, Spacing } from '@/core/theme';
import { Button } from '@/core/ui/Button';
import { cardStyles } from '@/core/ui/cardStyles';
import { CenteredDialog, dialogStyles } from '@/core/ui/CenteredDialog';
import { LargeTitle } from '@/core/ui/LargeTitle';
import { SectionTitle } from '@/core/ui/SectionTitle';
import { loadDeveloperFlags, saveDeveloperMode } from './settingsStore';
import { showUpdateDialog } from './updateCheck';
import {
  DeleteAccountConfirm,
  SignOutConfirm,
  deleteLocalAccountConfirmed,
  developerToggleMessage,
  displayVersion,
  initialDeveloperState,
  isSitePage,
  loadPendingCount,
  menuSections,
  saveVersionTap,
  sitePageUrl,
  syncBoxFor,
  versionTap,
} from './settingsMenu';
import type { DeveloperState, MenuAction, MenuRow, MenuSection } from './settingsMenu';

// `/clients` names both the Clients tab and the card of the root stack, and a push of the path
// lands on the tab; the menu opens the card, so going back returns here.
type RootStack = NativeStackNavigationProp<{ clients: undefined }>;

export function ParametresScreen() {
  const { user, token, signOut } = useAuth();
  const rootNavigation = useNavigation<RootStack>('/');
  // Zero until the first load ends, so the box starts in its state for nothing pending. Null is a
  // legal count too and reaches syncBoxFor unchanged, so it must not be folded into zero on the
  // way.
  const [pendingCount, setPendingCount] = useState<number | null>(0);
  const [developer, setDeveloper] = useState<DeveloperState>(initialDeveloperState);
  // Taps can come faster than renders; the latest state is read from here.
  const developerRef = useRef(developer);
  // Visibility is kept apart from the text: the back action hides the window without emptying it,
  // while closeImport does both.
  const [isImportVisible, setIsImportVisible] = useState(false);
  // The pasted text is only read when "Importer" is pressed: a backup of megabytes re-rendered
  // at each change would freeze the field.
  const importText = useRef('');
  // What the field shows when it opens again after the back action, set only as it closes.
  const [keptImportText, setKeptImportText] = useState('');
  // A new key gives an empty field.
  const [importFieldKey, setImportFieldKey] = useState(0);
  // Names the row that shows the spinner. The guard's own isBusy says that something runs, not
  // which row started it.
  const [busyAction, setBusyAction] = useState<MenuAction | null>(null);

  // Every change of the developer state goes through here, so that ref and state stay equal;
  // setting only the state would make the next tap count from an old value. The empty dependency
  // list keeps its identity stable for the focus load below.
  const updateDeveloper = useCallback((next: DeveloperState) => {
    developerRef.current = next;
    setDeveloper(next);
  }, []);
  // Bumped by every change of the flags here: a focus load started before it reads older ones.
  const developerChanges = useRef(0);

  useFocusLoad(
    useCallback(
      async (isLatest: () => boolean) => {
        // Taken before any read starts. If it is 3 here and the switch is flipped while storage is
        // being read, the counter becomes 4, the two differ and the flags just read are dropped.
        const changesBefore = developerChanges.current;
        // Both reads run side by side and each applies its own result, so a slow flag read does
        // not hold back the pending count.
        await Promise.all([
          loadPendingCount().then((count) => {
            // The count has no local edits to protect, so being the latest load is enough here,
            // unlike for the flags.
            if (isLatest()) setPendingCount(count);
          }),
          loadDeveloperFlags().then((flags) => {
            // Two separate reasons to drop the flags: a newer load has taken over, or the user
            // changed them here after this read began. In the second case the old values would
            // flip the switch back.
            if (!isLatest() || developerChanges.current !== changesBefore) return;
            // Laid over the ref's current state, so members that the stored flags do not carry
            // keep their value.
            updateDeveloper({ ...developerRef.current, ...flags });
          }),
        ]);
      },
      [updateDeveloper],
    ),
    'settings load',
  );

  /** Runs a row's long action once at a time, with a spinner on its row. */
  const rowAction = useBusyAction(async (action: MenuAction, work: () => Promise<void>) => {
    // Set inside the guarded work, so a press refused by the guard cannot move the spinner to
    // another row.
    setBusyAction(action);
    try {
      await work();
    } finally {
      // In finally, because work that throws would otherwise leave its row spinning; the error
      // still goes on to useBusyAction.
      setBusyAction(null);
    }
  });
  const runBusy = rowAction.run;

  // Feeds each tap to versionTap and applies the state it returns. Only a tap that toggles the
  // mode goes further, to the save and the message.
  const handleVersionTap = () => {
    // Read from the ref: two taps before the next render would both start from the same rendered
    // state, and one would be lost.
    const tap = versionTap(developerRef.current);
    updateDeveloper(tap.state);
    if (!tap.toggled) return;
    // Makes a focus load already under way outdated. Taps that toggle nothing have returned above,
    // so they leave such a load valid.
    developerChanges.current += 1;
    // Not awaited: the message comes at once, and a failed save is logged while the screen keeps
    // the new state.
    saveVersionTap(tap).catch((error) => console.warn('developer flags not saved', error));
    showAlert('Mode développeur', developerToggleMessage(tap.toggled));
  };

  // Same pattern as a toggling tap: mark running loads outdated, show the new value at once, save
  // in the background. The spread keeps developerUnlocked, without which the section holding this
  // switch would vanish.
  const handleDeveloperMode = (on: boolean) => {
    developerChanges.current += 1;
    updateDeveloper({ ...developerRef.current, developerMode: on });
    saveDeveloperMode(on).catch((error) => console.warn('developer mode not saved', error));
  };

  // Full reset, used by "Annuler" and after a successful import. Ref, kept text and field key
  // change together: a field still showing text after the ref was emptied would send an empty
  // string on "Importer".
  const closeImport = () => {
    importText.current = '';
    setKeptImportText('');
    setImportFieldKey((key) => key + 1);
    setIsImportVisible(false);
  };

  // Closes only on true. A refused or partial import gives false, and the window stays open with
  // its text so the user can correct it or try again. The session's user id is passed so that
  // another account's backup is turned down.
  const importAction = useBusyAction(async () => {
    if (await importBackupFromJson(importText.current, userIdOf(user))) closeImport();
  });

  // Ignores the pasted text, yet a success still goes through closeImport and so clears it as
  // well.
  const importFileAction = useBusyAction(async () => {
    if (await importBackupFromFile(userIdOf(user))) closeImport();
  });
  // Each guard only blocks its own action. This joint flag locks the field and "Annuler" during
  // either import, and each import button is disabled by the other's flag.
  const isImporting = importAction.isBusy || importFileAction.isBusy;

  // Nothing happens until the user confirms. The sign-out runs outside the row guard, so its row
  // shows no spinner, and a failure is logged.
  const confirmSignOut = () => {
    showConfirm(
      SignOutConfirm.title,
      SignOutConfirm.message,
      () => {
        signOut().catch((error) => console.warn('sign-out failed', error));
      },
      { confirmText: SignOutConfirm.confirmText, destructive: true },
    );
  };

  // The guard is taken inside the confirm callback, not on the press, so the row does not spin
  // while the question is still open.
  const deleteLocalAccount = () => {
    showConfirm(
      DeleteAccountConfirm.title,
      DeleteAccountConfirm.message,
      () => {
        // E-mail and token are those of the render in which the row was pressed. signOut is handed
        // over instead of being called here, which leaves its place in the sequence to the
        // deletion.
        runBusy('deleteAccount', () =>
          deleteLocalAccountConfirmed({ email: user?.email, token, signOut }),
        );
      },
      { confirmText: DeleteAccountConfirm.confirmText, destructive: true },
    );
  };

  // One entry point for all pressable rows. While a long action runs every press is ignored,
  // navigation included, so the user cannot start a sign-out from here in the middle of an export.
  const handleRow = (action: MenuAction) => {
    if (rowAction.isBusy) return;
    // Tested before the switch because the site pages share one path: action to address, address
    // to browser.
    if (isSitePage(action)) {
      // A page that cannot be opened is announced by the resolved value false, which is what
      // triggers the alert.
      openExternalUrl(sitePageUrl(action)).then((isOpened) => {
        if (!isOpened) showAlert('Erreur', 'Impossible d’ouvrir cette page.');
      });
      return;
    }
    switch (action) {
      case 'companyProfile':
        router.push('/company-profile');
        return;
      case 'clients':
        rootNavigation.navigate('clients');
        return;
      case 'exportBackup':
        // exportBackup shows its own alerts on failure, so the row only adds the guard and the
        // spinner.
        runBusy(action, exportBackup);
        return;
      case 'importBackup':
        // Opening the window is not a long action; the row guard stays free and the window's own
        // two guards take over.
        setIsImportVisible(true);
        return;
      case 'checkUpdate':
        runBusy(action, () => showUpdateDialog());
        return;
      case 'deleteAccount':
        deleteLocalAccount();
        return;
      case 'logout':
        confirmSignOut();
        return;
      // Reached by 'account', for instance, whose row is drawn without a press handler.
      default:
        return;
    }
  };

  // Icon, colours and text come from one object, so they change together when the count does.
  const syncBox = syncBoxFor(pendingCount);

  return (
    <SafeAreaView style={styles.safe} edges={['top']}>
      <ScrollView contentContainerStyle={styles.content}>
        <LargeTitle title="Paramètres" />
        <View style={styles.body}>
          <View
            testID="settings-sync-status"
            style={[
              styles.syncBox,
              { backgroundColor: syncBox.ground, borderColor: syncBox.color },
            ]}
          >
            <Ionicons name={syncBox.icon} size={22} color={syncBox.color} />
            <Text style={styles.syncText}>{syncBox.text}</Text>
          </View>

          {developer.developerUnlocked ? (
            <View testID="settings-developer-section">
              <SectionTitle title="Développeur" style={styles.sectionTitle} />
              <View style={[cardStyles.surface, styles.card]}>
                <View style={styles.row}>
                  <View style={styles.tile}>
                    <Ionicons name="code-slash-outline" size={20} color={Colors.primary} />
                  </View>
                  <View style={styles.rowText}>
                    <Text style={styles.rowLabel}>Mode développeur IA</Text>
                    <Text style={styles.rowDescription}>
                      Afficher le JSON brut dans l’assistant IA pour le dépannage.
                    </Text>
                  </View>
                  <Switch
                    testID="settings-developer-mode-switch"
                    accessibilityLabel="Mode développeur IA"
                    value={developer.developerMode}
                    onValueChange={handleDeveloperMode}
                    trackColor={{ false: Colors.border, true: Colors.primary }}
                    thumbColor={Colors.background}
                  />
                </View>
              </View>
            </View>
          ) : null}

          {menuSections(user?.email).map((section) => (
            <MenuSectionView
              key={section.title}
              section={section}
              busyAction={busyAction}
              onPress={handleRow}
            />
          ))}

          <Pressable
            testID="settings-version"
            onPress={handleVersionTap}
            style={styles.versionBlock}
          >
            <Text style={styles.version}>Quillora v{displayVersion()}</Text>
          </Pressable>
          <Text style={styles.compliance}>Documents conformes à la réglementation française</Text>
        </View>
      </ScrollView>

      <CenteredDialog
        visible={isImportVisible}
        // The back action closes the window and keeps what was pasted.
        onRequestClose={() => {
          // The ref is left filled, so "Importer" pressed right after reopening sends the same
          // text although the field reported no change.
          setKeptImportText(importText.current);
          setIsImportVisible(false);
        }}
      >
        <View style={dialogStyles.card} testID="import-backup-modal" role="dialog">
          <Text style={styles.modalTitle}>Importer une sauvegarde</Text>
          <Text style={styles.modalText}>
            Collez ici le contenu JSON de votre sauvegarde Quillora.
          </Text>
          <Button
            title="Importer un fichier"
            variant="secondary"
            onPress={importFileAction.run}
            isLoading={importFileAction.isBusy}
            disabled={importAction.isBusy}
            testID="import-backup-file"
            style={styles.fileButton}
          />
          <TextInput
            key={importFieldKey}
            testID="import-backup-input"
            accessibilityLabel="Sauvegarde JSON"
            style={[styles.importInput, longTextFieldStyle]}
            multiline
            defaultValue={keptImportText}
            onChangeText={(text) => {
              importText.current = text;
            }}
            editable={!isImporting}
            placeholder="Collez votre sauvegarde JSON ici..."
            placeholderTextColor={Colors.textTertiary}
            autoCapitalize="none"
            autoCorrect={false}
            spellCheck={false}
            textAlignVertical="top"
          />
          <View style={styles.modalButtons}>
            <Button
              title="Annuler"
              variant="secondary"
              onPress={closeImport}
              disabled={isImporting}
              testID="import-backup-cancel"
              style={styles.modalButton}
            />
            <Button
              title="Importer"
              onPress={importAction.run}
              isLoading={importAction.isBusy}
              disabled={importFileAction.isBusy}
              testID="import-backup-confirm"
              style={styles.modalButton}
            />
          </View>
        </View>
      </CenteredDialog>
    </SafeAreaView>
  );
}

/**
 * Draws one titled card of rows. It passes the busy action down as a yes or no per row, and null,
 * the idle value, matches no row.
 */
function MenuSectionView({
  section,
  busyAction,
  onPress,
}: {
  section: MenuSection;
  busyAction: MenuAction | null;
  onPress: (action: MenuAction) => void;
}) {
  return (
    <View>
      <SectionTitle title={section.title} style={styles.sectionTitle} />
      <View style={[cardStyles.surface, styles.card]}>
        {section.rows.map((row, index) => (
          <MenuRowView
            key={row.testID}
            row={row}
            isFirst={index === 0}
            isBusy={busyAction === row.action}
            onPress={onPress}
          />
        ))}
      </View>
    </View>
  );
}

/**
 * Builds the row's content once and wraps it either in a plain view or in a button. At the right
 * end the spinner comes before all else, then danger rows show nothing and the others a chevron; a
 * deletion in progress therefore still shows its spinner.
 */
function MenuRowView({
  row,
  isFirst,
  isBusy,
  onPress,
}: {
  row: MenuRow;
  isFirst: boolean;
  isBusy: boolean;
  onPress: (action: MenuAction) => void;
}) {
  const color = row.isDanger ? Colors.error : Colors.primary;
  const content = (
    <>
      <View style={[styles.tile, row.isDanger && styles.dangerTile]}>
        <Ionicons name={row.icon} size={20} color={color} />
      </View>
      <View style={styles.rowText}>
        <Text style={[styles.rowLabel, row.isDanger && styles.dangerLabel]} numberOfLines={1}>
          {row.label}
        </Text>
        {row.description ? <Text style={styles.rowDescription}>{row.description}</Text> : null}
      </View>
      {isBusy ? (
        <ActivityIndicator color={color} />
      ) : row.isDanger ? null : (
        <Ionicons name="chevron-forward" size={20} color={Colors.textTertiary} />
      )}
    </>
  );
  // The line sits on top of each row but the first, so three rows get two lines and none touches
  // the card's edge.
  const rowStyle = [styles.row, !isFirst && styles.separated];
  // The account row only shows the e-mail of the session.
  if (row.action === 'account') {
    return (
      <View testID={row.testID} style={rowStyle}>
        {content}
      </View>
    );
  }
  // The row is not disabled while busy: presses still arrive and handleRow refuses them. The
  // pressed style comes last in the list so that its background wins over the row's.
  return (
    <Pressable
      testID={row.testID}
      role="button"
      accessibilityLabel={row.label}
      accessibilityState={{ busy: isBusy }}
      onPress={() => onPress(row.action)}
      style={({ pressed }) => [rowStyle, pressed && styles.pressed]}
    >
      {content}
    </Pressable>
  );
}

/**
 * Some values depend on each other: rows paint their own background, so the card clips them with
 * overflow hidden; flex 1 on the row text pushes the switch or chevron to the right edge. The
 * fixed height of the import field keeps a long paste scrolling inside it instead of stretching
 * the window.
 */
const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: Colors.surfaceDefault },
  // The title scrolls with the page.
  content: { paddingBottom: Spacing.xxl },
  body: { paddingHorizontal: Spacing.lg, paddingTop: Spacing.sm },
  syncBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.md,
    borderWidth: 1,
    borderRadius: Radius.lg,
    padding: Spacing.lg,
    marginBottom: Spacing.sm,
  },
  syncText: {
    flex: 1,
    fontSize: FontSize.base,
    fontWeight: FontWeight.semibold,
    color: Colors.textPrimary,
  },
  sectionTitle: { marginTop: Spacing.lg, marginLeft: Spacing.xs },
  card: { overflow: 'hidden' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.md,
    paddingHorizontal: Spacing.lg,
    paddingVertical: Spacing.md,
    minHeight: 64,
    backgroundColor: Colors.surfaceCard,
  },
  separated: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: Colors.border },
  pressed: { backgroundColor: Colors.borderLight },
  tile: {
    width: 40,
    height: 40,
    borderRadius: Radius.md,
    backgroundColor: LevelGrounds.info,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dangerTile: { backgroundColor: LevelGrounds.danger },
  rowText: { flex: 1 },
  rowLabel: { fontSize: FontSize.base, fontWeight: FontWeight.semibold, color: Colors.textPrimary },
  dangerLabel: { color: Colors.error },
  rowDescription: { marginTop: 2, fontSize: FontSize.sm, color: Colors.textSecondary },
  versionBlock: { marginTop: Spacing.xxl, alignSelf: 'center', padding: Spacing.sm },
  version: {
    fontSize: FontSize.sm,
    fontWeight: FontWeight.semibold,
    color: Colors.textSecondary,
    textAlign: 'center',
  },
  compliance: { fontSize: FontSize.xs, color: Colors.textTertiary, textAlign: 'center' },
  modalTitle: { fontSize: FontSize.lg, fontWeight: FontWeight.bold, color: Colors.textPrimary },
  modalText: {
    marginTop: Spacing.sm,
    fontSize: FontSize.base,
    color: Colors.textSecondary,
    lineHeight: 21,
  },
  fileButton: { marginTop: Spacing.lg },
  importInput: {
    marginTop: Spacing.md,
    height: 220,
    backgroundColor: Colors.surfaceDefault,
    borderRadius: Radius.md,
    borderWidth: 1,
    borderColor: Colors.border,
    padding: Spacing.md,
    fontSize: FontSize.sm,
    fontFamily: 'monospace',
    color: Colors.textPrimary,
  },
  modalButtons: { flexDirection: 'row', gap: Spacing.md, marginTop: Spacing.lg },
  modalButton: { flex: 1 },
});
