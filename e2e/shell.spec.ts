/*
 * Checks how the app starts and who gets in: registration, staying signed in over a reload, the
 * login screen on a cold start, and refused logins. Whether the splash appeared is recorded inside
 * the page, since it may be gone before the test can look. Some tests watch for what must not
 * happen, such as a splash without a session or a request for input that fails the local checks.
 */
import type { Page } from '@playwright/test';

import {
  PASSWORD,
  clearBrowserStores,
  expect,
  registerNewUser,
  test,
  uniqueEmail,
} from './fixtures';

/**
 * The nine tabs that carry a test id. Planning is the tenth and has none, so it is found by role
 * and name, and the count of ten shows there are no others.
 */
const TAB_IDS = [
  'nav-tab-dashboard',
  'nav-tab-devis',
  'nav-tab-factures',
  'nav-tab-clients',
  'nav-tab-rapports',
  'nav-tab-compta',
  'nav-tab-fiscal-help',
  'nav-tab-assistant-ai',
  'nav-tab-settings',
];

/** Records, on every page load, whether the splash spinner was drawn, however briefly. */
async function watchSplash(page: Page) {
  // Has to be called before the first navigation. The flag goes back to false at each load, so
  // after a reload it speaks of that reload alone.
  await page.addInitScript(() => {
    const seen = window as unknown as { splashSeen?: boolean };
    seen.splashSeen = false;
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          // Text nodes have no matches() and are passed over.
          if (!(node instanceof Element)) continue;
          const splash = '[data-testid="splash-screen"]';
          // addedNodes names the root of an inserted subtree, so the splash may be that node or
          // lie deeper inside it.
          if (node.matches(splash) || node.querySelector(splash)) seen.splashSeen = true;
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

const splashSeen = (page: Page) =>
  page.evaluate(() => (window as unknown as { splashSeen?: boolean }).splashSeen);

test('a new user registers, lands on the tabs and stays signed in across a reload', async ({
  page,
}) => {
  await watchSplash(page);
  await registerNewUser(page);
  for (const id of TAB_IDS) await expect(page.getByTestId(id)).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Planning' })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Planning' })).not.toHaveAttribute('data-testid');
  await expect(page.getByRole('tab')).toHaveCount(10);

  await page.reload();
  await expect(page.getByTestId('nav-tab-dashboard')).toBeVisible();
  await expect(page.getByTestId('login-submit-button')).toHaveCount(0);
  expect(await splashSeen(page)).toBe(true);
});

test('a reload on another tab keeps the user on that tab', async ({ page }) => {
  await registerNewUser(page);
  await page.getByTestId('nav-tab-factures').click();
  await expect(page).toHaveURL(/\/factures$/);
  await page.reload();
  await expect(page).toHaveURL(/\/factures$/);
  await expect(page.getByTestId('nav-tab-factures')).toBeVisible();
});

test('a cold start without a session shows the login screen at once, without the splash', async ({
  page,
}) => {
  await watchSplash(page);
  await page.goto('/');
  await expect(page.getByTestId('login-submit-button')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
  // The browser's stand-in tells at once that no token is stored: nothing to wait for.
  expect(await splashSeen(page)).toBe(false);
  await expect(page.getByTestId('splash-screen')).toHaveCount(0);
  // A failed step back is ignored: what matters is that no splash is left on screen.
  await page.goBack().catch(() => undefined);
  await expect(page.getByTestId('splash-screen')).toHaveCount(0);
});

test('a wrong password shows the server message and a later good one signs in', async ({
  page,
}) => {
  const { email } = await registerNewUser(page, uniqueEmail('login'));
  await clearBrowserStores(page);
  await page.goto('/');
  // Upper case and surrounding spaces must not matter: the later sign-in reuses this text and
  // changes the password alone.
  await page.getByTestId('login-email-input').fill(`  ${email.toUpperCase()}  `);
  await page.getByTestId('login-password-input').fill('mauvais-mot');
  await page.getByTestId('login-submit-button').click();
  await expect(page.getByTestId('login-error')).toContainText('E-mail ou mot de passe incorrect');

  await page.getByTestId('login-password-input').fill(PASSWORD);
  await page.getByTestId('login-submit-button').click();
  await expect(page.getByTestId('nav-tab-dashboard')).toBeVisible();
});

test('the local checks block a request', async ({ page }) => {
  // Listening starts before the first page load, so a call made at start would count too.
  let apiCalls = 0;
  page.on('request', (request) => {
    if (request.url().includes('/api/quillora/')) apiCalls += 1;
  });
  await page.goto('/');
  await page.getByTestId('login-email-input').fill('quelqu.un@exemple.fr');
  await page.getByTestId('login-submit-button').click();
  await expect(page.getByTestId('login-error')).toContainText(
    'Veuillez renseigner email et mot de passe',
  );

  await page.getByTestId('link-register').click();
  await page.getByTestId('register-email-input').fill('quelqu.un@exemple.fr');
  // Five characters fall one short of the minimum of six. The next pair is long enough and differs
  // in its last digit, so it gets as far as the comparison.
  await page.getByTestId('register-password-input').fill('12345');
  await page.getByTestId('register-submit-button').click();
  await expect(page.getByTestId('register-error')).toContainText(
    'Le mot de passe doit contenir au moins 6 caractères',
  );
  await page.getByTestId('register-password-input').fill('123456');
  await page.getByTestId('register-confirm-input').fill('123457');
  await page.getByTestId('register-submit-button').click();
  await expect(page.getByTestId('register-error')).toContainText(
    'Les mots de passe ne correspondent pas',
  );
  expect(apiCalls).toBe(0);
});
