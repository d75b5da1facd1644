/*
 * Answers the account endpoints: sign-up, login, account deletion, and the company profile and
 * client, quote and invoice records. A request enters through handleAccountRequest, which picks a
 * route by endpoint name and parses the body the way that route's encoding asks. JSON routes
 * receive the body with no user attached, while form routes run only after their token has led to
 * one. Handlers return an ApiAnswer and leave the sending to the caller. The context brings the
 * database and two attempt limiters, which slow down repeated logins and sign-ups.
 */
import type { Writable } from 'node:stream';

import type { AttemptLimiter } from './attemptLimiter';
import {
  anonymiseUser,
  createSession,
  deleteRecord,
  findSessionUser,
  findUserByEmail,
  getCompanyProfile,
  insertUser,
  saveCompanyProfile,
  saveRecord,
  type Db,
  type RecordKind,
  type UserRow,
} from './db';
import { parseForm } from './parseForm';
import { burnPasswordCheck, hashPassword, MAX_PASSWORD_BYTES, verifyPassword } from './passwords';
import { writeRecordList } from './recordList';

/** A JSON answer, or a long one written piece by piece. */
export type ApiAnswer =
  | { status: number; json: string; headers?: Record<string, string> }
  | { status: number; write: (out: Writable) => Promise<void> };

/** What every endpoint may use: the server's state and who is asking. */
export type ApiContext = {
  db: Db;
  /**
   * Passed to saves and also to record deletions; when the database call reports 'full', the
   * client gets a 413.
   */
  accountQuotaBytes: number;
  /** Failed logins, by e-mail and by client address. */
  logins: AttemptLimiter;
  /** Registrations, by client address. */
  registrations: AttemptLimiter;
  /** The client's address, or null when it is not counted (the machine itself). */
  clientAddress: string | null;
};

type JsonObject = Record<string, unknown>;

/**
 * The encoding decides both how the body is parsed and what the handler receives, so narrowing on
 * it lets the compiler check that a form handler is given a user. Only JSON handlers may return a
 * promise, because password hashing has to be awaited.
 */
type Route =
  | {
      encoding: 'json';
      handle: (ctx: ApiContext, body: JsonObject) => Promise<ApiAnswer> | ApiAnswer;
    }
  | {
      encoding: 'form';
      handle: (ctx: ApiContext, user: UserRow, fields: Map<string, string>) => ApiAnswer;
    };

/**
 * Counted in UTF-16 units through `length`, unlike the upper limit, which is in bytes.
 */
const MIN_PASSWORD_LENGTH = 6;
const MAX_EMAIL_LENGTH = 254;
const EMAIL_SHAPE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export const messages = {
  badRequest: 'Requête invalide',
  invalidEmail: 'Adresse e-mail invalide',
  shortPassword: `Mot de passe trop court (${MIN_PASSWORD_LENGTH} caractères minimum)`,
  longPassword: `Mot de passe trop long (${MAX_PASSWORD_BYTES} octets maximum)`,
  missingCredentials: 'Adresse e-mail et mot de passe requis',
  emailTaken: 'Un compte existe déjà avec cette adresse e-mail',
  wrongCredentials: 'E-mail ou mot de passe incorrect',
  invalidSession: 'Session invalide ou expirée',
  deletionRefused: 'Suppression refusée : session invalide pour ce compte',
  accountDeleted: 'Compte supprimé',
  invalidProfile: 'Profil d’entreprise invalide',
  invalidClient: 'Fiche client invalide',
  invalidDocument: 'Document invalide',
  missingId: 'Identifiant manquant',
  notFound: 'Ressource introuvable',
  methodNotAllowed: 'Méthode non autorisée',
  tooLarge: 'Requête trop volumineuse (8 Mo maximum)',
  quotaFull: 'Espace de stockage du compte plein',
  busy: 'Serveur occupé : réessayez dans quelques instants',
  internal: 'Erreur interne du serveur',
};

export function answer(
  status: number,
  value: unknown,
  headers?: Record<string, string>,
): ApiAnswer {
  return { status, json: JSON.stringify(value), headers };
}

