/*
 * Checks the backup export and import end to end on an in-memory store, with the alert and the
 * sharing replaced by mocks. A test seeds the store, runs one function, then reads three places:
 * the stored texts, the shared file and the last alert. The merge helpers and the key filter are
 * also tested alone, with tables of cases. Many tests expect a key to be absent unless they wrote
 * it, so each needs an empty store at its start. Texts are mostly compared as exact strings,
 * because a restored value has to be the one that was exported.
 */
import {
  BackupMessages,
  exportBackup,
  importBackupFromJson,
  isRestorableKey,
  isValidBackup,
  mergeCounters,
  mergeDeclarations,
} from './backup';
import { presentAlert } from '@/core/platform/alertDialog';
import type { TextPiecesShare } from '@/core/platform/contracts';
import { shareTextPieces } from '@/core/platform/sharing';
import { storage } from '@/core/storage';
import { kvStore, memoryKv } from '@/core/testing/memoryStores';
import { getActivityReports, resolveReportPictures } from '@/reports/activityReportStore';

// Jest lifts this call above the imports, so the backup code already receives the mock when it
// loads.
jest.mock('@/core/platform/alertDialog', () => ({ presentAlert: jest.fn() }));
// Joins the pieces as the file would hold them, and keeps how many there were.
async function mockJoinPieces(share: TextPiecesShare): Promise<string> {
  const pieces: string[] = [];
  // Lazy pieces are produced only while someone reads them, so the mock has to read to the end as
  // a real writer would.
  for await (const piece of share.pieces) pieces.push(piece);
  // Written onto the argument itself: Jest records calls by reference, so mock.calls[0][0] later
  // shows text and pieceCount next to the fields the export passed.
  Object.assign(share, { text: pieces.join(''), pieceCount: pieces.length });
  return 'file:///cache/x';
}
// Jest lets a lifted factory use an outer name only if it begins with "mock", which is why the
// helper above must keep its prefix.
jest.mock('@/core/platform/sharing', () => ({
  shareTextPieces: jest.fn((share: TextPiecesShare) => mockJoinPieces(share)),
}));

const alertMock = presentAlert as jest.Mock;
const shareMock = shareTextPieces as jest.Mock;
/**
 * Kept as text because the tests compare the stored string itself; parsing and writing it again
 * could hide a change.
 */
const PROFILE_RAW = JSON.stringify({ businessStatus: 'artisan', vatEnabled: true, updatedAt: 'x' });

const USER = { id: 'u1', email: 'camille@exemple.fr', name: 'Camille' };
const USER_TEXT = JSON.stringify(USER);
/**
 * The quotes inside the name matter: this text is JSON that becomes a string within JSON, so they
 * are escaped twice in the exported file.
 */
const CLIENTS_TEXT = JSON.stringify([{ id: 'cli_1', raisonSociale: 'Boulangerie "Le Fournil"' }]);
const COUNTERS_TEXT = JSON.stringify({ devis: { '2025': 12 }, facture: { '2025': 4 } });
const REPORTS_TEXT = JSON.stringify([
  { id: 'report-1', number: 'RAP-2025-0003', clientSignatureBase64: 'data:image/png;base64,AAAA' },
]);

/**
 * Gives the newest alert as title and message, or undefined when none was shown, so a missing
 * alert fails the comparison instead of throwing.
 */
const lastAlert = () => {
  const call = alertMock.mock.calls.at(-1);
  return call ? { title: call[0], message: call[1] } : undefined;
};

/**
 * Builds a backup that passes every check for u1 unless told otherwise. The extra members come
 * last and so override the defaults; one set to undefined is left out by JSON.stringify, which is
 * how a file without uid is made.
 */
const backupOf = (data: Record<string, unknown>, extra: Record<string, unknown> = {}) =>
  JSON.stringify({
    version: 1,
    exportedAt: '2025-03-10T09:00:00.000Z',
    app: 'Quillora',
    uid: 'u1',
    data,
    ...extra,
  });

