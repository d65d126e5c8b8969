// A web page where a file was asked for: what a Wi-Fi sign-in (captive portal), a maintenance
// page or a misrouted proxy answers, often with status 200. Such a body is never the file.

/** The answer is a web page, by its type or by how its text begins. */
export function isWebPage(contentType: string | null | undefined, text: string): boolean {
  const type = (contentType ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
  if (type === 'text/html' || type === 'application/xhtml+xml') return true;
  // Past a byte-order mark and white space, a page opens with its doctype or a tag of its own.
  const start = text
    .slice(0, 512)
    .replace(/^\uFEFF/, '')
    .trimStart()
    .slice(0, 15)
    .toLowerCase();
  return (
    start.startsWith('<!doctype html') || start.startsWith('<html') || start.startsWith('<head') || start.startsWith('<body')
  );
}

/** A web page came instead of the file asked for. */
export class WebPageError extends Error {
  constructor(what: string) {
    super(`A web page came instead of ${what}`);
    this.name = 'WebPageError';
  }
}
