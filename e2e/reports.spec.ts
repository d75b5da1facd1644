/*
 * Takes the report form through a complete entry and through a save on top of a well-filled store.
 * The first test types every kind of field, adds a photo and both signatures, then compares the
 * stored report and the reopened form with what was typed. The second writes 20 reports straight
 * into the store before opening the form, then checks the next number and the order of the list.
 * Both register a user first, because the storage key contains the user's id. Pictures are stored
 * apart from the list, so they are put back into the report before being measured.
 */
import type { Page } from '@playwright/test';

import type { ActivityReport } from '../reports/activityReport';
import {
  currentUserId,
  expect,
  pressAlertButton,
  readRawEntry,
  readStored,
  registerNewUser,
  test,
  writeStored,
} from './fixtures';
import { drawJpeg, drawSignature, withStoredPictures, writePhotoFixture } from './reportFlows';

/**
 * Read once from the test process's clock; the report numbers are expected to carry the same year.
 */
const YEAR = new Date().getFullYear();
// A planned day far enough ahead for the reminder rules never to matter.
const PLANNED_DAY = `${YEAR + 1}-06-05`;

// After the detour through the client form the first report form stays, hidden, beneath the one
// it opened: only the screen on top is visible.
const top = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

/**
 * Needs a signed-in user, and differs from one user to the next.
 */
const reportsKey = async (page: Page) => `ql_activity_reports_${await currentUserId(page)}`;

/**
 * Typed as full reports so that an entry can be handed to withStoredPictures. A key that was never
 * written reads as an empty list.
 */
async function storedReports(page: Page): Promise<ActivityReport[]> {
  return (await readStored<ActivityReport[]>(page, await reportsKey(page))) ?? [];
}

/** Width and height from the frame header of a base64 JPEG. */
function jpegSize(base64: string): { width: number; height: number } {
  const bytes = Buffer.from(base64, 'base64');
  // A JPEG starts with the two-byte marker FFD8, which has no length field, so the walk over the
  // segments starts at offset 2.
  expect(bytes.readUInt16BE(0)).toBe(0xffd8);
  let offset = 2;
  while (offset < bytes.length) {
    const marker = bytes.readUInt16BE(offset);
    // The big-endian length counts its own two bytes but not the marker's. A segment at offset 2
    // with length 16 therefore ends at 2 + 2 + 16 = 20, where the next marker is read.
    const length = bytes.readUInt16BE(offset + 2);
    // These three markers open a baseline, extended or progressive frame. After marker and length
    // comes one byte of sample precision, which puts the height at offset + 5 and the width at
    // offset + 7, height first.
    if (marker >= 0xffc0 && marker <= 0xffc2) {
      return { height: bytes.readUInt16BE(offset + 5), width: bytes.readUInt16BE(offset + 7) };
    }
    offset += 2 + length;
  }
  throw new Error('no JPEG frame header');
}

/** The pixel size of a stored image, read by the browser. */
async function pictureSize(
  page: Page,
  dataUrl: string,
): Promise<{ width: number; height: number }> {
  // The callback runs in the browser and cannot see the test's variables, so the data URL is
  // passed as an argument.
  return page.evaluate(async (url) => {
    const image = new Image();
    image.src = url;
    // Until decoding is done the natural size may still be 0. A broken image rejects here and
    // fails the test.
    await image.decode();
    return { width: image.naturalWidth, height: image.naturalHeight };
  }, dataUrl);
}

/** Dark pixels of a stored signature, counted by the browser on a white page. */
async function inkPixels(page: Page, dataUrl: string): Promise<number> {
  return page.evaluate(async (url) => {
    const image = new Image();
    image.src = url;
    await image.decode();
    const canvas = document.createElement('canvas');
    // The canvas takes the image's own size, so pixels are counted one to one, without scaling
    // that would blend ink with its background.
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
    let dark = 0;
    // Each pixel takes four bytes: red, green, blue, alpha. Untouched canvas reads 0, 0, 0, 0,
    // which is dark by its red value alone, so the alpha test is what keeps a transparent
    // background from counting as ink.
    for (let i = 0; i < data.length; i += 4) if (data[i] < 100 && data[i + 3] > 200) dark += 1;
    return dark;
  }, dataUrl);
}

