// The route parameters of the document form, read without loading the form itself.
export const DOCUMENT_FORM_PARAMS = [
  'type',
  'id',
  'fromDevis',
  'restoreDraft',
  'pickedClientId',
  'aiClient',
  'aiAdresse',
  'aiCodePostal',
  'aiVille',
  'aiTelephone',
  'aiEmail',
  'aiLines',
  'aiVatRate',
  'aiDescription',
  'aiQuantity',
  'aiUnitPrice',
  'aiUnit',
] as const;

export type DocumentFormParams = Partial<Record<(typeof DOCUMENT_FORM_PARAMS)[number], string>>;

/** The route's parameters the form reads, each as one text; the others are dropped. */
export function readDocumentFormParams(
  raw: Record<string, string | string[] | undefined>,
): DocumentFormParams {
  const params: DocumentFormParams = {};
  for (const name of DOCUMENT_FORM_PARAMS) {
    const value = raw[name];
    const text = Array.isArray(value) ? value[0] : value;
    if (typeof text === 'string') params[name] = text;
  }
  return params;
}
