import { showAlert } from '@/core/alerts';
import { runExclusive } from '@/core/exclusive';
import { pickTextFile } from '@/core/platform/filePicker';
import { kvStore } from '@/core/platform/kvStore';
import { shareTextPieces } from '@/core/platform/sharing';
import { storage, StorageReadError, updateItem } from '@/core/storage';
import { FiscalKeys, StorageKeys } from '@/core/storageKeys';
import { notKeptText } from '@/core/storageNotice';
import type { ActivityReport } from '@/reports/activityReport';
import {
  NotAReportListError,
  importReports,
  mergeReportCounters,
  reportImportLine,
  reportListPieces,
  reportsForBackup,
  skippedCountersLine,
  type ReportImport,
} from '@/reports/reportBackup';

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
  fileNotJson: 'Le fichier choisi n’est pas un JSON valide.',
  fileUnreadable: 'Impossible de lire ce fichier. Réessayez ou choisissez un autre fichier.',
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

type KeyShape = { build: (userId: string) => string; shape: EntryShape; label: string };

/** What each per-user key holds, so a restored text of another shape is never written. */
const KEY_SHAPES: KeyShape[] = [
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

/**
 * Device-wide fiscal entries, kept as plain JSON straight in the key-value store and only on the
 * phone: without them a restored phone would charge no VAT and forget what was declared.
 */
const FISCAL_SHAPES: { key: string; shape: EntryShape; label: string }[] = [
  { key: FiscalKeys.fiscalProfile, shape: 'record', label: 'profil fiscal' },
  {
    key: FiscalKeys.urssafDeclarations,
    shape: 'list',
    label: 'historique des déclarations URSSAF',
  },
];

function keyShape(key: string): { shape: EntryShape; label: string } | undefined {
  const fiscal = FISCAL_SHAPES.find((entry) => entry.key === key);
  if (fiscal) return fiscal;
  return KEY_SHAPES.find(({ build }) => {
    const prefix = build('');
    return key.startsWith(prefix) && key.length > prefix.length;
  });
}

const isFiscalKey = (key: string) => FISCAL_SHAPES.some((entry) => entry.key === key);

function labelOfKey(key: string): string {
  if (key === StorageKeys.authUser) return 'utilisateur';
  return keyShape(key)?.label ?? key;
}

/** Whether a restored text reads as what its key holds. */
function hasShape(key: string, value: string): boolean {
  const shape = keyShape(key)?.shape ?? 'text';
  if (shape === 'text') return true;
  // The report list can be tens of megabytes: its elements are read one at a time on import.
  if (key.startsWith(StorageKeys.activityReports(''))) return bracketed(value, '[', ']');
  const parsed = parseJson(value);
  return shape === 'list' ? Array.isArray(parsed) : isRecord(parsed);
}

/** Whether the text's first and last non-blank characters are `open` and `close`. */
function bracketed(text: string, open: string, close: string): boolean {
  let start = 0;
  let end = text.length - 1;
  while (start <= end && /\s/.test(text[start])) start += 1;
  while (end >= start && /\s/.test(text[end])) end -= 1;
  return start < end && text[start] === open && text[end] === close;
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
  return [
    StorageKeys.authUser,
    ...KEY_SHAPES.map(({ build }) => build(uid)),
    ...FISCAL_SHAPES.map(({ key }) => key),
  ];
}

/** An object whose `exportedAt` is a text and whose `data` is a plain object (not a list). */
export function isValidBackup(value: unknown): boolean {
  return isRecord(value) && typeof value.exportedAt === 'string' && isRecord(value.data);
}

/** A key's value in the file: its stored text, or the stored reports to write one at a time. */
export type BackupValue = string | ActivityReport[];

/** JSON.stringify of a text, without its quotes: the escaped pieces of a text join into its own. */
const escapedInner = (text: string) => JSON.stringify(text).slice(1, -1);

/**
 * The text of the backup file, in pieces: two-space JSON, fields and keys in their fixed order,
 * exactly as JSON.stringify(file, null, 2) writes it. The reports' text is written one report at
 * a time, each resolved with its pictures only when its turn comes.
 */
export async function* backupPieces(
  uid: string | number,
  values: BackupValue[],
  exportedAt: Date,
): AsyncGenerator<string> {
  const keys = backupKeys(String(uid));
  yield [
    '{',
    `  "version": ${BACKUP_VERSION},`,
    `  "exportedAt": ${JSON.stringify(exportedAt.toISOString())},`,
    `  "app": ${JSON.stringify(BACKUP_APP)},`,
    `  "uid": ${JSON.stringify(uid)},`,
    '  "data": {\n',
  ].join('\n');
  for (let index = 0; index < keys.length; index += 1) {
    const value = values[index] ?? '';
    const end = index < keys.length - 1 ? '",\n' : '"\n';
    const opening = `    ${JSON.stringify(keys[index])}: "`;
    if (typeof value === 'string') {
      yield opening + escapedInner(value) + end;
      continue;
    }
    yield opening;
    for await (const piece of reportListPieces(value)) yield escapedInner(piece);
    yield end;
  }
  yield '  }\n}';
}

/** The whole text of a backup file (what `backupPieces` give, joined). */
export async function backupText(
  uid: string | number,
  values: BackupValue[],
  exportedAt: Date,
): Promise<string> {
  let text = '';
  for await (const piece of backupPieces(uid, values, exportedAt)) text += piece;
  return text;
}

class UnreadableKeyError extends Error {
  constructor(readonly key: string) {
    super(`unreadable ${key}`);
  }
}

/** A key's value for the file; throws UnreadableKeyError when the phone cannot read it. */
async function readForBackup(key: string, uid: string): Promise<BackupValue> {
  if (key === StorageKeys.activityReports(uid)) {
    try {
      const reports = await reportsForBackup(uid);
      return reports.length ? reports : '';
    } catch (error) {
      console.warn('backup export: reports unreadable', error);
      throw new UnreadableKeyError(key);
    }
  }
  if (isFiscalKey(key)) {
    try {
      return (await kvStore.getItem(key)) ?? '';
    } catch (error) {
      console.warn('backup export: fiscal entry unreadable', key, error);
      throw new UnreadableKeyError(key);
    }
  }
  const read = await storage.getItemStrict(key);
  if (!read.ok) throw new UnreadableKeyError(key);
  return read.value ?? '';
}

export async function exportBackup(): Promise<void> {
  try {
    const uid = userIdOfRecord(parseJson(await storage.getItem(StorageKeys.authUser, '')));
    if (uid === undefined) {
      showAlert(EXPORT_FAILED_TITLE, BackupMessages.noLocalUser);
      return;
    }
    const keys = backupKeys(String(uid));
    let values: BackupValue[];
    try {
      values = await Promise.all(keys.map((key) => readForBackup(key, String(uid))));
    } catch (error) {
      if (!(error instanceof UnreadableKeyError)) throw error;
      showAlert(EXPORT_FAILED_TITLE, unreadableKeyMessage(error.key));
      return;
    }
    const now = new Date();
    await shareTextPieces({
      fileName: `quillora-backup-${now.getTime()}.json`,
      pieces: backupPieces(uid, values, now),
      mimeType: BACKUP_MIME_TYPE,
      dialogTitle: 'Exporter la sauvegarde Quillora',
    });
  } catch (error) {
    console.warn('backup export failed', error);
    showAlert(EXPORT_FAILED_TITLE, BackupMessages.exportFailed);
  }
}

/**
 * Whether a backup entry may be restored: the user record, the fiscal profile and declaration
 * history, or one of the per-user keys of the export for `ownerId` (any id when the owner is
 * unknown). Everything else on the phone (the sync queue, the install id, the developer flags, the
 * other fiscal keys) is never written from a backup.
 */
export function isRestorableKey(key: string, ownerId?: string): boolean {
  if (key === StorageKeys.authUser || isFiscalKey(key)) return true;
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

/** Where the text came from: a paste in the import window, or a file picked on the phone. */
export type BackupSource = 'paste' | 'file';

/** Checks a backup's text and lists the entries to write, in their order. */
export function planImport(
  text: string,
  signedInUserId?: string,
  source: BackupSource = 'paste',
): Refusal | Restore {
  const parsed = parseJson(text);
  if (parsed === undefined) {
    return { refused: source === 'file' ? BackupMessages.fileNotJson : BackupMessages.notJson };
  }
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
        ? withSkipped(BackupMessages.nothingToRestore, skipped)
        : BackupMessages.nothingToRestore,
    };
  }
  return { entries, skipped };
}

