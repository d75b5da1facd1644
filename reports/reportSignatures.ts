// The two drawn signatures of a report: which field each fills, and what signing changes.
import type { ActivityReport } from './activityReport';

export type SignatureKind = 'client' | 'technician';

export const SIGNATURE_FIELDS: Record<
  SignatureKind,
  'clientSignatureBase64' | 'technicianSignatureBase64'
> = {
  client: 'clientSignatureBase64',
  technician: 'technicianSignatureBase64',
};

export const SIGNATURE_TEXTS: Record<
  SignatureKind,
  { title: string; add: string; change: string; saved: string }
> = {
  client: {
    title: 'Signature client',
    add: 'Ajouter la signature client',
    change: 'Modifier la signature client',
    saved: 'La signature client a été enregistrée.',
  },
  technician: {
    title: 'Signature intervenant',
    add: 'Ajouter la signature intervenant',
    change: 'Modifier la signature intervenant',
    saved: 'La signature intervenant a été enregistrée.',
  },
};

const PNG_DATA_URL = /^data:image\/png;base64,[A-Za-z0-9+/]+=*$/;

/** Only a whole PNG data URL counts as a drawing; anything else is no signature. */
export function isSignatureDataUrl(value: unknown): value is string {
  return typeof value === 'string' && PNG_DATA_URL.test(value);
}

export function hasSignature(report: ActivityReport, kind: SignatureKind): boolean {
  return Boolean(report[SIGNATURE_FIELDS[kind]]);
}

/** The report with this signature replaced whole, stamped now; the other one and the status stay. */
export function withSignature(
  report: ActivityReport,
  kind: SignatureKind,
  dataUrl: string,
  now: Date = new Date(),
): ActivityReport {
  return { ...report, [SIGNATURE_FIELDS[kind]]: dataUrl, updatedAt: now.toISOString() };
}

/** A signature stores the report at once only when a save would accept it. */
export function isStoredOnSignature(report: ActivityReport): boolean {
  return Boolean(report.client) && String(report.description ?? '').trim() !== '';
}
