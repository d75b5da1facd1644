import Constants from 'expo-constants';

import appJson from '@/app.json';
import { pageOrigin } from './platform/pageOrigin';

// Build settings. EXPO_PUBLIC_* values are inlined when the bundle is built.
const DEFAULT_API_ORIGIN = 'https://app.norvane.fr';
const DEFAULT_SITE_ORIGIN = 'https://www.norvane.fr';

function trimSlash(origin: string): string {
  return origin.replace(/\/+$/, '');
}

/** The account server's origin; the web build defaults to the page's own origin. */
export function apiOrigin(): string {
  return trimSlash(process.env.EXPO_PUBLIC_API_ORIGIN || pageOrigin() || DEFAULT_API_ORIGIN);
}

/** The maker's web site (update manifest, fiscal configuration, legal pages). */
export function siteOrigin(): string {
  return trimSlash(process.env.EXPO_PUBLIC_SITE_ORIGIN || pageOrigin() || DEFAULT_SITE_ORIGIN);
}

export const API_BASE_PATH = '/api/quillora';

/** The version name from the app's own config (the same on the web build). */
export function appVersionName(): string {
  return Constants.expoConfig?.version ?? appJson.expo.version ?? '';
}

/** The Android version code from the app's own config; 0 when the build has none. */
export function appVersionCode(): number {
  // The web build's config has no android section, so the same app.json value is read directly.
  const code = Constants.expoConfig?.android?.versionCode ?? appJson.expo.android?.versionCode;
  return typeof code === 'number' && Number.isFinite(code) ? code : 0;
}
