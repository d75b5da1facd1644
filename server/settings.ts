/*
 * Turns environment variables into typed server settings, with fallbacks for those unset or empty.
 * readSettings does the work: folder anchors paths at repoRoot, megabytes converts sizes to bytes,
 * and a bad port or size throws before any settings are returned.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { defaultAccountQuotaMb, defaultReadBudgetMb } from './app';

export type ServerSettings = {
  host: string;
  port: number;
  dataDir: string;
  webDir: string;
  publicDir: string;
  allowedOrigins?: string[];
  quiet: boolean;
  accountQuotaBytes: number;
  readBudgetBytes: number;
  clientAddressHeader?: string;
};

const MB = 1024 * 1024;

export const repoRoot = path.resolve(fileURLToPath(new URL('.', import.meta.url)), '..');

// Relative folders are taken from the repository root, so the server finds them from any cwd.
function folder(value: string | undefined, fallback: string): string {
  // An absolute value replaces repoRoot altogether, as path.resolve does; an empty one falls back
  // like a missing one.
  return path.resolve(repoRoot, value || fallback);
}

function megabytes(name: string, value: string | undefined, fallback: number): number {
  if (!value) return fallback * MB;
  const amount = Number(value);
  // The pattern refuses texts Number() would take, such as '1e3' or ' 5 '; the second check
  // refuses '0' and '0.0'.
  if (!/^\d+(\.\d+)?$/.test(value) || amount <= 0) throw new Error(`${name} invalide : ${value}`);
  // Fractions are allowed: '0.5' gives 524288 bytes.
  return Math.round(amount * MB);
}

/** Reads the settings; throws with a readable message on a bad port or size. */
export function readSettings(env: NodeJS.ProcessEnv): ServerSettings {
  const portText = env.PORT || '8787';
  const port = Number(portText);
  // Port 0 passes: listening on it takes any free port.
  if (!/^\d+$/.test(portText) || port > 65535) throw new Error(`PORT invalide : ${portText}`);
  // A value of only commas and spaces leaves an empty list, which counts as unset below.
  const origins = env.QUILLORA_ALLOWED_ORIGINS?.split(',')
    .map((origin) => origin.trim().replace(/\/+$/, ''))
    .filter((origin) => origin !== '');
  // Node gives incoming header names in lower case, so the name is kept in that form.
  const addressHeader = env.QUILLORA_CLIENT_ADDRESS_HEADER?.trim().toLowerCase();
  return {
    host: env.HOST || '127.0.0.1',
    port,
    dataDir: folder(env.QUILLORA_DATA_DIR, '.data'),
    webDir: folder(env.QUILLORA_WEB_DIR, 'dist'),
    publicDir: folder(env.QUILLORA_PUBLIC_DIR, 'server/public'),
    allowedOrigins: origins && origins.length > 0 ? origins : undefined,
    quiet: env.QUILLORA_QUIET === '1',
    accountQuotaBytes: megabytes(
      'QUILLORA_ACCOUNT_QUOTA_MB',
      env.QUILLORA_ACCOUNT_QUOTA_MB,
      defaultAccountQuotaMb,
    ),
    readBudgetBytes: megabytes(
      'QUILLORA_READ_BUDGET_MB',
      env.QUILLORA_READ_BUDGET_MB,
      defaultReadBudgetMb,
    ),
    clientAddressHeader: addressHeader || undefined,
  };
}
