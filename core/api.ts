/*
 * Sends the app's requests to the account server over HTTP and turns failures into French
 * messages. The exported API objects build a path and a form or JSON body, and request adds the
 * base URL, sends it, parses the reply and throws on a status outside 200 to 299. Under it, send
 * bounds the exchange with a timer and separates a timeout from an unreachable server. Form calls
 * carry the session token in the body, while register and login send JSON without one. Replies are
 * typed by casts alone, so callers must check the fields they read.
 */
import { API_BASE_PATH, apiOrigin } from './config';
import { getOrCreateDeviceId } from './deviceStore';

/** Android's fetch otherwise waits for ever on a stalled network. */
export const REQUEST_TIMEOUT_MS = 30_000;

export const TIMEOUT_MESSAGE = 'Délai de connexion dépassé';
export const NETWORK_MESSAGE = 'Impossible de joindre le serveur. Vérifiez votre connexion.';

type RequestOptions = {
  method?: string;
  body?: string;
  headers?: Record<string, string>;
};

/**
 * The fields are unknown because the reply is only cast to this type; nothing here checks that a
 * token or user came back.
 */
export type AuthAnswer = { token?: unknown; user?: unknown };

function baseUrl(): string {
  return apiOrigin() + API_BASE_PATH;
}

type Answer = { status: number; text: string };

/**
 * fetch with the abort timer over the whole exchange, body included; a timeout or an
 * unreachable server rejects in French.
 */
async function send(url: string, init: RequestInit): Promise<Answer> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), REQUEST_TIMEOUT_MS);
  try {
    const response = await fetch(url, { ...init, signal: controller.signal });
    // The await on the body matters: without it, finally would clear the timer as soon as the
    // headers arrived, and a stalled body would escape both the timeout and the catch below.
    return { status: response.status, text: await response.text() };
  } catch (error) {
    // Only the timer aborts this controller, so an aborted signal means the time ran out, whatever
    // error fetch threw.
    if (controller.signal.aborted) throw new Error(TIMEOUT_MESSAGE);
    const wrapped = new Error(NETWORK_MESSAGE);
    (wrapped as Error & { cause?: unknown }).cause = error;
    throw wrapped;
  } finally {
    clearTimeout(timer);
  }
}

function parseBody(text: string): unknown {
  // An empty or unparsable body becomes an empty record, so an HTML page sent with status 502
  // still ends as "Erreur HTTP 502" and not as a JSON syntax error.
  if (!text) return {};
  try {
    return JSON.parse(text);
  } catch {
    return {};
  }
}

function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

export function errorMessageFor(status: number, parsed: unknown): string {
  // A body of JSON null parses to null, and reading a property of it would throw.
  const record = (parsed ?? {}) as Record<string, unknown>;
  return nonEmptyText(record.message) ?? nonEmptyText(record.detail) ?? `Erreur HTTP ${status}`;
}

export async function request(path: string, options: RequestOptions = {}): Promise<unknown> {
  // The caller's headers are spread last so that postForm can replace the JSON content type. The
  // key must be spelt the same way, or both entries would remain.
  const headers = { 'Content-Type': 'application/json', ...options.headers };
  const response = await send(`${baseUrl()}/${path}`, {
    method: options.method ?? 'POST',
    headers,
    body: options.body,
  });
  const parsed = parseBody(response.text);
  if (response.status >= 200 && response.status <= 299) return parsed;
  throw new Error(errorMessageFor(response.status, parsed));
}

/** Form body: encodeURIComponent keeps exactly A-Z a-z 0-9 - _ . ! ~ * ' ( ) and writes %20 for a space. */
export function formBody(token: string, field?: [name: string, value: string]): string {
  let body = `token=${encodeURIComponent(wellFormed(token))}`;
  // The field name goes in unencoded, so it must be a plain name. Token "a b" with field client_id
  // "7" gives token=a%20b&client_id=7.
  if (field) body += `&${field[0]}=${encodeURIComponent(wellFormed(field[1]))}`;
  return body;
}

/**
 * Replaces lone surrogates (half an emoji pasted in) with U+FFFD: encodeURIComponent throws on
 * them, and that record's save would then fail at every flush.
 */
export function wellFormed(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code >= 0xd800 && code <= 0xdbff) {
      // Past the end of the text charCodeAt gives NaN, which fails both comparisons, so a high
      // surrogate in last place is replaced too.
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += text[i] + text[i + 1];
        // Steps over the low half just copied; the next pass would otherwise take it for a lone
        // one and add U+FFFD.
        i += 1;
      } else {
        out += '\uFFFD';
      }
    } else if (code >= 0xdc00 && code <= 0xdfff) {
      out += '\uFFFD';
    } else {
      out += text[i];
    }
  }
  return out;
}

function postForm(path: string, token: string, field?: [string, string]): Promise<unknown> {
  return request(path, {
    method: 'POST',
    body: formBody(token, field),
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
  });
}

function postJson(path: string, record: Record<string, unknown>): Promise<unknown> {
  return request(path, { method: 'POST', body: JSON.stringify(record) });
}

export const authApi = {
  register(email: string, password: string, full_name?: string): Promise<AuthAnswer> {
    const body: Record<string, unknown> = { email, password };
    // Only undefined leaves the name out; an empty name is still sent.
    if (full_name !== undefined) body.full_name = full_name;
    return postJson('register.php', body) as Promise<AuthAnswer>;
  },
  login(email: string, password: string): Promise<AuthAnswer> {
    return postJson('login.php', { email, password }) as Promise<AuthAnswer>;
  },
};

export const companyApi = {
  get: (token: string) => postForm('get-company.php', token) as Promise<{ profile?: unknown }>,
  save: async (token: string, profile: unknown): Promise<void> => {
    await postForm('save-company.php', token, ['profile', JSON.stringify(profile)]);
  },
};

/**
 * Builds the three calls for one kind of record: "quote" gives get-quotes.php, save-quote.php and
 * delete-quote.php. Saving and deleting drop the server's reply, so success is simply not
 * rejecting.
 */
function recordApi(kind: 'client' | 'quote' | 'invoice', listField: string, idField: string) {
  const plural = `${kind}s`;
  // Quotes and invoices share the field name "document"; the script called tells them apart.
  const recordField = kind === 'client' ? 'client' : 'document';
  return {
    getAll: (token: string) =>
      postForm(`get-${plural}.php`, token) as Promise<Record<string, unknown>>,
    save: async (token: string, record: unknown): Promise<void> => {
      await postForm(`save-${kind}.php`, token, [recordField, JSON.stringify(record)]);
    },
    delete: async (token: string, id: string): Promise<void> => {
      await postForm(`delete-${kind}.php`, token, [idField, id]);
    },
    listField,
  };
}

export const clientsApi = recordApi('client', 'clients', 'client_id');
export const quotesApi = recordApi('quote', 'quotes', 'document_id');
export const invoicesApi = recordApi('invoice', 'invoices', 'document_id');

/**
 * Asks the server to anonymise the account. The session token goes with the request so that
 * only the account's own holder can delete it.
 */
export async function deleteAccountRemote(email: string, token: string): Promise<unknown> {
  const device_id = await getOrCreateDeviceId();
  const response = await send(`${baseUrl()}/account/delete-account.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, device_id, token }),
  });
  return JSON.parse(response.text);
}
