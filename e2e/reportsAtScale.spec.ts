/*
 * Drives the report screens in a real browser with 121 reports, to show that pictures leave the
 * stored list on a save and still come back on screen, in print and in a backup file. Seed records
 * with inline pictures are written straight into IndexedDB in chunks, and a status change in the
 * app after each chunk makes it rewrite the list. One more report goes through the form, then the
 * records are followed through the list, the PDF and an export. The steps build on one another:
 * the second phone imports the file exported by the first.
 */
import { readFile } from 'node:fs/promises';

import type { Page } from '@playwright/test';

import type { ActivityReport } from '../reports/activityReport';
import {
  currentUserId,
  expect,
  pressAlertButton,
  readRawEntry,
  registerNewUser,
  signInOnAnotherPhone,
  test,
  writeStored,
} from './fixtures';
import {
  addClient,
  drawSignature,
  storedReports,
  withStoredPictures,
  writePhotoFixture,
} from './reportFlows';

/**
 * Seed indexes run on across the chunks: 0 to 39, 40 to 79, 80 to 119. Report 60, opened later,
 * therefore comes from the second chunk, and the total before the form is used is 40 * 3 = 120.
 */
const CHUNK = 40;
const CHUNKS = 3;

/**
 * Swaps window.print for a counter, so no print dialog can hold up the run. Init scripts run in
 * child frames too, and the count is kept on the top window, so a print called from inside an
 * iframe still shows up there. It has to be installed before the page is loaded, and a full page
 * load starts again with no count.
 */
async function stubPrinting(page: Page) {
  await page.addInitScript(() => {
    window.print = () => {
      const top = window.top as Window & { __printed?: number };
      top.__printed = (top.__printed ?? 0) + 1;
    };
  });
}

/**
 * Appends `count` reports to the stored list in the form an older build wrote: each with its own
 * JPEG photo and PNG signature inline, drawn by the browser.
 */
function appendInlineReports(page: Page, key: string, from: number, count: number) {
  // The callback runs inside the browser and cannot reach this module's constants, so the key,
  // start and size travel as a serialised tuple. The database and its kv store must already exist,
  // so the app has to have run on this page first.
  return page.evaluate(
    async ([listKey, start, size]) => {
      const draw = (index: number, type: string) => {
        const canvas = document.createElement('canvas');
        canvas.width = 320;
        canvas.height = 240;
        const context = canvas.getContext('2d')!;
        // Steps of 47 degrees give neighbouring reports clearly different colours: index 1 is 47,
        // index 8 is 376 % 360 = 16. As 47 and 360 share no factor, hues do not repeat within the
        // first 360 indexes.
        context.fillStyle = `hsl(${(index * 47) % 360}, 70%, 55%)`;
        context.fillRect(0, 0, 320, 240);
        context.fillStyle = '#111827';
        context.font = '48px sans-serif';
        context.fillText(String(index), 40, 140);
        // The 0.8 quality counts for JPEG and is ignored for PNG.
        return canvas.toDataURL(type, 0.8);
      };
      const kv = <T>(op: 'get' | 'put', value?: string) =>
        new Promise<T>((resolve, reject) => {
          const opening = indexedDB.open('quillora');
          opening.onerror = () => reject(opening.error);
          opening.onsuccess = () => {
            const database = opening.result;
            const transaction = database.transaction('kv', op === 'get' ? 'readonly' : 'readwrite');
            const store = transaction.objectStore('kv');
            const request = op === 'get' ? store.get(listKey) : store.put(value, listKey);
            // Waits for the whole transaction instead of the request, so a put is committed before
            // the promise resolves and the navigation that follows finds it. Closing the
            // connection keeps it from blocking a later upgrade of the database.
            transaction.oncomplete = () => {
              database.close();
              resolve(request.result as T);
            };
            transaction.onerror = () => reject(transaction.error);
          };
        });
      const raw = await kv<string | undefined>('get');
      // The value is encoded twice: a JSON string whose content is the JSON list. Both layers come
      // off here and go back on in the final put; with no entry yet, the list starts empty.
      // Reports from earlier chunks are kept, as new ones are pushed after them.
      const list = raw ? (JSON.parse(JSON.parse(raw) as string) as unknown[]) : [];
      const year = new Date().getFullYear();
      for (let index = start; index < start + size; index += 1) {
        // Date.UTC carries day overflow into the next month: index 0 is 1 January at 08:00 UTC and
        // index 31 is 1 February. The report number counts from one, so index 60 gets the suffix
        // 0061.
        const date = new Date(Date.UTC(year, 0, 1 + (index % 300), 8)).toISOString();
        list.push({
          id: `report-seed-${index}`,
          number: `RAP-${year}-${String(index + 1).padStart(4, '0')}`,
          title: 'Rapport d’activité',
          date,
          client: { id: `cli-seed-${index}`, raisonSociale: `Client ${index}` },
          scheduledDate: '',
          scheduledTime: '',
          description: `Intervention ${index}`,
          clientSignatureBase64: draw(index, 'image/png'),
          technicianSignatureBase64: '',
          beforePhotos: [
            { id: `photo-seed-${index}`, uri: draw(index, 'image/jpeg'), caption: '' },
          ],
          afterPhotos: [],
          attachmentsPhotos: [],
          status: 'draft',
          lines: [],
          showPrices: false,
          createdAt: date,
          updatedAt: date,
        });
      }
      await kv('put', JSON.stringify(JSON.stringify(list)));
    },
    [key, from, count] as const,
  );
}