function withSkipped(message: string, keys: string[]): string {
  return `${message}\n\n${BackupMessages.skipped} ${keys.map(labelOfKey).join(', ')}.`;
}

/** How an imported value joins the stored one: merged counters, else the imported text. */
function restoredValue(key: string, current: string | null, value: string): string | undefined {
  if (key.startsWith(StorageKeys.counters(''))) return mergeCounters(current, value);
  return value;
}

/**
 * The declaration history after an import: every period of either list, the later marking
 * winning, newest first. Undefined when the stored text is there but no list: it is never
 * written over.
 */
export function mergeDeclarations(stored: string | null, imported: string): string | undefined {
  const incoming = parseJson(imported);
  if (!Array.isArray(incoming)) return undefined;
  const current = stored ? parseJson(stored) : [];
  if (!Array.isArray(current)) return undefined;
  const byId = new Map<unknown, Record<string, unknown>>();
  for (const entry of [...current, ...incoming]) {
    if (!isRecord(entry)) continue;
    const kept = byId.get(entry.id);
    if (!kept || String(entry.declaredAt ?? '') > String(kept.declaredAt ?? '')) {
      byId.set(entry.id, entry);
    }
  }
  const merged = [...byId.values()].sort((a, b) =>
    String(b.declaredAt ?? '').localeCompare(String(a.declaredAt ?? '')),
  );
  return JSON.stringify(merged);
}