test('a report with a new client, planned time, two priced lines, a photo and two signatures is saved and reopened whole', async ({
  page,
}) => {
  await registerNewUser(page);
  // The picture is drawn in the page at 3000 × 2000 and written to a temporary file, large enough
  // for the size check further down to show that it was reduced.
  const photoFile = await writePhotoFixture(page);
  await page.goto('/activity-report-form');
  await expect(page.getByText('Nouveau rapport')).toBeVisible();
  await expect(top(page, 'report-number')).toHaveText(`RAP-${YEAR}-0001`);

  // The client is created on the way, through the client form in pick mode.
  await top(page, 'report-description').fill('Remplacement du mitigeur de la cuisine');
  // The description is already typed at this point; the detour through the client form must not
  // lose it, which is checked after the return.
  await top(page, 'report-pick-client').click();
  await top(page, 'report-create-client').click();
  await expect(page.getByRole('heading', { name: 'Nouveau client' })).toBeVisible();
  await top(page, 'client-raison').fill('Boulangerie Martin');
  await top(page, 'client-adresse').fill('3 place du Marché');
  await top(page, 'client-cp').fill('69001');
  await top(page, 'client-ville').fill('Lyon');
  await top(page, 'client-save-button').click();
  // Back in the form that opened the client form: no second report form under it.
  await expect(page).toHaveURL(/\/activity-report-form$/);
  // Counted without the visibility filter on purpose, so a hidden second form would be found too.
  // The unchanged number below shows that the detour did not use up another one.
  await expect(page.getByTestId('report-number')).toHaveCount(1);
  await expect(top(page, 'report-pick-client')).toContainText('Boulangerie Martin');
  await expect(top(page, 'report-number')).toHaveText(`RAP-${YEAR}-0001`);
  await expect(top(page, 'report-description')).toHaveValue(
    'Remplacement du mitigeur de la cuisine',
  );

  await top(page, 'report-location').fill('3 place du Marché, Lyon');
  await top(page, 'report-scheduled-date').fill(PLANNED_DAY);
  await top(page, 'report-scheduled-time').fill('14:30');
  await top(page, 'report-reminder-30').click();
  await top(page, 'report-duration').fill('2h');
  await top(page, 'report-technician').fill('Camille Artisan');
  await top(page, 'report-observations').fill('Joint du siphon usé');

  await top(page, 'report-show-prices').click();
  await top(page, 'report-line-description-0').fill('Main d’œuvre');
  // Typed with a French decimal comma. The stored value has a point, and the reopened field shows
  // the comma again.
  await top(page, 'report-line-quantity-0').fill('1,5');
  await top(page, 'report-line-unit-0').fill('heure');
  await top(page, 'report-line-price-0').fill('45');
  await top(page, 'report-add-line').click();
  await top(page, 'report-line-description-1').fill('Mitigeur');
  // Quantity and unit of this second line are left alone, so the defaults, 1 and "heure", go into
  // the totals and the stored report.
  await top(page, 'report-line-price-1').fill('89,9');
  await top(page, 'report-line-vat-1').fill('5,5');
  await expect(top(page, 'report-line-vat-1')).toHaveValue('5.5');
  // HT is 1.5 × 45 = 67.50 plus 1 × 89.90, so 157.40. VAT is 20% of 67.50 = 13.50 plus 5.5% of
  // 89.90 = 4.9445, so 18.4445, shown as 18.44. Together they give 175.84.
  await expect(top(page, 'report-total-ht')).toHaveText('Total HT : 157.40 €');
  await expect(top(page, 'report-total-tva')).toHaveText('TVA : 18.44 €');
  await expect(top(page, 'report-total-ttc')).toHaveText('Total TTC : 175.84 €');

  // The wait is started before the click and awaited after it. Awaiting it here would block, since
  // the click is what opens the chooser, and starting it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await top(page, 'report-add-photo-before').click();
  await (await chooser).setFiles(photoFile);
  await expect(top(page, 'report-photo-before-0')).toBeVisible();
  await top(page, 'report-photo-caption-before-0').fill('Mitigeur avant remplacement');
  await top(page, 'report-photo-before-0').click();
  await expect(top(page, 'report-photo-preview')).toBeVisible();
  await expect(top(page, 'report-photo-preview')).toContainText('Mitigeur avant remplacement');
  await top(page, 'report-photo-preview-close').click();
  // The preview must be gone before the test goes on with the form beneath it.
  await expect(top(page, 'report-photo-preview')).toHaveCount(0);

  // The client signs; the report has a client and a description, so it is stored at once.
  await top(page, 'report-sign-client').click();
  await expect(page.getByTestId('signature-screen')).toContainText('Signature client');
  await expect(page.getByText('Signez dans la zone blanche')).toBeVisible();
  await drawSignature(page);
  await top(page, 'signature-pad-confirm').click();
  await expect(page.getByTestId('alert-dialog')).toContainText('Signature enregistrée');
  await expect(page.getByTestId('alert-dialog')).toContainText(
    'La signature client a été enregistrée.',
  );
  await pressAlertButton(page, 'OK');
  await expect(top(page, 'report-sign-client')).toContainText('Modifier la signature client');
  // The report is in the store although "report-save" has not been clicked yet.
  expect((await storedReports(page)).map((report) => report.number)).toEqual([`RAP-${YEAR}-0001`]);

  // An empty pad is refused and stays open; "Effacer" wipes a drawing.
  await top(page, 'report-sign-technician').click();
  await top(page, 'signature-pad-confirm').click();
  await expect(page.getByTestId('alert-dialog')).toContainText('Signature vide');
  await expect(page.getByTestId('alert-dialog')).toContainText('Veuillez signer avant de valider.');
  await pressAlertButton(page, 'OK');
  // Confirming must fail again after the drawing is wiped, which shows that clearing resets what
  // the pad counts as signed and not just what it displays.
  await drawSignature(page);
  await top(page, 'signature-pad-clear').click();
  await top(page, 'signature-pad-confirm').click();
  await expect(page.getByTestId('alert-dialog')).toContainText('Signature vide');
  await pressAlertButton(page, 'OK');
  await drawSignature(page);
  await top(page, 'signature-pad-confirm').click();
  await expect(page.getByTestId('alert-dialog')).toContainText(
    'La signature intervenant a été enregistrée.',
  );
  await pressAlertButton(page, 'OK');

  // The report has been stored since the client's signature, so this save must update that entry;
  // the length of 1 checked below would become 2 if it added another.
  await top(page, 'report-save').click();
  await expect(page.getByTestId('alert-dialog')).toContainText('Rapport enregistré');
  await expect(page.getByTestId('alert-dialog')).toContainText(
    'Le rapport d’activité a bien été enregistré.',
  );
  await pressAlertButton(page, 'OK');
  await expect(page).toHaveURL(/\/activity-report-detail\?id=report-\d+/);
  // The id comes from the address of the detail screen and is then compared with the stored one,
  // so screen and store must speak of the same report.
  const id = new URL(page.url()).searchParams.get('id');

  const reports = await storedReports(page);
  expect(reports).toHaveLength(1);
  // The list keeps references; the pictures are entries of their own.
  expect(JSON.stringify(reports)).not.toContain('data:');
  // Swaps each reference for the picture's data URL, which the photo and signature checks below
  // need.
  const saved = await withStoredPictures(page, reports[0]);
  // Only the listed fields are compared. Values typed into the lines are stored as strings ("1.5",
  // "45", "5.5"), while untouched defaults stay numbers (quantity 1, VAT 20), and the comparison
  // is strict about that difference.
  expect(saved).toMatchObject({
    id,
    number: `RAP-${YEAR}-0001`,
    client: { raisonSociale: 'Boulangerie Martin', codePostal: '69001', ville: 'Lyon' },
    scheduledDate: PLANNED_DAY,
    scheduledTime: '14:30',
    reminderMinutes: 30,
    estimatedDuration: '2h',
    technician: 'Camille Artisan',
    location: '3 place du Marché, Lyon',
    observations: 'Joint du siphon usé',
    showPrices: true,
    status: 'draft',
    // The browser schedules no reminder.
    planningNotificationId: '',
    lines: [
      {
        description: 'Main d’œuvre',
        quantity: '1.5',
        unit: 'heure',
        unitPriceHt: '45',
        vatRate: 20,
      },
      { description: 'Mitigeur', quantity: 1, unit: 'heure', unitPriceHt: '89.9', vatRate: '5.5' },
    ],
    afterPhotos: [],
    attachmentsPhotos: [],
  });
  const [photo] = saved.beforePhotos;
  expect(saved.beforePhotos).toHaveLength(1);
  expect(photo.caption).toBe('Mitigeur avant remplacement');
  expect(photo.id).toMatch(/^photo-\d+-[0-9a-z]{6}$/);
  expect(photo.uri.startsWith('data:image/jpeg;base64,')).toBe(true);
  // The longer side is brought down to 1600 and the ratio is kept: 2000 × 1600 / 3000 = 1066.67,
  // rounded to 1067.
  expect(jpegSize(photo.uri.split(',')[1])).toEqual({ width: 1600, height: 1067 });
  for (const signature of [saved.clientSignatureBase64, saved.technicianSignatureBase64]) {
    expect(signature.startsWith('data:image/png;base64,')).toBe(true);
    // A blank or fully transparent image would also be a valid PNG, so the ink itself is counted.
    expect(await inkPixels(page, signature)).toBeGreaterThan(100);
    // Cut to the drawn zigzag (240 × 80 CSS pixels) and a small margin, not the whole pad.
    const size = await pictureSize(page, signature);
    // The mouse makes eight steps of 30 pixels, 240 in all, swinging 40 above and 40 below the
    // middle, 80 in all. The upper bounds leave room for the stroke and the margin, and an uncut
    // pad wider or taller than that would fail.
    expect(size.width).toBeGreaterThanOrEqual(240);
    expect(size.width).toBeLessThan(300);
    expect(size.height).toBeGreaterThanOrEqual(80);
    expect(size.height).toBeLessThan(130);
  }

  // Reopened from its id, the form shows everything again.
  await page.goto(`/activity-report-form?id=${id}`);
  await expect(page.getByText('Modifier le rapport')).toBeVisible();
  await expect(top(page, 'report-number')).toHaveText(`RAP-${YEAR}-0001`);
  await expect(top(page, 'report-pick-client')).toContainText('Boulangerie Martin');
  // These are the texts shown in the fields, which may differ from the stored form: the quantity
  // is back to "1,5" while the VAT rate keeps its point. The title was never typed, so its default
  // is expected.
  const expectedValues: [string, string][] = [
    ['report-title', 'Rapport d’activité'],
    ['report-location', '3 place du Marché, Lyon'],
    ['report-scheduled-date', PLANNED_DAY],
    ['report-scheduled-time', '14:30'],
    ['report-duration', '2h'],
    ['report-technician', 'Camille Artisan'],
    ['report-description', 'Remplacement du mitigeur de la cuisine'],
    ['report-observations', 'Joint du siphon usé'],
    ['report-line-description-0', 'Main d’œuvre'],
    ['report-line-quantity-0', '1,5'],
    ['report-line-price-0', '45'],
    ['report-line-description-1', 'Mitigeur'],
    ['report-line-price-1', '89,9'],
    ['report-line-vat-1', '5.5'],
    ['report-photo-caption-before-0', 'Mitigeur avant remplacement'],
  ];
  for (const [testId, value] of expectedValues) {
    await expect(top(page, testId)).toHaveValue(value);
  }
  // The chosen reminder chip is filled with the primary blue.
  await expect(top(page, 'report-reminder-30')).toHaveCSS('background-color', 'rgb(0, 47, 167)');
  // A chip that was not chosen stays white, so the blue above marks the choice and not the general
  // style.
  await expect(top(page, 'report-reminder-60')).toHaveCSS('background-color', 'rgb(255, 255, 255)');
  // The same total as before the save: the lines, read back as a mix of strings and numbers, must
  // still add up to it.
  await expect(top(page, 'report-total-ttc')).toHaveText('Total TTC : 175.84 €');
  await expect(top(page, 'report-photo-before-0')).toBeVisible();
  await expect(top(page, 'report-sign-client')).toContainText('Modifier la signature client');
  await expect(top(page, 'report-sign-technician')).toContainText(
    'Modifier la signature intervenant',
  );
});

