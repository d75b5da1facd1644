/*
 * Fetches a JSON manifest from the site, compares its version code with the installed one and,
 * when it is higher, shows a dialog whose button opens the download address. showUpdateDialog
 * drives the path: checkForUpdate fetches and reads the manifest, whose checked fields then feed
 * the title, message and buttons. Nothing is kept between calls, so each one fetches afresh. A
 * failed fetch or an unreadable answer ends as "no update", and the download address is tested
 * only when the button is pressed.
 */
import { showAlert } from '@/core/alerts';
import { REQUEST_TIMEOUT_MS } from '@/core/api';
import { appVersionCode, siteOrigin } from '@/core/config';
import { presentAlert } from '@/core/platform/alertDialog';
import type { AlertButton } from '@/core/platform/contracts';
import { openExternalUrl } from '@/core/platform/openUrl';

/** The manifest as the app reads it; every field checked, nothing taken on trust. */
export type UpdateManifest = {
  /** NaN when the manifest gives no number: then there is no update. */
  versionCode: number;
  latestVersion: string;
  releaseDate: string;
  apkSize: string;
  changelog: string[];
  mandatory: boolean;
  apkUrl: string;
};

/**
 * update is also set when the manifest was read but is not newer; it is absent when the check
 * failed.
 */
export type UpdateCheck = { available: boolean; update?: UpdateManifest };

/**
 * Silence covers failed checks too, since they look the same as being up to date.
 */
export type UpdateDialogOptions = { silentIfUpToDate?: boolean };

export const UPDATE_MANIFEST_PATH = '/quillora/update.json';

export function updateManifestUrl(): string {
  return siteOrigin() + UPDATE_MANIFEST_PATH;
}

/**
 * typeof gives 'object' for null and for arrays as well, so both are ruled out separately.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Anything but text becomes '', which the dialog's title and message leave out.
 */
const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

/** The manifest's fields, or null when the document is no record. */
export function readManifest(value: unknown): UpdateManifest | null {
  if (!isRecord(value)) return null;
  const { versionCode, changelog } = value;
  return {
    versionCode:
      typeof versionCode === 'number' && Number.isFinite(versionCode) ? versionCode : NaN,
    latestVersion: textOf(value.latestVersion),
    releaseDate: textOf(value.releaseDate),
    apkSize: textOf(value.apkSize),
    changelog:
      Array.isArray(changelog) && changelog.every((line) => typeof line === 'string')
        ? (changelog as string[])
        : [],
    mandatory: value.mandatory === true,
    apkUrl: textOf(value.apkUrl),
  };
}

/** Only a plain https address is handed to the system. */
export function isSafeDownloadUrl(url: string): boolean {
  return /^https:\/\/[^\s/?#\\]+([/?#][^\s\\]*)?$/i.test(url);
}

async function fetchManifest(): Promise<unknown> {
  const controller = new AbortController();
  // The time limit covers the body too: the timer is cleared only after text() has been awaited,
  // or on failure.
  const timer = setTimeout(() => controller.abort(), REQUEST_TIMEOUT_MS);
  try {
    const response = await fetch(updateManifestUrl(), {
      method: 'GET',
      cache: 'no-store',
      headers: { 'Cache-Control': 'no-cache' },
      signal: controller.signal,
    });
    // undefined is no record, so readManifest turns it into null and the check reports no update.
    if (response.status < 200 || response.status > 299) return undefined;
    return JSON.parse(await response.text());
  } finally {
    clearTimeout(timer);
  }
}

/** Never fails: any failure counts as no update. */
export async function checkForUpdate(): Promise<UpdateCheck> {
  try {
    // The await must stay inside the try, so that network errors, aborts and JSON errors reach the
    // catch.
    const update = readManifest(await fetchManifest());
    if (!update) return { available: false };
    // A NaN version code makes this comparison false whatever the installed version is.
    return { available: update.versionCode > appVersionCode(), update };
  } catch {
    return { available: false };
  }
}

export function updateDialogTitle(update: UpdateManifest): string {
  // Dropping an empty version before joining avoids a double space in the title.
  return ['Quillora', update.latestVersion, 'disponible'].filter(Boolean).join(' ');
}

/**
 * Each part brings its own leading line breaks, so a missing one leaves no gap and a manifest
 * without any gives ''.
 */
export function updateDialogMessage(update: UpdateManifest): string {
  let message = '';
  if (update.releaseDate) message += `\nPublié le : ${update.releaseDate}`;
  if (update.apkSize) message += `\nTaille : ${update.apkSize}`;
  if (update.changelog.length > 0) {
    message += `\n\nNouveautés :\n${update.changelog.map((line) => `• ${line}`).join('\n')}`;
  }
  return message;
}

async function openDownload(url: string): Promise<void> {
  // A manifest without an address arrives here as '' and is refused as well.
  if (!isSafeDownloadUrl(url)) {
    console.warn('update: refused download address', url);
    showAlert(
      'Mise à jour impossible',
      'Le lien de téléchargement de la mise à jour est invalide.',
    );
    return;
  }
  if (!(await openExternalUrl(url))) {
    showAlert('Mise à jour impossible', 'Impossible d’ouvrir le lien de téléchargement.');
  }
}

export function updateDialogButtons(update: UpdateManifest): AlertButton[] {
  const install: AlertButton = {
    text: 'Mettre à jour',
    // The handler does not wait for the download to open, so a rejection has to be caught here or
    // it would go unhandled.
    onPress: () => {
      openDownload(update.apkUrl).catch((error) => console.warn('update: open failed', error));
    },
  };
  // A mandatory update has no "later" button; showUpdateDialog also makes the dialog
  // non-cancelable, and both are needed to keep it from being dismissed.
  return update.mandatory ? [install] : [{ text: 'Plus tard', style: 'cancel' }, install];
}

export async function showUpdateDialog(options: UpdateDialogOptions = {}): Promise<void> {
  const result = await checkForUpdate();
  if (__DEV__) console.log('update check', result);
  // The second test narrows the optional type; checkForUpdate sets update whenever available is
  // true.
  if (!result.available || !result.update) {
    if (!options.silentIfUpToDate) {
      showAlert('Application à jour', 'Vous utilisez déjà la dernière version de Quillora.');
    }
    return;
  }
  const { update } = result;
  presentAlert(
    updateDialogTitle(update),
    updateDialogMessage(update),
    updateDialogButtons(update),
    {
      cancelable: !update.mandatory,
    },
  );
}

/** The start-up check: silent unless an update exists; never rejects. */
export async function runSilentUpdateCheck(): Promise<void> {
  // checkForUpdate absorbs its own failures, so this catches what building or presenting the
  // dialog throws.
  try {
    await showUpdateDialog({ silentIfUpToDate: true });
  } catch (error) {
    console.warn('update check failed', error);
  }
}
