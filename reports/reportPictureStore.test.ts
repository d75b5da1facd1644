/*
 * Exercises the report store and the picture entries behind it together, on in-memory stores. A
 * save turns inline pictures into references in the list under REPORTS and into entries counted
 * through memoryPictures; reading goes the other way through resolveReportPictures. Most checks
 * compare both sides, since a reference without its entry loses a picture and an entry without a
 * reference is waste. The exact counts rely on both stores being empty when a test starts.
 */
import { pictureFiles } from '@/core/platform/pictureFiles';
import { StorageReadError, StorageWriteError } from '@/core/storage';
import { readStored, writeStored, writeStoredText } from '@/core/testing/fixtures';
import { memoryKv, memoryPictures } from '@/core/testing/memoryStores';
import { createEmptyActivityReport, type ActivityReport } from './activityReport';
import {
  deleteActivityReport,
  getActivityReport,
  getActivityReports,
  loadActivityReport,
  resolveReportPictures,
  updateActivityReport,
  updateActivityReports,
  upsertActivityReport,
} from './activityReportStore';

const USER = 'u1';
const REPORTS = `ql_activity_reports_${USER}`;

/**
 * The tag makes each picture's text distinct, so two reports built with different ids share no
 * entry, while a copy of a report shares them all.
 */
const jpeg = (tag: string) => `data:image/jpeg;base64,${tag}${'A'.repeat(64)}`;
const png = (tag: string) => `data:image/png;base64,${tag}${'B'.repeat(32)}`;

/** A report as the Parts describe it: three photos and two signatures inline. */
const pictured = (id: string, over: Partial<ActivityReport> = {}): ActivityReport => ({
  ...createEmptyActivityReport('RAP-2026-0001', new Date('2026-01-01T08:00:00.000Z')),
  id,
  beforePhotos: [{ id: `${id}-p1`, uri: jpeg(`${id}before`), caption: 'Avant' }],
  afterPhotos: [{ id: `${id}-p2`, uri: jpeg(`${id}after`), caption: '' }],
  attachmentsPhotos: [{ id: `${id}-p3`, uri: jpeg(`${id}extra`), caption: 'Compteur' }],
  clientSignatureBase64: png(`${id}client`),
  technicianSignatureBase64: png(`${id}tech`),
  ...over,
});

/**
 * With nothing stored this gives null, on which toContain throws, so a check that no "data:" is
 * left cannot pass merely because the list was never written.
 */
const storedText = () => JSON.parse(memoryKv.getRaw(REPORTS) ?? 'null') as string | null;
const storedList = () => (readStored(REPORTS) ?? []) as ActivityReport[];
const pictureCount = () => Object.keys(memoryPictures.dump()).length;
/**
 * Comparisons leave updatedAt out, so they hold whether or not a write sets a new one.
 */
const withoutStamp = ({ updatedAt: _updatedAt, ...rest }: ActivityReport) => rest;

/**
 * getActivityReport gives the record with its references, so the pictures are resolved in a second
 * step; a report that is not found is passed through without resolving.
 */
async function resolvedStored(id: string) {
  const found = await getActivityReport(USER, id);
  return found && withoutStamp(await resolveReportPictures(found));
}

beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
// Restoring also removes the spies on pictureFiles, so the calls counted in one test do not carry
// over into the next.
afterEach(() => jest.restoreAllMocks());