/** A fiscal entry, written as the fiscal modules write it: plain JSON, in step with them. */
function writeFiscalEntry(key: string, value: string): Promise<void> {
  return runExclusive(key, async () => {
    let next: string | undefined = value;
    if (key === FiscalKeys.urssafDeclarations) {
      next = mergeDeclarations(await kvStore.getItem(key), value);
      if (next === undefined) throw new Error('stored declaration history is not a list');
    }
    await kvStore.setItem(key, next);
  });
}

/** What an import did beyond writing texts back: the report merge and the counters left out. */
type ImportNotes = { reports?: ReportImport; skippedCounters: string[]; notLists: string[] };

type WriteOutcome = 'written' | 'notWritten' | 'unreadable';

/** One restored entry, in step with the store's own writes of the same key. */
async function writeEntry(key: string, value: string, notes: ImportNotes): Promise<WriteOutcome> {
  try {
    if (isFiscalKey(key)) {
      await writeFiscalEntry(key, value);
    } else if (key.startsWith(StorageKeys.activityReports(''))) {
      const userId = key.slice(StorageKeys.activityReports('').length);
      notes.reports = await importReports(userId, value);
    } else if (key.startsWith(StorageKeys.activityReportCounters(''))) {
      await updateItem(key, (current) => {
        const merge = mergeReportCounters(current, value);
        notes.skippedCounters = merge.skipped;
        return merge.text;
      });
    } else {
      await updateItem(key, (current) => restoredValue(key, current, value));
    }
    return 'written';
  } catch (error) {
    if (error instanceof NotAReportListError) {
      notes.notLists.push(key);
      return 'written';
    }
    console.warn('backup import write failed', key, error);
    return error instanceof StorageReadError ? 'unreadable' : 'notWritten';
  }
}

