import {
  anonymiseUser,
  createSession,
  deleteRecord,
  findSessionUser,
  findUserByEmail,
  getCompanyProfile,
  insertUser,
  listRecords,
  saveCompanyProfile,
  saveRecord,
  type Db,
  type RecordKind,
  type UserRow,
} from './db';
import { parseForm } from './parseForm';
import { burnPasswordCheck, hashPassword, verifyPassword } from './passwords';

export type ApiAnswer = { status: number; json: string };

type JsonObject = Record<string, unknown>;

type Route =
  | { encoding: 'json'; handle: (db: Db, body: JsonObject) => ApiAnswer | Promise<ApiAnswer> }
  | { encoding: 'form'; handle: (db: Db, user: UserRow, fields: Map<string, string>) => ApiAnswer };

const MIN_PASSWORD_LENGTH = 6;
const EMAIL_SHAPE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export const messages = {
  badRequest: 'Requête invalide',
  invalidEmail: 'Adresse e-mail invalide',
  shortPassword: `Mot de passe trop court (${MIN_PASSWORD_LENGTH} caractères minimum)`,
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
  internal: 'Erreur interne du serveur',
};

export function answer(status: number, value: unknown): ApiAnswer {
  return { status, json: JSON.stringify(value) };
}

export function errorAnswer(status: number, message: string): ApiAnswer {
  return answer(status, { message });
}

const success = answer(200, { success: true });

export function normaliseEmail(value: unknown): string {
  return typeof value === 'string' ? value.trim().toLowerCase() : '';
}

function isEmail(email: string): boolean {
  return email.length <= 254 && EMAIL_SHAPE.test(email);
}

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A missing or unreadable `updatedAt` counts as the start of the epoch, as on the phone. */
export function updatedAtMs(record: JsonObject): number {
  const time = typeof record.updatedAt === 'string' ? Date.parse(record.updatedAt) : NaN;
  return Number.isFinite(time) ? Math.max(time, 0) : 0;
}

function parseObject(text: string | undefined): JsonObject | null {
  if (text === undefined) return null;
  try {
    const value: unknown = JSON.parse(text);
    return isObject(value) ? value : null;
  } catch {
    return null;
  }
}

function publicUser(user: { id: string; email: string; name: string }) {
  return { id: user.id, email: user.email, name: user.name };
}

async function register(db: Db, body: JsonObject): Promise<ApiAnswer> {
  const email = normaliseEmail(body.email);
  const password = typeof body.password === 'string' ? body.password : '';
  const name = typeof body.full_name === 'string' ? body.full_name.trim() : '';
  if (!isEmail(email)) return errorAnswer(400, messages.invalidEmail);
  if (password.length < MIN_PASSWORD_LENGTH) return errorAnswer(400, messages.shortPassword);
  if (findUserByEmail(db, email)) return errorAnswer(409, messages.emailTaken);
  const passwordHash = await hashPassword(password);
  // Checked again by the unique index: two sign-ups may race through the hashing.
  const id = insertUser(db, { email, name, passwordHash });
  if (id === null) return errorAnswer(409, messages.emailTaken);
  return answer(201, { token: createSession(db, id), user: publicUser({ id, email, name }) });
}

async function login(db: Db, body: JsonObject): Promise<ApiAnswer> {
  const email = normaliseEmail(body.email);
  const password = typeof body.password === 'string' ? body.password : '';
  if (email === '' || password === '') return errorAnswer(400, messages.missingCredentials);
  const user = findUserByEmail(db, email);
  if (!user) {
    await burnPasswordCheck(password);
    return errorAnswer(401, messages.wrongCredentials);
  }
  if (!(await verifyPassword(password, user.password_hash))) {
    return errorAnswer(401, messages.wrongCredentials);
  }
  return answer(200, { token: createSession(db, user.id), user: publicUser(user) });
}

function deleteAccount(db: Db, body: JsonObject): ApiAnswer {
  const email = normaliseEmail(body.email);
  const token = typeof body.token === 'string' ? body.token : '';
  if (email === '') return errorAnswer(400, messages.invalidEmail);
  const user = token === '' ? undefined : findSessionUser(db, token);
  if (!user || user.email !== email) return errorAnswer(401, messages.deletionRefused);
  anonymiseUser(db, user.id);
  return answer(200, { success: true, message: messages.accountDeleted });
}

function getCompany(db: Db, user: UserRow): ApiAnswer {
  const body = getCompanyProfile(db, user.id);
  return { status: 200, json: `{"profile":${body ?? 'null'}}` };
}

function saveCompany(db: Db, user: UserRow, fields: Map<string, string>): ApiAnswer {
  const text = fields.get('profile');
  const profile = parseObject(text);
  if (!profile || text === undefined) return errorAnswer(400, messages.invalidProfile);
  saveCompanyProfile(db, user.id, text, updatedAtMs(profile));
  return success;
}

function listRoute(kind: RecordKind, field: string): Route {
  return {
    encoding: 'form',
    handle: (db, user) => ({
      status: 200,
      json: `{"${field}":[${listRecords(db, user.id, kind).join(',')}]}`,
    }),
  };
}

function saveRoute(kind: RecordKind, field: string, invalid: string): Route {
  return {
    encoding: 'form',
    handle: (db, user, fields) => {
      const text = fields.get(field);
      const record = parseObject(text);
      if (!record || text === undefined) return errorAnswer(400, invalid);
      const id = record.id;
      if (typeof id !== 'string' || id.trim() === '') return errorAnswer(400, messages.missingId);
      saveRecord(db, user.id, kind, id, text, updatedAtMs(record));
      return success;
    },
  };
}

function deleteRoute(kind: RecordKind, field: string): Route {
  return {
    encoding: 'form',
    handle: (db, user, fields) => {
      const id = fields.get(field) ?? '';
      if (id.trim() === '') return errorAnswer(400, messages.missingId);
      deleteRecord(db, user.id, kind, id, Date.now());
      return success;
    },
  };
}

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
  return Object.hasOwn(routes, endpoint);
}

/** Runs one endpoint on its already-read body text; the endpoint must exist. */
export async function handleAccountRequest(
  db: Db,
  endpoint: string,
  bodyText: string,
): Promise<ApiAnswer> {
  const route = routes[endpoint];
  if (route.encoding === 'json') {
    const body = parseObject(bodyText);
    if (!body) return errorAnswer(400, messages.badRequest);
    return route.handle(db, body);
  }
  const fields = parseForm(bodyText);
  if (!fields) return errorAnswer(400, messages.badRequest);
  const token = fields.get('token') ?? '';
  const user = token === '' ? undefined : findSessionUser(db, token);
  if (!user) return errorAnswer(401, messages.invalidSession);
  return route.handle(db, user, fields);
}
