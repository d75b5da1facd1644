/*
 * Checks the planning screen as a list with sections and as a month calendar, creating its reports
 * through the app's own form. The first test works from the page's current day, so its expected
 * dates are computed at run time and the calendar may have to turn a month. The second pins the
 * page's clock to January 2026 to check fixed month names and the weekday columns.
 */
import { expect, pressAlertButton, registerNewUser, test } from './fixtures';
import {
  addClient,
  fillAndSaveReport,
  openPlanning,
  pageDay,
  reportIdOf,
  storedReports,
} from './reportFlows';

const dialog = (page: import('@playwright/test').Page) => page.getByTestId('alert-dialog');

test('three planned interventions land in their sections; one is postponed by a day', async ({
  page,
}) => {
  await registerNewUser(page);
  const clientId = await addClient(page, 'Boulangerie Martin');
  // Promise.all keeps the order of the offsets, which the destructuring relies on. The days are
  // YYYY-MM-DD text, as the slicing and reversing further down require.
  const [yesterday, today, tomorrow, inThreeDays] = await Promise.all(
    [-1, 0, 1, 3].map((offset) => pageDay(page, offset)),
  );

  await openPlanning(page);
  // The four headings are expected before anything is planned, so empty sections keep their
  // titles.
  for (const section of ["Aujourd'hui", 'Demain', 'Cette semaine', 'En retard']) {
    await expect(page.getByRole('heading', { name: section, exact: true })).toBeVisible();
  }

  // The "+" plans for today at 09:00; the day can be changed in the form.
  const plan = async (description: string, scheduledDate?: string) => {
    // Must start from the planning list. Saving leaves the report's detail open, and the back tap
    // below returns to the list so that the next call can start.
    await page.getByTestId('planning-add-button').click();
    await expect(page.getByTestId('report-scheduled-date')).toHaveValue(today);
    await expect(page.getByTestId('report-scheduled-time')).toHaveValue('09:00');
    // Leaving scheduledDate out keeps the day already in the form. The returned number is then
    // turned into the report id, which the section test ids are built from.
    const number = await fillAndSaveReport(page, {
      clientId,
      description,
      scheduledDate,
      location: `Chantier ${description}`,
    });
    await page.getByTestId('report-detail-back').click();
    return reportIdOf(page, number);
  };
  const todayId = await plan('du jour');
  const laterId = await plan('dans trois jours', inThreeDays);
  const lateId = await plan('d’hier', yesterday);

  await expect(page.getByTestId(`planning-today-${todayId}`)).toContainText('Boulangerie Martin');
  await expect(page.getByTestId(`planning-today-${todayId}`)).toContainText(`${today} - 09:00`);
  await expect(page.getByTestId(`planning-today-${todayId}`)).toContainText('Brouillon');
  // A report three days ahead belongs to this section on any weekday, even when it falls past
  // Sunday, such as a Monday seen from a Friday.
  await expect(page.getByTestId(`planning-week-${laterId}`)).toContainText(inThreeDays);
  const late = page.getByTestId(`planning-overdue-${lateId}`);
  await expect(late).toContainText('EN RETARD');
  await expect(late).toContainText('Chantier d’hier');

  // The late one moves from its own day to today, and loses its late badge.
  await late.click();
  // One day is added to the planned date, not to the current one: yesterday becomes today, and the
  // 09:00 time is kept.
  await page.getByTestId('report-action-postpone-day').click();
  await expect(dialog(page)).toContainText('Intervention reportée');
  await expect(dialog(page)).toContainText(`Nouvelle date prévue : ${today}`);
  await pressAlertButton(page, 'OK');
  await expect(page.getByTestId('report-planned')).toHaveText(`Prévu le : ${today} à 09:00`);
  await page.getByTestId('report-detail-back').click();

  const moved = page.getByTestId(`planning-today-${lateId}`);
  await expect(moved).toContainText('Brouillon');
  await expect(page.getByTestId(`planning-overdue-${lateId}`)).toHaveCount(0);
  // Looks in the stored reports as well, so that a change made only on screen would not pass.
  const stored = (await storedReports(page)).find((report) => report.id === lateId);
  expect(stored).toMatchObject({ scheduledDate: today, scheduledTime: '09:00' });

  // The calendar: today holds two reports (a popup), an empty day opens a new planned report.
  await page.getByTestId('planning-view-calendar').click();
  const todayCell = page.getByTestId(`calendar-day-${today}`);
  // The two are the report planned for today and the one just postponed to it.
  await expect(todayCell).toContainText('2');
  await todayCell.click();
  // The popup writes the day the French way: 2026-01-15 is split, reversed and joined as
  // 15/01/2026.
  await expect(page.getByTestId('day-popup')).toContainText(
    `Interventions du ${today.split('-').reverse().join('/')}`,
  );
  await expect(page.getByTestId(`day-popup-item-${todayId}`)).toContainText('09:00');
  await page.getByTestId('day-popup-close').click();
  await expect(page.getByTestId('day-popup')).toHaveCount(0);

  // Tomorrow may fall in the next month.
  if (tomorrow.slice(0, 7) !== today.slice(0, 7)) await page.getByTestId('calendar-next').click();
  // Nothing is planned for tomorrow, as the reports now sit on today and three days ahead, so the
  // tap opens the form with that date instead of a popup.
  await page.getByTestId(`calendar-day-${tomorrow}`).click();
  await expect(page.getByTestId('report-scheduled-date')).toHaveValue(tomorrow);
  await expect(page.getByText('Nouveau rapport')).toBeVisible();
});

test('the calendar names the month in French and moves month by month', async ({ page }) => {
  await registerNewUser(page);
  // The reload makes the app start again under the pinned date. The +01:00 offset is Paris winter
  // time.
  await page.clock.setFixedTime(new Date('2026-01-15T10:00:00+01:00'));
  await page.reload();
  await openPlanning(page);
  await page.getByTestId('planning-view-calendar').click();
  await expect(page.getByTestId('calendar-title')).toHaveText('Janvier 2026');
  // Going back from January also has to change the year.
  await page.getByTestId('calendar-prev').click();
  await expect(page.getByTestId('calendar-title')).toHaveText('Décembre 2025');
  // Two steps from December 2025 pass through January again and end in February.
  await page.getByTestId('calendar-next').click();
  await page.getByTestId('calendar-next').click();
  await expect(page.getByTestId('calendar-title')).toHaveText('Février 2026');
  for (const day of ['Lun', 'Mar', 'Mer', 'Jeu', 'Ven', 'Sam', 'Dim']) {
    // The exact match keeps a short name such as "Mar" from also matching longer text, which would
    // make the locator ambiguous.
    await expect(page.getByText(day, { exact: true })).toBeVisible();
  }
  // February 2026 starts on a Sunday: the 1st sits under "Dim".
  const first = await page.getByTestId('calendar-day-2026-02-01').boundingBox();
  const sunday = await page.getByText('Dim', { exact: true }).boundingBox();
  // Compares left edges with a tolerance of under 30 pixels, since a label and a day cell in one
  // column need not start at the same point.
  expect(Math.abs((first?.x ?? 0) - (sunday?.x ?? 0))).toBeLessThan(30);
});