/** Why some entries are not on the phone, one sentence per cause. */
function missingText(notWritten: string[], unreadable: string[]): string {
  const names = (keys: string[]) => keys.map(labelOfKey).join(', ');
  const lines: string[] = [];
  if (notWritten.length) {
    lines.push(
      notKeptText(
        `non restaurés : ${names(notWritten)}. Libérez de la place et importez de nouveau.`,
      ),
    );
  }
  if (unreadable.length) {
    lines.push(
      `Illisibles sur ce téléphone, donc non remplacés : ${names(unreadable)}. Rien n’a été écrit par-dessus.`,
    );
  }
  return lines.join('\n\n');
}

/** The lines that follow the result's first sentence. */
function resultDetails(notes: ImportNotes, skipped: string[]): string {
  const lines: string[] = [];
  if (notes.reports) lines.push(reportImportLine(notes.reports));
  if (notes.skippedCounters.length) lines.push(skippedCountersLine(notes.skippedCounters));
  const unread = [...skipped, ...notes.notLists];
  if (unread.length) lines.push(`${BackupMessages.skipped} ${unread.map(labelOfKey).join(', ')}.`);
  return lines.map((line) => `\n\n${line}`).join('');
}

/**
 * Restores a backup's text for the signed-in user. Every refusal or failure shows an alert and
 * gives false.
 */
async function importBackupText(
  text: string,
  signedInUserId: string | undefined,
  source: BackupSource,
): Promise<boolean> {
  try {
    const plan = planImport(text, signedInUserId, source);
    if ('refused' in plan) {
      showAlert(IMPORT_FAILED_TITLE, plan.refused);
      return false;
    }
    const notes: ImportNotes = { skippedCounters: [], notLists: [] };
    const notWritten: string[] = [];
    const unreadable: string[] = [];
    for (const [key, value] of plan.entries) {
      const outcome = await writeEntry(key, value, notes);
      if (outcome === 'notWritten') notWritten.push(key);
      if (outcome === 'unreadable') unreadable.push(key);
    }
    if (notWritten.length + unreadable.length === plan.entries.length) {
      showAlert(
        IMPORT_FAILED_TITLE,
        unreadable.length ? missingText(notWritten, unreadable) : BackupMessages.writeFailed,
      );
      return false;
    }
    const details = resultDetails(notes, plan.skipped);
    if (notWritten.length + unreadable.length > 0) {
      // Part of it is on the phone: the window keeps the text for another try.
      showAlert('Sauvegarde importée en partie', missingText(notWritten, unreadable) + details);
      return false;
    }
    showAlert('Sauvegarde importée', BackupMessages.imported + details);
    return true;
  } catch (error) {
    console.warn('backup import failed', error);
    showAlert(
      IMPORT_FAILED_TITLE,
      source === 'file' ? BackupMessages.fileNotJson : BackupMessages.notJson,
    );
    return false;
  }
}

/** Restores a pasted backup of the signed-in user; false after any refusal or failure. */
export function importBackupFromJson(text: string, signedInUserId?: string): Promise<boolean> {
  return importBackupText(text, signedInUserId, 'paste');
}

/** What the picker offers: backups are JSON, though some apps hand them over as plain files. */
const BACKUP_FILE_TYPES = {
  mimeTypes: [BACKUP_MIME_TYPE, 'text/plain', 'application/octet-stream'],
  extensions: ['.json'],
};

/**
 * Lets the user pick a backup file and restores it with the checks and messages of a paste.
 * False when the picker was closed, the file could not be read, or the import did not complete.
 */
export async function importBackupFromFile(signedInUserId?: string): Promise<boolean> {
  let text: string;
  try {
    const file = await pickTextFile(BACKUP_FILE_TYPES);
    if (!file) return false;
    text = await file.readText();
  } catch (error) {
    console.warn('backup file unreadable', error);
    showAlert(IMPORT_FAILED_TITLE, BackupMessages.fileUnreadable);
    return false;
  }
  return importBackupText(text, signedInUserId, 'file');
}