describe('pictures apart from the list', () => {
  test('a saved report keeps references in the list and comes back whole', async () => {
    const report = pictured('a');
    await upsertActivityReport(USER, report);
    expect(storedText()).not.toContain('data:');
    // Three photos and two signatures make five entries.
    expect(pictureCount()).toBe(5);
    await expect(resolvedStored('a')).resolves.toEqual(withoutStamp(report));
    await expect(loadActivityReport(USER, 'a')).resolves.toMatchObject(withoutStamp(report));
  });

  test('old inline lists and mixed lists read as before and are moved by the next write', async () => {
    await upsertActivityReport(USER, pictured('new'));
    // A list an older build wrote, with one report already in the new form.
    const old = [pictured('old1'), pictured('old2', { beforePhotos: undefined })];
    // Written past the store, so the old reports keep their inline pictures next to "new", which
    // already holds references.
    writeStored(REPORTS, [...storedList(), ...old]);

    const listed = await getActivityReports(USER);
    expect(listed.map((report) => report.id)).toEqual(['new', 'old1', 'old2']);
    await expect(resolvedStored('old1')).resolves.toEqual(withoutStamp(old[0]));

    // Saving an unrelated report is enough to move the old ones, because the whole list goes
    // through storePicturesApart. The undefined beforePhotos of old2 still compares equal, as
    // toEqual treats an undefined key like an absent one.
    await upsertActivityReport(USER, pictured('next'));
    expect(storedText()).not.toContain('data:');
    for (const report of old) {
      await expect(resolvedStored(report.id)).resolves.toEqual(withoutStamp(report));
    }
  });

  test('an inline picture handed to the list change is stored apart (an imported backup)', async () => {
    await updateActivityReports(USER, () => [pictured('restored')]);
    expect(storedText()).not.toContain('data:');
    await expect(resolvedStored('restored')).resolves.toEqual(withoutStamp(pictured('restored')));
  });

  test('a save writes its new pictures once, whatever the number of reports', async () => {
    for (let i = 0; i < 20; i += 1) await upsertActivityReport(USER, pictured(`r${i}`));
    // The spy starts after the 20 saves, so their 100 entries are not counted. Entries are summed
    // rather than calls, since one call can carry a batch of up to ten.
    const write = jest.spyOn(pictureFiles, 'write');
    const written = () => write.mock.calls.reduce((sum, [, entries]) => sum + entries.length, 0);

    await upsertActivityReport(USER, pictured('one-more'));
    expect(written()).toBe(5);

    // The form saves the record it resolved: nothing new to write.
    const opened = await loadActivityReport(USER, 'one-more');
    // The opened record holds data URLs again, but each gives the same name as before, and the
    // stored list already refers to it. The total therefore stays at 5 through this save and the
    // copy.
    await upsertActivityReport(USER, { ...opened!, description: 'Modifié' });
    // A copy of the same photos shares their entries.
    await upsertActivityReport(USER, { ...opened!, id: 'copy', clientSignatureBase64: '' });
    expect(written()).toBe(5);
  });

  // The three faults hit successive stages: pictures are written, then read back, and only then is
  // the list written. A failing list write must therefore also undo picture entries that were
  // stored correctly.
  test.each([
    ['the list', () => memoryKv.failNext('setItem')],
    ['a picture', () => memoryPictures.failNext('write')],
    ['a picture read back', () => memoryPictures.failNext('read')],
  ])(
    'a write of %s that fails keeps the stored list and pictures as they were',
    async (_, fail) => {
      const old = [pictured('old')];
      writeStored(REPORTS, old);
      const before = memoryKv.getRaw(REPORTS);
      // Armed after the old list is seeded, so the fault falls on the save under test.
      fail();
      await expect(upsertActivityReport(USER, pictured('new'))).rejects.toBeInstanceOf(
        StorageWriteError,
      );
      expect(memoryKv.getRaw(REPORTS)).toBe(before);
      // Zero also covers the old report: its pictures were being moved by the same save, and it
      // still reads whole because the stored list kept them inline.
      expect(pictureCount()).toBe(0);
      await expect(resolvedStored('old')).resolves.toEqual(withoutStamp(old[0]));
    },
  );
});

describe('references from outside the app', () => {
  // The last reference names a folder like any other but not this user's; storePicturesApart keeps
  // a reference only when its folder equals the one derived from the user id, and replaces the
  // rest with "".
  test.each([
    ['a folder above the pictures', 'quillora-picture:../abc123'],
    ['the current folder', 'quillora-picture:./abc123'],
    ['another user’s folder', 'quillora-picture:u2/abc123'],
  ])('%s never reaches a file: the field is stored empty', async (_case, ref) => {
    const read = jest.spyOn(pictureFiles, 'read');
    const remove = jest.spyOn(pictureFiles, 'remove');
    await updateActivityReports(USER, () => [
      pictured('crafted', { clientSignatureBase64: ref, technicianSignatureBase64: '' }),
    ]);
    expect(storedList()[0].clientSignatureBase64).toBe('');
    await resolvedStored('crafted');
    await deleteActivityReport(USER, 'crafted');
    const folders = [...read.mock.calls, ...remove.mock.calls].map(([folder]) => folder);
    // The three photos of the report are ordinary pictures, so reading and deleting do reach the
    // store and this check does not pass on an empty list of calls.
    expect(folders.every((folder) => folder === USER)).toBe(true);
  });
});

