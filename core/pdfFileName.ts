// The name under which a printed PDF is kept in the documents folder.

/**
 * `stem` + ".pdf", white space runs as "-", lower case. Stems come from stored data (the server, a
 * restored backup), so anything but [a-z0-9._-] becomes "-" and dot runs are broken up: the name
 * can never climb out of the documents folder or hide as a dot file. A stem left without any
 * letter or digit (an empty number) gives `fallback` + ".pdf" rather than ".pdf" or "-.pdf".
 */
export function safePdfFileName(stem: string, fallback = 'document'): string {
  const safe = stem
    .replace(/\s+/g, '-')
    .toLowerCase()
    .replace(/[^a-z0-9._-]/g, '-')
    .replace(/\.{2,}/g, '-')
    .replace(/^\./, '-')
    .replace(/\.$/, '-');
  return `${/[a-z0-9]/.test(safe) ? safe : fallback}.pdf`;
}
