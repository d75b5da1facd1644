/** The French text to show for a failure: its own message, else the fallback. */
export function errorText(
  error: unknown,
  fallback = 'Une erreur est survenue. Réessayez.',
): string {
  if (error instanceof Error && error.message) return error.message;
  if (typeof error === 'string' && error) return error;
  return fallback;
}