describe('pictures no report refers to', () => {
  test('go once the list that dropped them is written; shared ones stay', async () => {
    const source = pictured('a');
    await upsertActivityReport(USER, source);
    // The copy refers to four of the same five entries, so the count does not grow.
    await upsertActivityReport(USER, { ...source, id: 'copy', clientSignatureBase64: '' });
    expect(pictureCount()).toBe(5);

    // A refused write drops nothing.
    memoryKv.failNext('setItem');
    await expect(deleteActivityReport(USER, 'a')).rejects.toBeInstanceOf(StorageWriteError);
    expect(pictureCount()).toBe(5);

    await deleteActivityReport(USER, 'a');
    // The copy still shows the photos and the technician's signature; the client's is gone.
    expect(pictureCount()).toBe(4);
    const copy = await resolvedStored('copy');
    expect(copy?.beforePhotos).toEqual(source.beforePhotos);

    const opened = (await loadActivityReport(USER, 'copy'))!;
    // From 4 entries, the dropped after photo and the replaced signature take away two and the new
    // signature adds one, leaving 3.
    await upsertActivityReport(USER, {
      ...opened,
      afterPhotos: [],
      technicianSignatureBase64: png('again'),
    });
    expect(pictureCount()).toBe(3);
    await deleteActivityReport(USER, 'copy');
    expect(pictureCount()).toBe(0);
  });
});

describe('reading pictures', () => {
  test('a missing entry reads as no picture; a failing store is an error', async () => {
    await upsertActivityReport(USER, pictured('a'));
    const stored = (await getActivityReport(USER, 'a'))!;
    // Finds the entry by its content, as the test does not know the name derived from the picture.
    // Removing it directly leaves the reference in the list pointing at nothing.
    const [folderAndName] = Object.keys(memoryPictures.dump()).filter(
      (key) => memoryPictures.dump()[key] === png('aclient'),
    );
    const [folder, name] = folderAndName.split('/');
    memoryPictures.remove(folder, name);
    await expect(resolveReportPictures(stored)).resolves.toMatchObject({
      clientSignatureBase64: '',
      technicianSignatureBase64: png('atech'),
    });

    // Unlike a missing entry, a failed read must reject: if it gave empty fields, saving that
    // record would drop references to pictures that still exist.
    memoryPictures.failNext('read');
    await expect(resolveReportPictures(stored)).rejects.toBeInstanceOf(StorageReadError);
    memoryPictures.failNext('read');
    await expect(loadActivityReport(USER, 'a')).rejects.toBeInstanceOf(StorageReadError);
  });

  test('a record without references is given back as it is', async () => {
    const inline = pictured('a');
    // toBe checks for the very same object: with no reference to look up, the report is returned
    // before any mapping.
    await expect(resolveReportPictures(inline)).resolves.toBe(inline);
  });
});

describe('a stored text that is not a list', () => {
  // Listing tolerates such a text, but a save or delete must refuse it: treating it as an empty
  // list would replace the text with a new list and lose what could still be recovered from it. No
  // picture entry may be left behind either.
  test.each([
    ['truncated', '[{"id":"a","number":"RAP-2026-0001"'],
    ['not JSON', 'rapports'],
    ['not a list', '{"id":"a"}'],
    ['empty', ''],
  ])('%s reads as no report and is never written over', async (_, text) => {
    writeStoredText(REPORTS, text);
    const before = memoryKv.getRaw(REPORTS);
    await expect(getActivityReports(USER)).resolves.toEqual([]);
    await expect(upsertActivityReport(USER, pictured('a'))).rejects.toBeInstanceOf(
      StorageReadError,
    );
    await expect(deleteActivityReport(USER, 'a')).rejects.toBeInstanceOf(StorageReadError);
    expect(memoryKv.getRaw(REPORTS)).toBe(before);
    expect(pictureCount()).toBe(0);
  });
});

describe('a change of one stored report', () => {
  test('is written onto the stored record; a report that is gone is not brought back', async () => {
    await upsertActivityReport(USER, pictured('a', { description: 'Stocké' }));
    await upsertActivityReport(USER, pictured('b'));

    // The callback gets the record as stored, so spreading it keeps the description and the
    // picture references while only the status changes.
    const isKept = await updateActivityReport(USER, 'a', (stored) => ({
      ...stored,
      status: 'signed',
    }));
    expect(isKept).toBe(true);
    expect(storedList().map((report) => [report.id, report.status])).toEqual([
      ['b', 'draft'],
      ['a', 'signed'],
    ]);
    expect((await resolvedStored('a'))?.description).toBe('Stocké');

    const before = memoryKv.getRaw(REPORTS);
    // The callback is a spy because returning false is not enough: for an id not in the list it
    // must not run, and the stored text must stay identical.
    const change = jest.fn((stored: ActivityReport) => stored);
    await expect(updateActivityReport(USER, 'gone', change)).resolves.toBe(false);
    expect(change).not.toHaveBeenCalled();
    expect(memoryKv.getRaw(REPORTS)).toBe(before);
  });
});
