// Names of the files the app writes or offers for download. Parts come from the backend, so
// only lower-case letters, digits and "-" survive: no path, no reserved character, no blank.

const MAX_PART = 60;

/**
 * "Frigorífico Ñandú" → "frigorifico-nandu": accents folded, anything else to "-". An
 * apostrophe inside a word (the Guaraní glottal stop of "Ka'aguy") keeps the word whole.
 */
export function fileNamePart(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/([a-z0-9])['\u2019\u02bc](?=[a-z0-9])/gi, '$1')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .slice(0, MAX_PART)
    .replace(/^-+|-+$/g, '');
}

/** The non-empty parts joined by "-", with the extension; "archivo" when none is left. */
export function safeFileName(parts: readonly string[], extension: string): string {
  const name = parts.map(fileNamePart).filter(Boolean).join('-');
  return `${name || 'archivo'}.${extension}`;
}

/** The device's local date as YYYY-MM-DD. */
export function localIsoDate(now: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}
