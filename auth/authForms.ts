// The phone-side checks of the login and registration screens.

export const LOGIN_MISSING = 'Veuillez renseigner email et mot de passe';
export const REGISTER_MISSING = 'Email et mot de passe requis';
export const PASSWORD_TOO_SHORT = 'Le mot de passe doit contenir au moins 6 caractères';
export const PASSWORDS_DIFFER = 'Les mots de passe ne correspondent pas';
export const LOGIN_FAILED = 'Erreur de connexion';
export const REGISTER_FAILED = 'Erreur lors de la création du compte';

export const normalizeEmail = (email: string) => email.trim().toLowerCase();

/** The first failing check's message, or null. Fields are tested as typed: spaces count. */
export function checkLogin(email: string, password: string): string | null {
  return email === '' || password === '' ? LOGIN_MISSING : null;
}

export function checkRegister(email: string, password: string, confirm: string): string | null {
  if (email === '' || password === '') return REGISTER_MISSING;
  if (password.length < 6) return PASSWORD_TOO_SHORT;
  if (confirm !== password) return PASSWORDS_DIFFER;
  return null;
}

/** The full name to send, or undefined when only white space was typed. */
export function fullNameToSend(fullName: string): string | undefined {
  const trimmed = fullName.trim();
  return trimmed === '' ? undefined : trimmed;
}