export function errorAnswer(
  status: number,
  message: string,
  headers?: Record<string, string>,
): ApiAnswer {
  return answer(status, { message }, headers);
}

/**
 * These two answers are built once and returned by reference to many requests, so nobody may
 * modify them.
 */
const success = answer(200, { success: true });
const quotaFull = errorAnswer(413, messages.quotaFull);

// Ten failures in a quarter of an hour, then the client waits for the oldest to expire.
export const MAX_ATTEMPTS = 10;
export const ATTEMPT_WINDOW_MS = 15 * 60 * 1000;

function tooManyAttempts(waitMs: number): ApiAnswer {
  // Rounded up so that the client is never told to come back too early: 61,000 ms gives "2
  // minutes" with a Retry-After of 61 seconds, and 200 ms gives "1 minute" with 1 second.
  const minutes = Math.max(1, Math.ceil(waitMs / 60_000));
  const when = minutes === 1 ? '1 minute' : `${minutes} minutes`;
  return errorAnswer(429, `Trop de tentatives : réessayez dans ${when}`, {
    'Retry-After': String(Math.ceil(waitMs / 1000)),
  });
}

/**
 * Measured in UTF-8 bytes, since accented letters weigh more than one: 40 times "é" is 80 bytes
 * although its length is 40.
 */
function isLongPassword(password: string): boolean {
  return Buffer.byteLength(password, 'utf8') > MAX_PASSWORD_BYTES;
}

export function normaliseEmail(value: unknown): string {
  return typeof value === 'string' ? value.trim().toLowerCase() : '';
}

function isEmail(email: string): boolean {
  return email.length <= MAX_EMAIL_LENGTH && EMAIL_SHAPE.test(email);
}

/**
 * `typeof` alone would also let null and arrays through.
 */
function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A missing or unreadable `updatedAt` counts as the start of the epoch, as on the phone. */
export function updatedAtMs(record: JsonObject): number {
  const time = typeof record.updatedAt === 'string' ? Date.parse(record.updatedAt) : NaN;
  // Dates before 1970 parse to negative numbers and are raised to 0: one second before the epoch
  // gives 0, one second after gives 1000.
  return Number.isFinite(time) ? Math.max(time, 0) : 0;
}

/**
 * Gives null for an absent text, for broken JSON, and for valid JSON that is not an object, such
 * as `[1]` or `3`; callers turn all three into a 400.
 */
function parseObject(text: string | undefined): JsonObject | null {
  if (text === undefined) return null;
  try {
    const value: unknown = JSON.parse(text);
    return isObject(value) ? value : null;
  } catch {
    return null;
  }
}

/**
 * Accepts a whole database row but copies three fields only, which keeps the password hash out of
 * the answer.
 */
function publicUser(user: { id: string; email: string; name: string }) {
  return { id: user.id, email: user.email, name: user.name };
}

async function register(ctx: ApiContext, body: JsonObject): Promise<ApiAnswer> {
  const { db, registrations, clientAddress } = ctx;
  const email = normaliseEmail(body.email);
  const password = typeof body.password === 'string' ? body.password : '';
  const name = typeof body.full_name === 'string' ? body.full_name.trim() : '';
  if (!isEmail(email)) return errorAnswer(400, messages.invalidEmail);
  if (password.length < MIN_PASSWORD_LENGTH) return errorAnswer(400, messages.shortPassword);
  if (isLongPassword(password)) return errorAnswer(400, messages.longPassword);
  // The limit comes after the format checks, so a mistyped form costs no attempt, and before the
  // e-mail lookup, so tries on taken addresses do count. The attempt stays counted even when the
  // sign-up succeeds. A null address is not limited.
  if (clientAddress !== null) {
    const waitMs = registrations.waitFor(clientAddress);
    if (waitMs > 0) return tooManyAttempts(waitMs);
    registrations.count(clientAddress);
  }
  if (findUserByEmail(db, email)) return errorAnswer(409, messages.emailTaken);
  const passwordHash = await hashPassword(password);
  // Checked again by the unique index: two sign-ups may race through the hashing.
  const id = insertUser(db, { email, name, passwordHash });
  if (id === null) return errorAnswer(409, messages.emailTaken);
  return answer(201, { token: createSession(db, id), user: publicUser({ id, email, name }) });
}