test('with 20 reports of three photos stored, one more is saved and numbered after them', async ({
  page,
}) => {
  await registerNewUser(page);
  // drawJpeg returns the bare base64 text, so the data URL prefix is added here. One drawing
  // serves all 60 photos, which keeps the setup short while the store still grows to full size.
  const photo = `data:image/jpeg;base64,${await drawJpeg(page, 1200, 900)}`;
  // Numbers run downwards from 0020 for the first entry to 0001 for the last, while ids run
  // upwards from report-1000 to report-1019. The pictures sit inside the list itself here, not as
  // references.
  const stored = Array.from({ length: 20 }, (_, i) => ({
    id: `report-${1000 + i}`,
    number: `RAP-${YEAR}-${String(20 - i).padStart(4, '0')}`,
    title: 'Rapport d’activité',
    date: new Date().toISOString(),
    client: null,
    description: `Intervention ${i}`,
    beforePhotos: [{ id: `photo-${i}-a`, uri: photo, caption: 'Avant' }],
    afterPhotos: [{ id: `photo-${i}-b`, uri: photo, caption: 'Après' }],
    attachmentsPhotos: [{ id: `photo-${i}-c`, uri: photo, caption: '' }],
    lines: [],
    status: 'draft',
  }));
  // Written after the registration, as the key needs the user's id, and before the form is loaded,
  // so that the form finds the reports when it picks its number.
  await writeStored(page, await reportsKey(page), stored);
  // Measured before the save, for the timing note below.
  const storedChars = (await readRawEntry(page, await reportsKey(page)))?.length ?? 0;

  await page.goto('/activity-report-form');
  // The counters were never written: the stored numbers decide.
  await expect(top(page, 'report-number')).toHaveText(`RAP-${YEAR}-0021`);
  await top(page, 'report-pick-client').click();
  await top(page, 'report-create-client').click();
  await top(page, 'client-raison').fill('Atelier Dupont');
  await top(page, 'client-save-button').click();
  await top(page, 'report-description').fill('Contrôle annuel');

  // The measured time runs from just before the click until the test sees the confirmation, so it
  // includes the browser driver's own delays.
  const started = Date.now();
  await top(page, 'report-save').click();
  await expect(page.getByTestId('alert-dialog')).toContainText('Rapport enregistré');
  const elapsed = Date.now() - started;
  // The duration is recorded with the test result and printed; no limit is set on it, so a slow
  // machine does not fail the test here.
  test.info().annotations.push({
    type: 'timing',
    description: `save with 20 reports × 3 photos stored (${storedChars} characters): ${elapsed} ms`,
  });
  console.log(`save with 20 reports × 3 photos (${storedChars} chars stored): ${elapsed} ms`);

  const reports = await storedReports(page);
  expect(reports).toHaveLength(21);
  // The new report goes to the front of the list.
  expect(reports[0]).toMatchObject({ number: `RAP-${YEAR}-0021`, description: 'Contrôle annuel' });
  // The 20 earlier reports must all still be there, in their former order, behind the new one.
  expect(reports.slice(1).map((report) => report.id)).toEqual(stored.map((report) => report.id));
});
