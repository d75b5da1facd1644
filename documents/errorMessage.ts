/** The French text to show for a failure the store reported. */
export function errorMessage(error: unknown): string {
  return error instanceof Error && error.message
    ? error.message
    : 'Une erreur est survenue. Réessayez.';
}