async function login(ctx: ApiContext, body: JsonObject): Promise<ApiAnswer> {
  const { db, logins, clientAddress } = ctx;
  const email = normaliseEmail(body.email);
  const password = typeof body.password === 'string' ? body.password : '';
  if (email === '' || password === '') return errorAnswer(400, messages.missingCredentials);
  if (isLongPassword(password)) return errorAnswer(400, messages.longPassword);
  // No account has such an address, and it is not worth a place in the attempt counts.
  if (email.length > MAX_EMAIL_LENGTH) return errorAnswer(401, messages.wrongCredentials);
  const emailKey = `email:${email}`;
  const addressKey = clientAddress === null ? null : `address:${clientAddress}`;
  // The longer of the two waits applies: 0 for the e-mail and 120,000 ms for the address gives a
  // two-minute refusal. A refused try returns before being counted.
  const waitMs = Math.max(logins.waitFor(emailKey), addressKey ? logins.waitFor(addressKey) : 0);
  if (waitMs > 0) return tooManyAttempts(waitMs);
  // Counted as failures until the password proves right.
  logins.count(emailKey);
  // Both counts are made before the first await, so logins sent in parallel see one another's
  // attempts instead of all passing while the hashes are computed. The returned function is kept
  // for the success path.
  const takeBackAddress = addressKey ? logins.count(addressKey) : () => {};
  const user = findUserByEmail(db, email);
  if (!user) {
    // The message is the same as for a wrong password, so this answer does not reveal whether the
    // account exists; the awaited call stands where verifyPassword would otherwise run.
    await burnPasswordCheck(password);
    return errorAnswer(401, messages.wrongCredentials);
  }
  if (!(await verifyPassword(password, user.password_hash))) {
    return errorAnswer(401, messages.wrongCredentials);
  }
  // The e-mail's count is cleared, but the address gets back this one try only, so a good login on
  // one account does not wipe out failures on others from the same address.
  logins.clear(emailKey);
  takeBackAddress();
  return answer(200, { token: createSession(db, user.id), user: publicUser(user) });
}

function deleteAccount({ db }: ApiContext, body: JsonObject): ApiAnswer {
  const email = normaliseEmail(body.email);
  const token = typeof body.token === 'string' ? body.token : '';
  if (email === '') return errorAnswer(400, messages.invalidEmail);
  const user = token === '' ? undefined : findSessionUser(db, token);
  // The token must belong to the account named in the body; a valid session of another user is
  // refused like a missing one.
  if (!user || user.email !== email) return errorAnswer(401, messages.deletionRefused);
  anonymiseUser(db, user.id);
  return answer(200, { success: true, message: messages.accountDeleted });
}

function getCompany({ db }: ApiContext, user: UserRow): ApiAnswer {
  const body = getCompanyProfile(db, user.id);
  // The stored text is inserted as it is, without parsing. This holds because saveCompany stores
  // only text that parsed as a JSON object. With no profile the answer is `{"profile":null}`.
  return { status: 200, json: `{"profile":${body ?? 'null'}}` };
}

function saveCompany(ctx: ApiContext, user: UserRow, fields: Map<string, string>): ApiAnswer {
  const text = fields.get('profile');
  const profile = parseObject(text);
  // An undefined text already gives a null profile; the second test is there to narrow the type of
  // `text`. The text is stored as sent, not serialised again.
  if (!profile || text === undefined) return errorAnswer(400, messages.invalidProfile);
  const outcome = saveCompanyProfile(
    ctx.db,
    user.id,
    text,
    updatedAtMs(profile),
    ctx.accountQuotaBytes,
  );
  return outcome === 'full' ? quotaFull : success;
}

