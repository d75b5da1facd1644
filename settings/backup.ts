import { showAlert } from '@/core/alerts';
import { shareTextFile } from '@/core/platform/sharing';
import { storage, updateItem } from '@/core/storage';
import { StorageKeys } from '@/core/storageKeys';
import { notKeptText } from '@/core/storageNotice';

export type BackupFile = {
  version: number;
  exportedAt: string;
  app: string;
  /** The user's id as stored in the user record (a text or a number). */
  uid: unknown;
  /** Key → the stored text, "" when nothing is stored. */
  data: Record<string, string>;
};

export const BACKUP_VERSION = 1;
export const BACKUP_APP = 'Quillora';
export const BACKUP_MIME_TYPE = 'application/json';

const EXPORT_FAILED_TITLE = 'Sauvegarde impossible';
const IMPORT_FAILED_TITLE = 'Import impossible';

export const BackupMessages = {
  noLocalUser: 'Aucun utilisateur local n’a été trouvé.',
  exportFailed: 'Impossible de générer la sauvegarde.',
  notJson: 'Le contenu collé n’est pas un JSON valide.',
  invalidBackup: 'Le fichier de sauvegarde n’est pas valide.',
  otherApp: 'Cette sauvegarde ne correspond pas à Quillora.',
  otherAccount: 'Cette sauvegarde appartient à un autre compte.',
  nothingToRestore: 'Cette sauvegarde ne contient aucune donnée à restaurer.',
  writeFailed: 'Impossible d’enregistrer les données sur ce téléphone. Réessayez.',
  imported:
    'Les données ont été restaurées. Redémarrez l’application si certaines informations ne s’affichent pas immédiatement.',
  skipped: 'Ignoré car illisible, les données du téléphone sont gardées :',
} as const;

/** Why the export stopped: a key that could not be read would go into the file as nothing. */
export function unreadableKeyMessage(key: string): string {
  return `Lecture impossible de « ${labelOfKey(key)} » sur ce téléphone : la sauvegarde serait incomplète. Réessayez.`;
}

type EntryShape = 'list' | 'record' | 'text';

/** What each per-user key holds, so a restored text of another shape is never written. */
const KEY_SHAPES: { build: (userId: string) => string; shape: EntryShape; label: string }[] = [
  { build: StorageKeys.company, shape: 'record', label: 'profil de l’entreprise' },
  { build: StorageKeys.clients, shape: 'list', label: 'clients' },
  { build: StorageKeys.documents, shape: 'list', label: 'devis et factures' },
  { build: StorageKeys.products, shape: 'list', label: 'produits' },
  { build: StorageKeys.counters, shape: 'record', label: 'compteurs de numérotation' },
  { build: StorageKeys.monthlyGoal, shape: 'text', label: 'objectif mensuel' },
  // Reports live only on the phone: the backup is their one copy elsewhere.
  { build: StorageKeys.activityReports, shape: 'list', label: 'rapports d’activité' },
  {
    build: StorageKeys.activityReportCounters,
    shape: 'record',
    label: 'compteurs des rapports',
  },
];

function keyShape(key: string): (typeof KEY_SHAPES)[number] | undefined {
  return KEY_SHAPES.find(({ build }) => {
    const prefix = build('');
    return key.startsWith(prefix) && key.length > prefix.length;
  });
}

function labelOfKey(key: string): string {
  if (key === StorageKeys.authUser) return 'utilisateur';
  return keyShape(key)?.label ?? key;
}