test('120 reports with photos, moved out of the old inline list by saves, then one more with a photo and both signatures: all listed, one opened with its photo and printed, carried by a backup file to a phone whose newer report is kept', async ({
  page,
  browser,
}) => {
  test.setTimeout(180_000);
  await stubPrinting(page);
  const { email } = await registerNewUser(page);
  const clientId = await addClient(page, 'Boulangerie Martin');
  const listKey = `ql_activity_reports_${await currentUserId(page)}`;

  // From the second pass on, the list mixes reports whose pictures were already moved with forty
  // fresh inline ones, so the save has to cope with both kinds at once.
  for (let chunk = 0; chunk < CHUNKS; chunk += 1) {
    await appendInlineReports(page, listKey, chunk * CHUNK, CHUNK);
    // Opened afresh, the app reads the list as it now stands; a status change is the next write.
    const id = `report-seed-${chunk * CHUNK}`;
    await page.goto(`/activity-report-detail?id=${id}`);
    await expect(page.getByRole('heading', { name: /RAP-\d{4}-\d{4}/ })).toBeVisible();
    // Changing one report's status is enough to have the whole list written again, which moves the
    // pictures of the other thirty-nine as well.
    await page.getByTestId('report-status-finalized').click();
    await expect(page.getByTestId('report-status-finalized')).toHaveAttribute(
      'aria-selected',
      'true',
    );
    // The write moved every picture out of the list.
    await expect
      .poll(async () => (await readRawEntry(page, listKey))?.includes('data:image') ?? true)
      .toBe(false);
  }
  expect(await storedReports(page)).toHaveLength(CHUNKS * CHUNK);

  // One more, through the form, with a photo and both signatures.
  const photoFile = await writePhotoFixture(page);
  await page.getByTestId('report-detail-back').click();
  await page.getByTestId('reports-add-button').click();
  // Noted from the form before saving, to recognise the new report at the head of the stored list
  // afterwards.
  const number = (await page.getByTestId('report-number').textContent()) ?? '';
  await page.getByTestId('report-pick-client').click();
  await page.getByTestId(`pick-client-${clientId}`).click();
  await page.getByTestId('report-description').fill('Remplacement du mitigeur');
  // The wait starts before the click, since the chooser event could otherwise fire before anyone
  // listens.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('report-add-photo-before').click();
  await (await chooser).setFiles(photoFile);
  await expect(page.getByTestId('report-photo-before-0')).toBeVisible();
  for (const kind of ['client', 'technician']) {
    await page.getByTestId(`report-sign-${kind}`).click();
    await drawSignature(page);
    await page.getByTestId('signature-pad-confirm').click();
    await expect(page.getByTestId('alert-dialog')).toContainText('Signature enregistrée');
    await pressAlertButton(page, 'OK');
  }
  await page.getByTestId('report-save').click();
  await expect(page.getByTestId('alert-dialog')).toContainText('Rapport enregistré');
  await pressAlertButton(page, 'OK');
  await expect(page.getByTestId('report-signatures')).toBeVisible();
  await expect(page.getByText('Photos avant intervention (1)')).toBeVisible();

  const reports = await storedReports(page);
  expect(reports).toHaveLength(CHUNKS * CHUNK + 1);
  expect(reports[0].number).toBe(number);
  const list = (await readRawEntry(page, listKey)) ?? '';
  expect(list).not.toContain('data:image');
  // Small records: well under what a single photo weighs.
  expect(list.length / reports.length).toBeLessThan(2000);
  // The list holds no picture data any more, so the record is first filled from the stored
  // pictures; after that its photo and signatures can be matched as data URLs.
  const saved = await withStoredPictures(page, reports[0] as unknown as ActivityReport);
  expect(saved.beforePhotos[0].uri).toMatch(/^data:image\/jpeg;base64,/);
  expect(saved.clientSignatureBase64).toMatch(/^data:image\/png;base64,/);
  expect(saved.technicianSignatureBase64).toMatch(/^data:image\/png;base64,/);

  // All listed: the rows the list draws while it is scrolled, row after row, to the oldest one.
  await page.getByTestId('report-detail-back').click();
  await expect(page.getByTestId(`report-item-${reports[0].id}`)).toBeVisible();
  // Each row in the stored order is looked for in turn: the list is scrolled towards it from the
  // rows it draws, and a row the list has not drawn yet is waited for, never taken as missing.
  const rows = page.locator('[data-testid^="report-item-"]');
  const order = (await storedReports(page)).map((report) => `report-item-${String(report.id)}`);
  expect(order).toHaveLength(CHUNKS * CHUNK + 1);
  for (const [index, id] of order.entries()) {
    // Each attempt looks at the rows now drawn and moves one step if the wanted one is missing.
    // With rows 0 to 12 drawn and index 30 wanted, row 12 is scrolled into view so that the list
    // draws further; with rows 40 to 55 drawn, row 40 pulls it back up. If the index lies between
    // the two ends, nothing is scrolled and the next attempt looks again.
    await expect
      .poll(async () => {
        const shown = await rows.evaluateAll((all) => all.map((row) => row.dataset.testid ?? ''));
        if (shown.includes(id)) return true;
        // Turns drawn test ids into positions in the stored order; an id that is not in that order
        // gives -1 and is dropped.
        const at = shown.map((shownId) => order.indexOf(shownId)).filter((i) => i >= 0);
        // Without this exit, Math.min and Math.max over nothing would give Infinity and -Infinity.
        if (at.length === 0) return false;
        const [first, last] = [Math.min(...at), Math.max(...at)];
        // nth counts in DOM order, which need not be the stored order, hence the lookup of the
        // row's place in shown.
        if (last < index) await rows.nth(shown.indexOf(order[last])).scrollIntoViewIfNeeded();
        else if (first > index)
          await rows.nth(shown.indexOf(order[first])).scrollIntoViewIfNeeded();
        return false;
      })
      .toBe(true);
  }

  // A report of the second chunk opens with its photo, and its PDF carries it.
  await page.getByTestId('report-item-report-seed-60').scrollIntoViewIfNeeded();
  await page.getByTestId('report-item-report-seed-60').click();
  await expect(page.getByText('Photos avant intervention (1)')).toBeVisible();
  const photo = page.locator('img[src^="data:image/jpeg"]').first();
  // complete and naturalWidth together show that the picture was really decoded: 320 is the width
  // of the canvas it was drawn on.
  await expect
    .poll(() => photo.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth))
    .toBe(320);
  await page.getByTestId('report-action-pdf').click();
  await expect
    .poll(() => page.evaluate(() => (window as Window & { __printed?: number }).__printed ?? 0))
    .toBe(1);
  const printed = page.frameLocator('#ql-print-frame');
  await expect(printed.locator('body')).toContainText('RAP-');
  // The seeds were given one JPEG photo and a PNG signature for the client alone, so one image of
  // each type is expected.
  await expect(printed.locator('img[src^="data:image/jpeg"]')).toHaveCount(1);
  await expect(printed.locator('img[src^="data:image/png"]')).toHaveCount(1);

  // The backup file carries every report whole, pictures inline as ever.
  await page.goto('/parametres');
  const downloadStarted = page.waitForEvent('download');
  await page.getByTestId('menu-export-backup').click();
  const backupPath = await (await downloadStarted).path();
  const file = JSON.parse(await readFile(backupPath, 'utf8'));
  // Entries in the file are JSON text themselves, so the list needs a parse of its own after the
  // file's.
  const inFile = JSON.parse(file.data[listKey]) as ActivityReport[];
  expect(inFile).toHaveLength(CHUNKS * CHUNK + 1);
  expect(inFile[0].clientSignatureBase64).toMatch(/^data:image\/png;base64,/);
  const seeded = inFile.find((report) => report.id === 'report-seed-60');
  expect(seeded?.beforePhotos[0].uri).toMatch(/^data:image\/jpeg;base64,/);

  // Another phone on the same account holds a newer copy of one report and one of its own.
  const { context: otherPhone, page: phone } = await signInOnAnotherPhone(browser, email);
  const newer = {
    ...seeded,
    description: 'Modifié sur ce téléphone',
    updatedAt: new Date().toISOString(),
  };
  // An id that is absent from the file, so the import has nothing to match it with.
  const own = {
    ...newer,
    id: 'report-phone',
    number: 'RAP-2000-0001',
    description: 'Seulement ici',
  };
  await writeStored(phone, listKey, [own, newer]);
  await phone.reload();
  await phone.getByTestId('nav-tab-settings').click();
  await phone.getByTestId('menu-import-backup').click();
  const chooser2 = phone.waitForEvent('filechooser');
  await phone.getByTestId('import-backup-file').click();
  await (await chooser2).setFiles(backupPath);
  const alert = phone.getByTestId('alert-dialog');
  // The file holds 121 reports. Seed 60 is on the phone already, which leaves 120 to add; that
  // copy and report-phone are the 2 kept, giving 122 in the end.
  await expect(alert).toContainText('Sauvegarde importée');
  await expect(alert).toContainText(
    `Rapports d’activité : ${CHUNKS * CHUNK} ajouté(s), 2 conservé(s) sur ce téléphone.`,
  );
  await pressAlertButton(phone, 'OK');

  const onPhone = await storedReports(phone);
  expect(onPhone).toHaveLength(CHUNKS * CHUNK + 2);
  expect(onPhone.find((report) => report.id === 'report-seed-60')?.description).toBe(
    'Modifié sur ce téléphone',
  );
  // The two reports planted on the phone were written with their pictures inline, so those too
  // have left the list by now.
  expect((await readRawEntry(phone, listKey)) ?? '').not.toContain('data:image');
  // A report from the file opens with its photo on the other phone.
  await phone.goto(`/activity-report-detail?id=${String(reports[0].id)}`);
  await expect(phone.getByTestId('report-signatures')).toBeVisible();
  await expect(phone.getByText('Photos avant intervention (1)')).toBeVisible();
  await otherPhone.close();
});