function listRoute(kind: RecordKind, field: string): Route {
  return {
    encoding: 'form',
    handle: ({ db }, user) => ({
      status: 200,
      // Nothing is written until the caller runs `write`, so the 200 is settled before the list
      // starts.
      write: (out) => writeRecordList(out, db, user.id, kind, field),
    }),
  };
}

function saveRoute(kind: RecordKind, field: string, invalid: string): Route {
  return {
    encoding: 'form',
    handle: ({ db, accountQuotaBytes }, user, fields) => {
      const text = fields.get(field);
      const record = parseObject(text);
      if (!record || text === undefined) return errorAnswer(400, invalid);
      const id = record.id;
      // Numeric and blank ids are refused, yet an accepted id is stored untrimmed. deleteRoute
      // follows the same rule, so both use the exact same key.
      if (typeof id !== 'string' || id.trim() === '') return errorAnswer(400, messages.missingId);
      const outcome = saveRecord(
        db,
        user.id,
        kind,
        id,
        text,
        updatedAtMs(record),
        accountQuotaBytes,
      );
      return outcome === 'full' ? quotaFull : success;
    },
  };
}

function deleteRoute(kind: RecordKind, field: string): Route {
  return {
    encoding: 'form',
    handle: ({ db, accountQuotaBytes }, user, fields) => {
      const id = fields.get(field) ?? '';
      if (id.trim() === '') return errorAnswer(400, messages.missingId);
      // A deletion has no `updatedAt` from the client, so the server's clock gives its time. It
      // can also be answered with "full".
      const outcome = deleteRecord(db, user.id, kind, id, Date.now(), accountQuotaBytes);
      return outcome === 'full' ? quotaFull : success;
    },
  };
}

/**
 * Keys are matched whole, folder part included. Quotes and invoices share the form fields
 * `document` and `document_id`, so the endpoint alone tells the two kinds apart.
 */
const routes: Record<string, Route> = {
  'register.php': { encoding: 'json', handle: register },
  'login.php': { encoding: 'json', handle: login },
  'account/delete-account.php': { encoding: 'json', handle: deleteAccount },
  'get-company.php': { encoding: 'form', handle: getCompany },
  'save-company.php': { encoding: 'form', handle: saveCompany },
  'get-clients.php': listRoute('client', 'clients'),
  'save-client.php': saveRoute('client', 'client', messages.invalidClient),
  'delete-client.php': deleteRoute('client', 'client_id'),
  'get-quotes.php': listRoute('quote', 'quotes'),
  'save-quote.php': saveRoute('quote', 'document', messages.invalidDocument),
  'delete-quote.php': deleteRoute('quote', 'document_id'),
  'get-invoices.php': listRoute('invoice', 'invoices'),
  'save-invoice.php': saveRoute('invoice', 'document', messages.invalidDocument),
  'delete-invoice.php': deleteRoute('invoice', 'document_id'),
};

export function isAccountEndpoint(endpoint: string): boolean {
  // `hasOwn` ignores inherited names, so "constructor" is not taken for an endpoint. Call this
  // before handleAccountRequest, which does not check the name itself.
  return Object.hasOwn(routes, endpoint);
}

/** Runs one endpoint on its already-read body text; the endpoint must exist. */
export async function handleAccountRequest(
  ctx: ApiContext,
  endpoint: string,
  bodyText: string,
): Promise<ApiAnswer> {
  const route = routes[endpoint];
  if (route.encoding === 'json') {
    const body = parseObject(bodyText);
    if (!body) return errorAnswer(400, messages.badRequest);
    return route.handle(ctx, body);
  }
  const fields = parseForm(bodyText);
  if (!fields) return errorAnswer(400, messages.badRequest);
  const token = fields.get('token') ?? '';
  // A missing or empty token skips the session lookup and ends in the same 401 as an unknown one.
  const user = token === '' ? undefined : findSessionUser(ctx.db, token);
  if (!user) return errorAnswer(401, messages.invalidSession);
  return route.handle(ctx, user, fields);
}
