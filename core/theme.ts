/**
 * Holds the design constants of the interface and turns a status text into a label and a colour.
 * The constants are `as const`, which narrows their types to the literal values but freezes
 * nothing at run time. Quote and invoice statuses have a table each, and the lookups share one
 * read that reports a missing status, so each lookup adds only its own fallback.
 */
export const Colors = {
  background: '#FFFFFF',
  surfaceDefault: '#F4F4F5',
  surfaceCard: '#FFFFFF',
  primary: '#002FA7',
  primaryHover: '#00247D',
  primaryForeground: '#FFFFFF',
  textPrimary: '#09090B',
  textSecondary: '#52525B',
  textTertiary: '#A1A1AA',
  success: '#16A34A',
  warning: '#EAB308',
  error: '#DC2626',
  draft: '#71717A',
  border: '#E4E4E7',
  borderLight: '#F1F1F4',
} as const;

export const Spacing = { xs: 4, sm: 8, md: 12, lg: 16, xl: 24, xxl: 32 } as const;

export const Radius = { sm: 6, md: 8, lg: 12, xl: 16, full: 9999 } as const;

export const FontSize = { xs: 11, sm: 13, base: 15, md: 17, lg: 20, xl: 24, xxl: 32 } as const;

/**
 * Weights are literal texts, a form that React Native's `fontWeight` type accepts; widened to
 * `string` they would be refused.
 */
export const FontWeight = {
  regular: '400',
  medium: '500',
  semibold: '600',
  bold: '700',
  black: '900',
} as const;

/** Light grounds of the level boxes, each paired with a theme colour for border and icon. */
export const LevelGrounds = {
  success: '#DCFCE7',
  warning: '#FEF3C7',
  danger: '#FEE2E2',
  info: '#EEF4FF',
} as const;

type StatusEntry = { label: string; color: string };

const DEVIS_STATUSES: Record<string, StatusEntry> = {
  brouillon: { label: 'Brouillon', color: Colors.draft },
  envoye: { label: 'Envoyé', color: Colors.warning },
  accepte: { label: 'Accepté', color: Colors.success },
  refuse: { label: 'Refusé', color: Colors.error },
  expire: { label: 'Expiré', color: Colors.textTertiary },
};

const FACTURE_STATUSES: Record<string, StatusEntry> = {
  brouillon: { label: 'Brouillon', color: Colors.draft },
  envoyee: { label: 'Envoyée', color: Colors.warning },
  payee: { label: 'Payée', color: Colors.success },
  en_retard: { label: 'En retard', color: Colors.error },
  annulee: { label: 'Annulée', color: Colors.textTertiary },
};

/**
 * Only own keys count, so `constructor`, inherited by plain objects, is not taken for an entry.
 * The match is exact: `brouillon` is found, `Brouillon` gives undefined.
 */
const entry = (table: Record<string, StatusEntry>, status: string) =>
  Object.prototype.hasOwnProperty.call(table, status) ? table[status] : undefined;

/**
 * `envoye` gives `Envoyé`, while `envoyee`, an invoice key, comes back unchanged.
 */
export const getDevisStatusLabel = (status: string) =>
  entry(DEVIS_STATUSES, status)?.label ?? status;
export const getDevisStatusColor = (status: string) =>
  entry(DEVIS_STATUSES, status)?.color ?? Colors.draft;
export const getFactureStatusLabel = (status: string) =>
  entry(FACTURE_STATUSES, status)?.label ?? status;
export const getFactureStatusColor = (status: string) =>
  entry(FACTURE_STATUSES, status)?.color ?? Colors.draft;
