// Text and images put into the printable HTML pages. Stored values reach these pages, so every
// text is escaped and an image goes in only when it is plainly image data.

/** HTML-escapes a value for text content and attributes; typed line breaks become <br/>. */
export function escapeHtml(value: unknown): string {
  if (value === null || value === undefined || value === '') return '';
  return String(value)
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;')
    .replace(/\r\n|\r|\n/g, '<br/>');
}

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

/** Bare base64 (white space of wrapped data dropped), or null for anything else. */
export function plainBase64(text: unknown): string | null {
  if (typeof text !== 'string') return null;
  const compact = text.replace(/\s+/g, '');
  return BASE64.test(compact) ? compact : null;
}

const IMAGE_DATA_URL = /^data:image\/(png|jpeg|jpg|gif|webp);base64,([\s\S]*)$/i;

/** A raster image's base64 data URL, normalised, or null for anything else (a web address…). */
export function imageDataUrl(text: unknown): string | null {
  if (typeof text !== 'string') return null;
  const match = IMAGE_DATA_URL.exec(text.trim());
  if (!match) return null;
  const data = plainBase64(match[2]);
  return data ? `data:image/${match[1].toLowerCase()};base64,${data}` : null;
}

/**
 * A whole printable page: French, UTF-8, and nothing that can load or run from outside; only
 * inline images and styles. `title` is plain text, `body` finished HTML.
 */
export function printablePage({
  title,
  style,
  body,
}: {
  title: string;
  style: string;
  body: string;
}): string {
  return `<!DOCTYPE html>
<html lang="fr">
<head>
<meta charset="utf-8" />
<meta http-equiv="Content-Security-Policy" content="default-src 'none'; img-src data:; style-src 'unsafe-inline'" />
<meta name="viewport" content="width=device-width, initial-scale=1" />
<title>${escapeHtml(title)}</title>
<style>${style}</style>
</head>
<body>
${body}
</body>
</html>`;
}