beforeEach(() => {
  // mockClear forgets the calls but keeps the implementation. A reset would also remove the
  // joining of the pieces, and share.text would be missing.
  alertMock.mockClear();
  shareMock.mockClear();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

// Puts back console.warn and any kvStore.getItem replaced by a test, so a simulated read error
// cannot reach the next one.
afterEach(() => jest.restoreAllMocks());

describe('exportBackup', () => {
  // The expected file is spelled out whole because key order, indentation and the "" of absent
  // keys are all part of the check. Every stored value appears as a string, even the goal "2500"
  // and the JSON texts.
  test('writes the eleven keys in order, decoded, "" when absent, with two-space indentation', async () => {
    await storage.setItem('ql_auth_user', USER_TEXT);
    // The fiscal profile as the fiscal modules store it: plain JSON.
    memoryKv.setRaw('quillora:fiscal-profile', PROFILE_RAW);
    await storage.setItem('ql_clients_u1', CLIENTS_TEXT);
    await storage.setItem('ql_counters_u1', COUNTERS_TEXT);
    await storage.setItem('ql_monthly_goal_u1', '2500');
    await storage.setItem('ql_activity_reports_u1', REPORTS_TEXT);
    // Not part of a backup.
    await storage.setItem('ql_sync_queue', '[]');
    await storage.setItem('ql_activity_report_draft_u1', '{}');

    await exportBackup();

    expect(alertMock).not.toHaveBeenCalled();
    expect(shareMock).toHaveBeenCalledTimes(1);
    const share = shareMock.mock.calls[0][0];
    // The time comes from the file name and is used again for exportedAt, so both must carry the
    // same instant. If the name does not match, the result is NaN and the next expectation fails.
    const ms = Number(/^quillora-backup-(\d+)\.json$/.exec(share.fileName)?.[1]);
    expect(Math.abs(ms - Date.now())).toBeLessThan(5000);
    expect(share.mimeType).toBe('application/json');
    expect(share.dialogTitle).toBe('Exporter la sauvegarde Quillora');
    expect(share.text).toBe(
      `{
  "version": 1,
  "exportedAt": "${new Date(ms).toISOString()}",
  "app": "Quillora",
  "uid": "u1",
  "data": {
    "ql_auth_user": ${JSON.stringify(USER_TEXT)},
    "ql_company_u1": "",
    "ql_clients_u1": ${JSON.stringify(CLIENTS_TEXT)},
    "ql_documents_u1": "",
    "ql_products_u1": "",
    "ql_counters_u1": ${JSON.stringify(COUNTERS_TEXT)},
    "ql_monthly_goal_u1": "2500",
    "ql_activity_reports_u1": ${JSON.stringify(REPORTS_TEXT)},
    "ql_activity_report_counters_u1": "",
    "quillora:fiscal-profile": ${JSON.stringify(PROFILE_RAW)},
    "quillora:urssaf-declarations": ""
  }
}`,
    );
  });

  // The description mixes quotes, a backslash, an accent, an emoji and a line break, the
  // characters most likely to differ between text written in pieces and text from one
  // JSON.stringify call.
  test('the reports are written one report a piece, the file as JSON.stringify writes it', async () => {
    const reports = [1, 2, 3].map((n) => ({
      id: `report-${n}`,
      number: `RAP-2025-000${n}`,
      description: `Fuite n°${n} "cuisine" \\ é 🔧\n`,
      beforePhotos: [{ id: `photo-${n}`, uri: `data:image/jpeg;base64,${'A'.repeat(50)}` }],
    }));
    await storage.setItem('ql_auth_user', USER_TEXT);
    await storage.setItem('ql_activity_reports_u1', JSON.stringify(reports));
    await exportBackup();
    const share = shareMock.mock.calls[0][0];
    const file = JSON.parse(share.text);
    // Parsing the shared text and writing it again must give the same string, which proves escapes
    // and spacing without spelling out the file.
    expect(share.text).toBe(JSON.stringify(file, null, 2));
    expect(file.data.ql_activity_reports_u1).toBe(JSON.stringify(reports));
    // The count for three reports is only a base, since the fixed parts of the file add pieces
    // too. If it were 10, six reports must give 13.
    const fewest = share.pieceCount;
    shareMock.mockClear();
    // The doubled list repeats its ids. The export has to write all six entries, not one for each
    // id.
    await storage.setItem('ql_activity_reports_u1', JSON.stringify([...reports, ...reports]));
    await exportBackup();
    // Three more reports, three more pieces: never one piece of every report.
    expect(shareMock.mock.calls[0][0].pieceCount).toBe(fewest + 3);
  });

  // The numeric uid stays a number in the file's own uid member and becomes text only inside the
  // key names.
  test('takes the uid when the user record has no id, as stored', async () => {
    await storage.setItem('ql_auth_user', JSON.stringify({ uid: 42, email: 'a@b.fr' }));
    await exportBackup();
    const file = JSON.parse(shareMock.mock.calls[0][0].text);
    expect(file.uid).toBe(42);
    expect(Object.keys(file.data)).toEqual([
      'ql_auth_user',
      'ql_company_42',
      'ql_clients_42',
      'ql_documents_42',
      'ql_products_42',
      'ql_counters_42',
      'ql_monthly_goal_42',
      'ql_activity_reports_42',
      'ql_activity_report_counters_42',
      'quillora:fiscal-profile',
      'quillora:urssaf-declarations',
    ]);
  });

  test.each([
    ['no stored user', null],
    ['a user text that is not JSON', '{oups'],
    ['a user without id nor uid', JSON.stringify({ email: 'a@b.fr' })],
  ])('%s: no file and "Aucun utilisateur local n’a été trouvé."', async (_case, userText) => {
    // Null stands for a key that was never set, which differs from storing a text that cannot be
    // read.
    if (userText !== null) await storage.setItem('ql_auth_user', userText);
    await exportBackup();
    expect(shareMock).not.toHaveBeenCalled();
    expect(lastAlert()).toEqual({
      title: 'Sauvegarde impossible',
      message: 'Aucun utilisateur local n’a été trouvé.',
    });
  });

  // The rejection holds for one call, after which the mock joins pieces again. exportBackup itself
  // must not reject: the bare await would fail the test, and the menu row relies on the alert
  // alone.
  test('a failed share is reported', async () => {
    await storage.setItem('ql_auth_user', USER_TEXT);
    shareMock.mockRejectedValueOnce(new Error('disk full'));
    await exportBackup();
    expect(lastAlert()).toEqual({
      title: 'Sauvegarde impossible',
      message: 'Impossible de générer la sauvegarde.',
    });
  });
});

// A list and null both count as objects for typeof, so each needs its own refusal as data. The
// first case passes with neither version nor app: the app is judged later, with its own message.
describe('isValidBackup', () => {
  test.each([
    [{ exportedAt: 'x', data: {} }, true],
    [{ exportedAt: 'x', data: [] }, false],
    [{ exportedAt: 'x', data: null }, false],
    [{ data: {} }, false],
    [{ exportedAt: 3, data: {} }, false],
    [null, false],
    ['text', false],
  ])('%j → %s', (value, expected) => {
    expect(isValidBackup(value)).toBe(expected);
  });
});

// Each case breaks one rule, so its message shows which check refused it. The case without uid is
// recognised by the user record inside the data, so the owner check must look in both places.
describe('importBackupFromJson refusals', () => {
  test.each([
    ['an empty text', '', BackupMessages.notJson],
    ['abc', 'abc', BackupMessages.notJson],
    [
      'JSON without exportedAt',
      JSON.stringify({ app: 'Quillora', data: {} }),
      BackupMessages.invalidBackup,
    ],
    ['data null', backupOf({}, { data: null }), BackupMessages.invalidBackup],
    ['data a list', backupOf({}, { data: ['ql_clients_u1'] }), BackupMessages.invalidBackup],
    ['another app', backupOf({ ql_clients_u1: '[]' }, { app: 'Facturo' }), BackupMessages.otherApp],
    [
      'another account by uid',
      backupOf({ ql_clients_u2: '[]' }, { uid: 'u2' }),
      BackupMessages.otherAccount,
    ],
    [
      'another account by its user record',
      backupOf({ ql_auth_user: JSON.stringify({ id: 'u2' }) }, { uid: undefined }),
      BackupMessages.otherAccount,
    ],
    [
      'nothing restorable',
      backupOf({ ql_sync_queue: '[]', ql_device_id: 'x' }),
      BackupMessages.nothingToRestore,
    ],
  ])('%s: refused with its message, nothing written', async (_case, text, message) => {
    // The whole store is compared before and after, so a refusal that had already written one
    // entry would be noticed.
    const before = memoryKv.dump();
    // A refusal resolves to false and does not reject; the import window reads that value to stay
    // open.
    await expect(importBackupFromJson(text, 'u1')).resolves.toBe(false);
    expect(lastAlert()).toEqual({ title: 'Import impossible', message });
    expect(memoryKv.dump()).toEqual(before);
  });

  // The cases above compare against the same constants the code uses, so a changed wording would
  // pass there. The exact texts are fixed here; toMatchObject leaves room for the other messages.
  test('the messages read as the user sees them', () => {
    expect(BackupMessages).toMatchObject({
      notJson: 'Le contenu collé n’est pas un JSON valide.',
      invalidBackup: 'Le fichier de sauvegarde n’est pas valide.',
      otherApp: 'Cette sauvegarde ne correspond pas à Quillora.',
      otherAccount: 'Cette sauvegarde appartient à un autre compte.',
    });
  });

  // The file holds the number 7 and the session the text '7'; a strict comparison without
  // conversion would call it another account.
  test('an account whose id is a number matches its text form', async () => {
    const text = backupOf({ ql_clients_7: '[]' }, { uid: 7 });
    await expect(importBackupFromJson(text, '7')).resolves.toBe(true);
  });

  test('when every write fails, the import says so instead of "restored"', async () => {
    // Five failures for two entries, so further writes by the same import would fail too.
    memoryKv.failNext('setItem', 5);
    const text = backupOf({ ql_clients_u1: CLIENTS_TEXT, ql_monthly_goal_u1: '300' });
    await expect(importBackupFromJson(text, 'u1')).resolves.toBe(false);
    expect(lastAlert()).toEqual({
      title: 'Import impossible',
      message: BackupMessages.writeFailed,
    });
  });

  // Only the documents key fails. The clients written beside it stay, without a rollback, but the
  // result is still false so that the user can free space and import again.
  test('when some writes fail, the import names what was not restored and keeps the window', async () => {
    memoryKv.failKey('setItem', 'ql_documents_u1');
    const text = backupOf({ ql_clients_u1: CLIENTS_TEXT, ql_documents_u1: '[]' });
    await expect(importBackupFromJson(text, 'u1')).resolves.toBe(false);
    expect(await storage.getItem('ql_clients_u1', '')).toBe(CLIENTS_TEXT);
    expect(lastAlert()).toEqual({
      title: 'Sauvegarde importée en partie',
      message:
        'Stockage du téléphone plein ou indisponible : non restaurés : devis et factures. Libérez de la place et importez de nouveau.',
    });
  });
});

describe('importBackupFromJson restores', () => {
  // The goal is the number 2500 here, not a text, so it is passed over while its neighbours are
  // written, and the message stays the plain success one.
  test('writes the texts of the backup, skips other values, and says so', async () => {
    const text = backupOf({
      ql_auth_user: USER_TEXT,
      ql_clients_u1: CLIENTS_TEXT,
      ql_monthly_goal_u1: 2500,
      ql_products_u1: '[]',
    });
    await expect(importBackupFromJson(text, 'u1')).resolves.toBe(true);
    expect(await storage.getItem('ql_clients_u1', 'none')).toBe(CLIENTS_TEXT);
    expect(await storage.getItem('ql_products_u1', 'none')).toBe('[]');
    expect(await storage.getItem('ql_auth_user', 'none')).toBe(USER_TEXT);
    // The default 'none' tells an untouched key from one written as an empty text.
    expect(await storage.getItem('ql_monthly_goal_u1', 'none')).toBe('none');
    expect(lastAlert()).toEqual({
      title: 'Sauvegarde importée',
      message:
        'Les données ont été restaurées. Redémarrez l’application si certaines informations ne s’affichent pas immédiatement.',
    });
  });

  // Restoring goes by a list of allowed keys, not of forbidden ones. One valid clients entry is
  // included so that the import succeeds; a refusal of the whole file would otherwise pass the
  // test too. The key of u2 has a known prefix but the wrong owner.
  test('writes nothing outside the backup’s own keys', async () => {
    await storage.setItem('ql_sync_queue', '[]');
    await storage.setItem('ql_clients_u2', '[{"id":"theirs"}]');
    memoryKv.setRaw('quillora:fiscal-remote-config', '{"version":1}');
    const text = backupOf({
      ql_clients_u1: CLIENTS_TEXT,
      ql_sync_queue: JSON.stringify([
        { type: 'client.delete', payload: { id: 'cli_1' }, userId: 'u1' },
      ]),
      ql_device_id: 'android-1-evil',
      ql_developer_unlocked: '1',
      ql_ai_developer_mode: '1',
      ql_activity_report_draft_u1: '{}',
      ql_clients_u2: '[]',
      'quillora:fiscal-remote-config': '{"version":9}',
      'quillora:fiscal-reminders-enabled': 'true',
      ql_auth_token: 'stolen',
    });
    await expect(importBackupFromJson(text, 'u1')).resolves.toBe(true);
    expect(await storage.getItem('ql_clients_u1', '')).toBe(CLIENTS_TEXT);
    expect(await storage.getItem('ql_sync_queue', '')).toBe('[]');
    expect(await storage.getItem('ql_clients_u2', '')).toBe('[{"id":"theirs"}]');
    expect(memoryKv.getRaw('quillora:fiscal-remote-config')).toBe('{"version":1}');
    // None of these keys existed before, so null shows that they were not even created.
    for (const key of [
      'quillora:fiscal-reminders-enabled',
      'ql_device_id',
      'ql_developer_unlocked',
      'ql_ai_developer_mode',
      'ql_activity_report_draft_u1',
      'ql_auth_token',
    ]) {
      expect(memoryKv.getRaw(key)).toBeNull();
    }
  });

  // An export writes "" for a key it did not find. Taken over literally, it would erase the record
  // that tells who is signed in.
  test('a user record that names nobody is not written over the session’s', async () => {
    await storage.setItem('ql_auth_user', USER_TEXT);
    const text = backupOf({ ql_auth_user: '', ql_clients_u1: '[]' });
    await expect(importBackupFromJson(text, 'u1')).resolves.toBe(true);
    expect(await storage.getItem('ql_auth_user', '')).toBe(USER_TEXT);
  });

  // The larger number wins for each type and year: quotes of 2025 stay at 30 against 12, invoices
  // of 2025 rise from 1 to 9. Years known to one side only are kept, such as 2026 and 2024. A
  // lowered counter could give out a document number a second time.
  test('imported counters never lower the stored ones', async () => {
    await storage.setItem(
      'ql_counters_u1',
      JSON.stringify({ devis: { '2025': 30, '2026': 2 }, facture: { '2025': 1 } }),
    );
    const text = backupOf({
      ql_counters_u1: JSON.stringify({ devis: { '2025': 12 }, facture: { '2025': 9, '2024': 40 } }),
    });
    await expect(importBackupFromJson(text, 'u1')).resolves.toBe(true);
    expect(JSON.parse(await storage.getItem('ql_counters_u1', ''))).toEqual({
      devis: { '2025': 30, '2026': 2 },
      facture: { '2025': 9, '2024': 40 },
    });
  });

  // Reports are matched by id and compared by updatedAt. One is only in the backup (added), one is
  // newer there (replaced), one is newer on the phone and one exists only there (two kept), and
  // the null entry is the single unreadable one.
  test('reports are merged: none removed, the newer copy kept, counts and odd counters named', async () => {
    const report = (id: string, updatedAt: string, createdAt = updatedAt) => ({
      id,
      number: id,
      createdAt,
      updatedAt,
    });
    await storage.setItem(
      'ql_activity_reports_u1',
      JSON.stringify([
        report('report-phone', '2025-03-09T00:00:00.000Z'),
        report('report-both-newer-here', '2025-03-12T00:00:00.000Z', '2025-01-01T00:00:00.000Z'),
        report('report-both-newer-there', '2025-01-01T00:00:00.000Z'),
      ]),
    );
    await storage.setItem('ql_activity_report_counters_u1', JSON.stringify({ 2025: 9, 2026: 2 }));
    const text = backupOf({
      ql_activity_reports_u1: JSON.stringify([
        report('report-new', '2025-03-01T00:00:00.000Z'),
        report('report-both-newer-here', '2025-02-01T00:00:00.000Z', '2025-01-01T00:00:00.000Z'),
        { ...report('report-both-newer-there', '2025-03-05T00:00:00.000Z'), note: 'backup' },
        null,
      ]),
      ql_activity_report_counters_u1: JSON.stringify({ 2025: 3, 2024: 40, 2027: 1.5, 2028: -1 }),
    });
    await expect(importBackupFromJson(text, 'u1')).resolves.toBe(true);
    const stored = JSON.parse(await storage.getItem('ql_activity_reports_u1', ''));
    // The order counts as well: report-both-newer-here has the latest updatedAt, 12 March, and
    // still comes third. The note proves that the whole newer copy was taken, not just its date.
    expect(stored.map((r: { id: string; note?: string }) => [r.id, r.note])).toEqual([
      ['report-phone', undefined],
      ['report-new', undefined],
      ['report-both-newer-here', undefined],
      ['report-both-newer-there', 'backup'],
    ]);
    // 2025 keeps 9 over 3, 2024 comes in with 40 and 2026 stays. 1.5 is not a whole number and -1
    // is below the range, so 2027 and 2028 are left out and named in the message.
    expect(JSON.parse(await storage.getItem('ql_activity_report_counters_u1', ''))).toEqual({
      2024: 40,
      2025: 9,
      2026: 2,
    });
    expect(lastAlert()).toEqual({
      title: 'Sauvegarde importée',
      message: `${BackupMessages.imported}

Rapports d’activité : 1 ajouté(s), 1 remplacé(s) par leur version plus récente, 2 conservé(s) sur ce téléphone. 1 élément(s) illisible(s) ignoré(s).

Compteurs des rapports non repris (nombre entier de 0 à 999 999 attendu) : 2027, 2028.`,
    });
  });

  // A damaged list may still hold reports, so it is neither replaced nor merged. The clients are
  // restored all the same, but the result is false because part of the backup was not taken over.
  test('a stored report list that is no list is never written over', async () => {
    await storage.setItem('ql_activity_reports_u1', '{"broken":');
    const text = backupOf({
      ql_clients_u1: CLIENTS_TEXT,
      ql_activity_reports_u1: JSON.stringify([{ id: 'report-1', updatedAt: 'x' }]),
    });
    await expect(importBackupFromJson(text, 'u1')).resolves.toBe(false);
    expect(await storage.getItem('ql_activity_reports_u1', '')).toBe('{"broken":');
    expect(await storage.getItem('ql_clients_u1', '')).toBe(CLIENTS_TEXT);
    expect(lastAlert()?.title).toBe('Sauvegarde importée en partie');
    expect(lastAlert()?.message).toBe(
      'Illisibles sur ce téléphone, donc non remplacés : rapports d’activité. Rien n’a été écrit par-dessus.',
    );
  });

  // Two fiscal keys, two rules: the profile replaces the stored one character for character, while
  // declarations are joined by id with the latest declaredAt first, so 2 July comes before 3 June.
  test('the fiscal profile comes back as stored; the declaration history joins the phone’s', async () => {
    memoryKv.setRaw(
      'quillora:urssaf-declarations',
      JSON.stringify([{ id: 'monthly-juin 2025', declaredAt: '2025-07-02T00:00:00.000Z' }]),
    );
    const history = [
      { id: 'monthly-mai 2025', declaredAt: '2025-06-03T00:00:00.000Z', revenueDeclared: 1200 },
    ];
    const text = backupOf({
      'quillora:fiscal-profile': PROFILE_RAW,
      'quillora:urssaf-declarations': JSON.stringify(history),
    });
    await expect(importBackupFromJson(text, 'u1')).resolves.toBe(true);
    expect(memoryKv.getRaw('quillora:fiscal-profile')).toBe(PROFILE_RAW);
    expect(JSON.parse(memoryKv.getRaw('quillora:urssaf-declarations') ?? '')).toEqual([
      { id: 'monthly-juin 2025', declaredAt: '2025-07-02T00:00:00.000Z' },
      history[0],
    ]);
  });

  test.each([
    ['quillora:fiscal-profile', '[1]', 'profil fiscal'],
    ['quillora:fiscal-profile', 'vrai', 'profil fiscal'],
    ['quillora:urssaf-declarations', '{"id":"x"}', 'historique des déclarations URSSAF'],
  ])('a fiscal entry %s of the wrong shape %j is skipped and named', async (key, text, label) => {
    // This stored text is itself neither an object nor a list. The entry is still reported as
    // skipped and the result is true, so the imported text is judged before the stored one.
    memoryKv.setRaw(key, 'kept');
    await expect(
      importBackupFromJson(backupOf({ ql_clients_u1: CLIENTS_TEXT, [key]: text }), 'u1'),
    ).resolves.toBe(true);
    expect(memoryKv.getRaw(key)).toBe('kept');
    expect(lastAlert()?.message).toContain(`${BackupMessages.skipped} ${label}.`);
  });

  // Three texts that are no list: empty, a single object and no JSON at all. None may be read as
  // an empty list that replaces the reports.
  test.each(['', '{"id":"report-1"}', 'abc'])(
    'a report list %j that is no list leaves the stored reports alone',
    async (value) => {
      await storage.setItem('ql_activity_reports_u1', REPORTS_TEXT);
      const text = backupOf({ ql_activity_reports_u1: value, ql_clients_u1: CLIENTS_TEXT });
      await expect(importBackupFromJson(text, 'u1')).resolves.toBe(true);
      expect(await storage.getItem('ql_activity_reports_u1', '')).toBe(REPORTS_TEXT);
    },
  );

  // A key missing from the file means the backup knows nothing about it, not that the phone's data
  // should go.
  test('an older backup without reports still imports and keeps the phone’s reports', async () => {
    await storage.setItem('ql_activity_reports_u1', REPORTS_TEXT);
    const text = backupOf({ ql_auth_user: USER_TEXT, ql_clients_u1: CLIENTS_TEXT });
    await expect(importBackupFromJson(text, 'u1')).resolves.toBe(true);
    expect(await storage.getItem('ql_clients_u1', '')).toBe(CLIENTS_TEXT);
    expect(await storage.getItem('ql_activity_reports_u1', '')).toBe(REPORTS_TEXT);
  });

  test('export, clear, import gives back the same stored texts', async () => {
    const seeded: Record<string, string> = {
      ql_auth_user: USER_TEXT,
      ql_company_u1: JSON.stringify({ raisonSociale: 'Atelier Émile & Fils', siret: '123' }),
      ql_clients_u1: CLIENTS_TEXT,
      ql_documents_u1: JSON.stringify([
        { id: 'doc_1', numero: 'DEV-2025-0001', notes: 'a\\b\n"c"' },
      ]),
      ql_counters_u1: COUNTERS_TEXT,
      ql_monthly_goal_u1: '4000',
      ql_activity_reports_u1: REPORTS_TEXT,
      ql_activity_report_counters_u1: JSON.stringify({ 2025: 3 }),
    };
    for (const [key, value] of Object.entries(seeded)) await storage.setItem(key, value);
    const history = JSON.stringify([{ id: 'monthly-mai 2025', declaredAt: '2025-06-03' }]);
    memoryKv.setRaw('quillora:fiscal-profile', PROFILE_RAW);
    memoryKv.setRaw('quillora:urssaf-declarations', history);
    // The products key is never seeded, so the export writes it as "". It is compared too, to show
    // that an absent entry still reads as empty after the round trip.
    const keys = [...Object.keys(seeded), 'ql_products_u1'];
    const before = await Promise.all(keys.map((key) => storage.getItem(key, '')));

    await exportBackup();
    const text = shareMock.mock.calls[0][0].text as string;
    expect(await storage.clear()).toBe(true);
    // Shows that the store is really empty; anything left over could make the final comparison
    // succeed without a restore.
    expect(memoryKv.dump()).toEqual({});

    // No owner is passed, since clearing removed the user record as well. The import then accepts
    // the account named in the file.
    await expect(importBackupFromJson(text)).resolves.toBe(true);
    // The reports come back whole, their pictures stored apart again.
    const reports = await Promise.all((await getActivityReports('u1')).map(resolveReportPictures));
    const after = await Promise.all(keys.map((key) => storage.getItem(key, '')));
    // The import stores pictures apart, so the raw report text differs from the seeded one. The
    // resolved reports take its place, and the comparison is about content.
    after[keys.indexOf('ql_activity_reports_u1')] = JSON.stringify(reports);
    expect(after).toEqual(before);
    expect(memoryKv.getRaw('quillora:fiscal-profile')).toBe(PROFILE_RAW);
    expect(memoryKv.getRaw('quillora:urssaf-declarations')).toBe(history);
  });
});

// Keys of an account need a known prefix and the right owner. Without an owner any id will do, but
// not an empty one: ql_clients_u2 passes and ql_clients_ does not. The user record and the two
// fiscal keys carry no id and pass either way.
describe('isRestorableKey', () => {
  test.each([
    ['ql_auth_user', 'u1', true],
    ['ql_company_u1', 'u1', true],
    ['ql_clients_u1', 'u1', true],
    ['ql_documents_u1', 'u1', true],
    ['ql_products_u1', 'u1', true],
    ['ql_counters_u1', 'u1', true],
    ['ql_monthly_goal_u1', 'u1', true],
    ['ql_clients_u2', 'u1', false],
    ['ql_clients_u2', undefined, true],
    ['ql_clients_', undefined, false],
    ['ql_sync_queue', 'u1', false],
    ['ql_device_id', 'u1', false],
    ['ql_developer_unlocked', 'u1', false],
    ['ql_ai_developer_mode', 'u1', false],
    ['ql_activity_reports_u1', 'u1', true],
    ['ql_activity_report_counters_u1', 'u1', true],
    ['ql_activity_reports_u2', 'u1', false],
    ['ql_activity_report_draft_u1', 'u1', false],
    ['ql_document_draft_u1_devis', 'u1', false],
    ['quillora:fiscal-profile', 'u1', true],
    ['quillora:urssaf-declarations', undefined, true],
    ['quillora:fiscal-remote-config', 'u1', false],
    ['quillora:fiscal-reminders-enabled', 'u1', false],
    ['ql_auth_token', 'u1', false],
  ])('%s (owner %s) → %s', (key, owner, expected) => {
    expect(isRestorableKey(key, owner)).toBe(expected);
  });
});

// The function takes and returns JSON texts. Values that are not numbers lose to numbers, down to
// a whole type given as text ('rien'), and members outside the two types are joined from both
// sides.
describe('mergeCounters', () => {
  test.each([
    [
      'keeps the larger value per type and year',
      { devis: { '2025': 5, '2024': 9 }, facture: { '2025': 7 } },
      { devis: { '2025': 8 }, facture: { '2025': 3, '2023': 2 } },
      { devis: { '2025': 8, '2024': 9 }, facture: { '2025': 7, '2023': 2 } },
    ],
    [
      'a value that is no number never wins over a number',
      { devis: { '2025': 5 }, facture: {} },
      { devis: { '2025': 'beaucoup' }, facture: 'rien' },
      { devis: { '2025': 5 }, facture: {} },
    ],
    [
      'other members stay',
      { devis: {}, facture: {}, note: 'a' },
      { devis: { '2025': 1 }, facture: {}, extra: true },
      { devis: { '2025': 1 }, facture: {}, note: 'a', extra: true },
    ],
  ])('%s', (_case, stored, imported, expected) => {
    const merged = mergeCounters(JSON.stringify(stored), JSON.stringify(imported));
    // When nothing is to be written the function gives undefined; the fallback 'null' then makes
    // the comparison fail with a readable difference instead of a parse error.
    expect(JSON.parse(merged ?? 'null')).toEqual(expected);
  });

  // toBe asks for the very same text, not an equal object. Unreadable stored counters are
  // replaced, unlike an unreadable report list, which is left alone.
  test('nothing or unreadable stored: the imported text as it is', () => {
    expect(mergeCounters(null, COUNTERS_TEXT)).toBe(COUNTERS_TEXT);
    expect(mergeCounters('{oups', COUNTERS_TEXT)).toBe(COUNTERS_TEXT);
  });

  // Undefined means "write nothing". Returning the stored text or "" instead would not satisfy
  // this check.
  test.each(['', 'abc', '[1,2]', 'null'])('imported %j keeps the stored counters', (imported) => {
    expect(mergeCounters(COUNTERS_TEXT, imported)).toBeUndefined();
  });
});

describe('backup failures are never silent', () => {
  // One unreadable key stops the whole export. Writing "" for it would produce a file that looks
  // complete, and an import would later pass over that entry without a word.
  test('a key that cannot be read stops the export with the reason, and nothing is shared', async () => {
    await storage.setItem('ql_auth_user', USER_TEXT);
    await storage.setItem('ql_clients_u1', CLIENTS_TEXT);
    // The original is bound before the spy replaces it; calling kvStore.getItem from inside the
    // mock would call the mock again without end.
    const getItem = kvStore.getItem.bind(kvStore);
    jest.spyOn(kvStore, 'getItem').mockImplementation(async (key: string) => {
      if (key === 'ql_documents_u1') throw new Error('disk');
      return getItem(key);
    });

    await exportBackup();

    expect(shareMock).not.toHaveBeenCalled();
    expect(lastAlert()?.title).toBe('Sauvegarde impossible');
    expect(lastAlert()?.message).toContain('devis et factures');
  });

  // Some of these texts are valid JSON of the wrong kind: an object where a list is needed, a list
  // or a number where an object is. Parsing alone is therefore not enough; each key has its own
  // expected shape.
  test.each([
    ['ql_clients_u1', '{"id":"cli_1"}', 'clients'],
    ['ql_documents_u1', '"oops"', 'devis et factures'],
    ['ql_products_u1', 'not json', 'produits'],
    ['ql_company_u1', '[1]', 'profil de l’entreprise'],
    ['ql_counters_u1', '12', 'compteurs de numérotation'],
    ['ql_activity_reports_u1', '{"id":"r1"}', 'rapports d’activité'],
    ['ql_activity_report_counters_u1', '[3]', 'compteurs des rapports'],
  ])(
    'an entry %s of the wrong shape is skipped, named, and the stored value kept',
    async (key, text, label) => {
      await storage.setItem(key, 'kept');
      // The valid user record gives the import something to write, so it ends in success and the
      // alert can name the skipped entry.
      const done = await importBackupFromJson(
        backupOf({ ql_auth_user: USER_TEXT, [key]: text }),
        'u1',
      );
      expect(done).toBe(true);
      expect(await storage.getItem(key, '')).toBe('kept');
      expect(lastAlert()?.title).toBe('Sauvegarde importée');
      expect(lastAlert()?.message).toContain(label);
    },
  );

  test('an empty text, a key that held nothing at export, leaves the stored list alone', async () => {
    await storage.setItem('ql_clients_u1', CLIENTS_TEXT);
    await importBackupFromJson(backupOf({ ql_auth_user: USER_TEXT, ql_clients_u1: '' }), 'u1');
    expect(await storage.getItem('ql_clients_u1', '')).toBe(CLIENTS_TEXT);
    // The exact message is compared: an empty text is normal in an export and must not be listed
    // among the skipped entries.
    expect(lastAlert()?.message).toBe(BackupMessages.imported);
  });
});

// In the second case period a moves from "1" to "2", the entry 7 is dropped, and b with "3" comes
// first. Either side that is no list gives undefined, so an unreadable stored history blocks the
// merge, whereas nothing stored lets the imported list through.
describe('mergeDeclarations', () => {
  test.each([
    ['nothing stored', null, '[{"id":"a","declaredAt":"1"}]', [{ id: 'a', declaredAt: '1' }]],
    [
      'the later marking of one period wins, newest first',
      '[{"id":"a","declaredAt":"1"},{"id":"b","declaredAt":"3"}]',
      '[{"id":"a","declaredAt":"2"},7]',
      [
        { id: 'b', declaredAt: '3' },
        { id: 'a', declaredAt: '2' },
      ],
    ],
    ['a stored text that is no list', '{"oups":1}', '[]', undefined],
    ['an imported text that is no list', '[]', '{}', undefined],
  ])('%s', (_case, stored, imported, expected) => {
    const merged = mergeDeclarations(stored, imported);
    // Undefined is kept out of JSON.parse, which would throw on it, so that "write nothing" can be
    // an expected result in the table.
    expect(merged === undefined ? undefined : JSON.parse(merged)).toEqual(expected);
  });
});
