// The browser reads character references itself, every name HTML has. "<" is escaped first, so
// the parser sees text alone and drops nothing that looks like the start of a tag.
let parser: DOMParser | null = null;

/** `text` with its character references read. */
export function decodeEntities(text: string): string {
  if (!text.includes('&')) return text;
  parser ??= new DOMParser();
  const doc = parser.parseFromString(
    `<!doctype html><body>${text.replace(/</g, '&lt;')}`,
    'text/html',
  );
  return doc.body.textContent ?? '';
}
