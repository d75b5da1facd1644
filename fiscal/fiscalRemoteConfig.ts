// The fiscal configuration published on the maker's site (current thresholds, rates, messages
// and banners), checked field by field and cached on the phone so the fiscal tab works offline.
import { siteOrigin } from '@/core/config';
import { kvStore } from '@/core/platform/kvStore';
import { FiscalKeys } from '@/core/storageKeys';

type ThresholdPair = { base: number; increased: number };

/** The published document; fields beyond these are allowed and kept in the cache. */
export type FiscalRemoteConfig = {
  version: number;
  /** Shown as published. */
  updated_at: string;
  vat_thresholds: { services: ThresholdPair; goods: ThresholdPair };
  urssaf_rates: { bic_services: number; bnc_services: number; goods: number };
  micro_thresholds: { services: number; goods: number };
  messages: {
    vat_safe: string;
    vat_warning: string;
    vat_exceeded: string;
    micro_warning: string;
    micro_exceeded: string;
  };
  maintenance: { enabled: boolean; message: string };
  announcement?: { enabled: boolean; title: string; message: string };
};

export const FISCAL_CONFIG_PATH = '/api/fiscal/config.json';
/** Until the response's headers arrive. */
export const FISCAL_CONFIG_TIMEOUT_MS = 6000;
/** Then for the body: generous for a small file, yet the tab's spinner cannot turn for ever. */
export const FISCAL_CONFIG_BODY_TIMEOUT_MS = 15_000;

const KEY = FiscalKeys.fiscalRemoteConfig;

export function fiscalConfigUrl(): string {
  return siteOrigin() + FISCAL_CONFIG_PATH;
}

export const isNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

export const isString = (value: unknown): value is string => typeof value === 'string';

export const isBoolean = (value: unknown): value is boolean => typeof value === 'boolean';

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/** Whether `value` is an object whose listed fields all pass `test`. */
function hasFields(value: unknown, fields: readonly string[], test: (v: unknown) => boolean) {
  return isObject(value) && fields.every((field) => test(value[field]));
}

const isThresholdPair = (value: unknown) => hasFields(value, ['base', 'increased'], isNumber);

export function isValidFiscalConfig(value: unknown): value is FiscalRemoteConfig {
  if (!isObject(value)) return false;
  const { announcement, maintenance } = value;
  return (
    isNumber(value.version) &&
    isString(value.updated_at) &&
    hasFields(value.vat_thresholds, ['services', 'goods'], isThresholdPair) &&
    hasFields(value.urssaf_rates, ['bic_services', 'bnc_services', 'goods'], isNumber) &&
    hasFields(value.micro_thresholds, ['services', 'goods'], isNumber) &&
    hasFields(
      value.messages,
      ['vat_safe', 'vat_warning', 'vat_exceeded', 'micro_warning', 'micro_exceeded'],
      isString,
    ) &&
    isObject(maintenance) &&
    isBoolean(maintenance.enabled) &&
    isString(maintenance.message) &&
    (announcement === undefined ||
      (isObject(announcement) &&
        isBoolean(announcement.enabled) &&
        hasFields(announcement, ['title', 'message'], isString)))
  );
}

/** GET of the address, aborted when no response has arrived within FISCAL_CONFIG_TIMEOUT_MS. */
export async function fetchWithTimeout(
  url: string,
  controller: AbortController = new AbortController(),
): Promise<Response> {
  const timer = setTimeout(() => controller.abort(), FISCAL_CONFIG_TIMEOUT_MS);
  try {
    return await fetch(url, {
      method: 'GET',
      headers: { Accept: 'application/json' },
      credentials: 'omit',
      signal: controller.signal,
    });
  } finally {
    clearTimeout(timer);
  }
}

/** The response's text, the request aborted when the body takes longer than its own bound. */
async function readBody(response: Response, controller: AbortController): Promise<string> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new Error('fiscal configuration body timed out'));
    }, FISCAL_CONFIG_BODY_TIMEOUT_MS);
  });
  try {
    return await Promise.race([response.text(), late]);
  } finally {
    clearTimeout(timer);
  }
}

/** The last valid configuration kept on the phone, or null. Never rejects. */
export async function getCachedFiscalConfig(): Promise<FiscalRemoteConfig | null> {
  try {
    const text = await kvStore.getItem(KEY);
    if (!text) return null;
    const parsed: unknown = JSON.parse(text);
    return isValidFiscalConfig(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

/**
 * The published configuration, cached whole when valid; on any failure or invalid answer the
 * cached copy (or null), the cache left as it was. Never rejects.
 */
export async function getFiscalRemoteConfig(): Promise<FiscalRemoteConfig | null> {
  try {
    const controller = new AbortController();
    const response = await fetchWithTimeout(fiscalConfigUrl(), controller);
    if (response.status < 200 || response.status > 299) return await getCachedFiscalConfig();
    const parsed: unknown = JSON.parse(await readBody(response, controller));
    if (!isValidFiscalConfig(parsed)) return await getCachedFiscalConfig();
    await kvStore.setItem(KEY, JSON.stringify(parsed));
    return parsed;
  } catch {
    return getCachedFiscalConfig();
  }
}