/** Whether a restored text reads as what its key holds. */
function hasShape(key: string, value: string): boolean {
  const shape = keyShape(key)?.shape ?? 'text';
  if (shape === 'text') return true;
  const parsed = parseJson(value);
  return shape === 'list' ? Array.isArray(parsed) : isRecord(parsed);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function presentId(value: unknown): value is string | number {
  return (
    (typeof value === 'string' && value !== '') ||
    (typeof value === 'number' && Number.isFinite(value))
  );
}

/** The `id`, else the `uid`, of a user record; undefined when it names no one. */
export function userIdOfRecord(record: unknown): string | number | undefined {
  if (!isRecord(record)) return undefined;
  if (presentId(record.id)) return record.id;
  if (presentId(record.uid)) return record.uid;
  return undefined;
}

/** The keys of a backup, in the order they are written. */
export function backupKeys(uid: string): string[] {
  return [StorageKeys.authUser, ...KEY_SHAPES.map(({ build }) => build(uid))];
}

/** An object whose `exportedAt` is a text and whose `data` is a plain object (not a list). */
export function isValidBackup(value: unknown): boolean {
  return isRecord(value) && typeof value.exportedAt === 'string' && isRecord(value.data);
}

/** The text of the backup file: two-space JSON, fields and keys in their fixed order. */
export function backupText(uid: string | number, values: string[], exportedAt: Date): string {
  const keys = backupKeys(String(uid));
  const data: Record<string, string> = {};
  keys.forEach((key, index) => {
    data[key] = values[index] ?? '';
  });
  const file: BackupFile = {
    version: BACKUP_VERSION,
    exportedAt: exportedAt.toISOString(),
    app: BACKUP_APP,
    uid,
    data,
  };
  return JSON.stringify(file, null, 2);
}

export async function exportBackup(): Promise<void> {
  try {
    const uid = userIdOfRecord(parseJson(await storage.getItem(StorageKeys.authUser, '')));
    if (uid === undefined) {
      showAlert(EXPORT_FAILED_TITLE, BackupMessages.noLocalUser);
      return;
    }
    const keys = backupKeys(String(uid));
    const reads = await Promise.all(keys.map((key) => storage.getItemStrict(key)));
    const unreadable = reads.findIndex((read) => !read.ok);
    if (unreadable !== -1) {
      showAlert(EXPORT_FAILED_TITLE, unreadableKeyMessage(keys[unreadable]));
      return;
    }
    const values = reads.map((read) => (read.ok ? (read.value ?? '') : ''));
    const now = new Date();
    await shareTextFile({
      fileName: `quillora-backup-${now.getTime()}.json`,
      text: backupText(uid, values, now),
      mimeType: BACKUP_MIME_TYPE,
      dialogTitle: 'Exporter la sauvegarde Quillora',
    });
  } catch (error) {
    console.warn('backup export failed', error);
    showAlert(EXPORT_FAILED_TITLE, BackupMessages.exportFailed);
  }
}

/**
 * Whether a backup entry may be restored: the user record, or one of the per-user keys of the
 * export for `ownerId` (any id when the owner is unknown). Everything else on the phone (the
 * sync queue, the install id, the developer flags, the fiscal keys) is never written from a
 * pasted text.
 */
export function isRestorableKey(key: string, ownerId?: string): boolean {
  if (key === StorageKeys.authUser) return true;
  return KEY_SHAPES.some(({ build }) => {
    const prefix = build('');
    if (!key.startsWith(prefix) || key.length === prefix.length) return false;
    if (ownerId === undefined) return true;
    return key === build(ownerId);
  });
}

function maxCount(a: unknown, b: unknown): unknown {
  const aCounts = typeof a === 'number' && Number.isFinite(a);
  const bCounts = typeof b === 'number' && Number.isFinite(b);
  if (aCounts && bCounts) return Math.max(a, b);
  if (aCounts) return a;
  if (bCounts) return b;
  return a ?? b;
}

/** Year by year, the larger of two counts. */
function mergeYears(
  mine: Record<string, unknown>,
  theirs: Record<string, unknown>,
): Record<string, unknown> {
  const years: Record<string, unknown> = { ...mine, ...theirs };
  for (const year of Object.keys(years)) years[year] = maxCount(mine[year], theirs[year]);
  return years;
}

/**
 * Report counters after an import: one flat record of years, each the larger of the stored and
 * the imported count. Gives the text to store, or undefined to keep the stored counters.
 */
export function mergeReportCounters(stored: string | null, imported: string): string | undefined {
  const incoming = parseJson(imported);
  if (!isRecord(incoming)) return undefined;
  const current = stored ? parseJson(stored) : undefined;
  if (!isRecord(current)) return imported;
  return JSON.stringify(mergeYears(current, incoming));
}

/**
 * Numbering counters after an import: for each type and year the larger of the stored and the
 * imported value, so a number already given is never given again. Gives the text to store, or
 * undefined to keep the stored counters as they are.
 */
export function mergeCounters(stored: string | null, imported: string): string | undefined {
  const incoming = parseJson(imported);
  if (!isRecord(incoming)) return undefined;
  const current = stored ? parseJson(stored) : undefined;
  if (!isRecord(current)) return imported;

  const merged: Record<string, unknown> = { ...current, ...incoming };
  for (const type of Object.keys(merged)) {
    const mine = current[type];
    const theirs = incoming[type];
    if (isRecord(mine) && isRecord(theirs)) {
      merged[type] = mergeYears(mine, theirs);
    } else if (isRecord(mine)) {
      // An imported value that is no table of years never wipes the stored one.
      merged[type] = mine;
    }
  }
  return JSON.stringify(merged);
}

/** Every user the backup names: its `uid` and the owner of its user record. */
function backupOwners(backup: Record<string, unknown>, data: Record<string, unknown>): string[] {
  const owners: string[] = [];
  if (presentId(backup.uid)) owners.push(String(backup.uid));
  const record = data[StorageKeys.authUser];
  const recordOwner = typeof record === 'string' ? userIdOfRecord(parseJson(record)) : undefined;
  if (recordOwner !== undefined) owners.push(String(recordOwner));
  return owners;
}

type Refusal = { refused: string };
type Restore = { entries: [string, string][]; skipped: string[] };

/** Checks a pasted text and lists the entries to write, in their order. */
export function planImport(text: string, signedInUserId?: string): Refusal | Restore {
  const parsed = parseJson(text);
  if (parsed === undefined) return { refused: BackupMessages.notJson };
  if (!isValidBackup(parsed)) return { refused: BackupMessages.invalidBackup };
  const backup = parsed as Record<string, unknown> & { data: Record<string, unknown> };
  if (backup.app !== BACKUP_APP) return { refused: BackupMessages.otherApp };

  const data = backup.data;
  const owners = backupOwners(backup, data);
  const signedIn = signedInUserId || undefined;
  if (signedIn !== undefined && owners.some((owner) => owner !== signedIn)) {
    return { refused: BackupMessages.otherAccount };
  }
  const ownerId = signedIn ?? owners[0];

  const entries: [string, string][] = [];
  const skipped: string[] = [];
  for (const [key, value] of Object.entries(data)) {
    if (typeof value !== 'string' || !isRestorableKey(key, ownerId)) continue;
    // An empty text is a key that held nothing at export time: there is nothing to restore.
    if (value === '') continue;
    // A user record that names nobody would leave the session keyed to no one.
    if (key === StorageKeys.authUser && userIdOfRecord(parseJson(value)) === undefined) continue;
    if (!hasShape(key, value)) {
      skipped.push(key);
      continue;
    }
    entries.push([key, value]);
  }
  if (entries.length === 0) {
    return {
      refused: skipped.length
        ? skippedMessage(BackupMessages.nothingToRestore, skipped)
        : BackupMessages.nothingToRestore,
    };
  }
  return { entries, skipped };
}

function skippedMessage(message: string, keys: string[]): string {
  return `${message}\n\n${BackupMessages.skipped} ${keys.map(labelOfKey).join(', ')}.`;
}

/** How an imported value joins the stored one: merged counters, else the imported text. */
function restoredValue(key: string, current: string | null, value: string): string | undefined {
  if (key.startsWith(StorageKeys.counters(''))) return mergeCounters(current, value);
  if (key.startsWith(StorageKeys.activityReportCounters(''))) {
    return mergeReportCounters(current, value);
  }
  // Anything but a list would replace every stored report with nothing.
  if (key.startsWith(StorageKeys.activityReports(''))) {
    return Array.isArray(parseJson(value)) ? value : undefined;
  }
  return value;
}

/** One restored entry, in step with the store's own writes of the same key. */
async function writeEntry(key: string, value: string): Promise<boolean> {
  try {
    await updateItem(key, (current) => restoredValue(key, current, value));
    return true;
  } catch (error) {
    console.warn('backup import write failed', key, error);
    return false;
  }
}

/**
 * Restores a pasted backup of the signed-in user. Every refusal or failure shows an alert and
 * gives false.
 */
export async function importBackupFromJson(
  text: string,
  signedInUserId?: string,
): Promise<boolean> {
  try {
    const plan = planImport(text, signedInUserId);
    if ('refused' in plan) {
      showAlert(IMPORT_FAILED_TITLE, plan.refused);
      return false;
    }
    const notWritten: string[] = [];
    for (const [key, value] of plan.entries) {
      if (!(await writeEntry(key, value))) notWritten.push(key);
    }
    if (notWritten.length === plan.entries.length) {
      showAlert(IMPORT_FAILED_TITLE, BackupMessages.writeFailed);
      return false;
    }
    if (notWritten.length > 0) {
      // Part of it is on the phone: the window keeps the text for another try once there is room.
      const missing = notKeptText(
        `non restaurés : ${notWritten.map(labelOfKey).join(', ')}. Libérez de la place et importez de nouveau.`,
      );
      showAlert(
        'Sauvegarde importée en partie',
        plan.skipped.length ? skippedMessage(missing, plan.skipped) : missing,
      );
      return false;
    }
    const message = plan.skipped.length
      ? skippedMessage(BackupMessages.imported, plan.skipped)
      : BackupMessages.imported;
    showAlert('Sauvegarde importée', message);
    return true;
  } catch (error) {
    console.warn('backup import failed', error);
    showAlert(IMPORT_FAILED_TITLE, BackupMessages.notJson);
    return false;
  }
}
