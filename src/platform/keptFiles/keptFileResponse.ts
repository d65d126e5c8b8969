// The answer to a GET for a kept file, as a web server gives it: the whole file, or the one byte
// range asked for (audio elements seek with ranges), sliced from the file without reading it.
// For the service worker, which answers the page's requests for kept audio and documents.

/** The content type of a kept file by its address (the kept files store no types). */
export function typeOfAddress(url: string): string {
  const path = (() => {
    try {
      return new URL(url).pathname.toLowerCase();
    } catch {
      return url.toLowerCase();
    }
  })();
  if (path.endsWith('.mp3')) return 'audio/mpeg';
  if (path.endsWith('.pdf')) return 'application/pdf';
  return 'application/octet-stream';
}

/**
 * The Response for `file` given the request's Range header (null for none). One range of the
 * forms "bytes=a-b", "bytes=a-" and "bytes=-n" is honoured; one past the end gets 416; any other
 * form (several ranges, garbage) gets the whole file, as servers do.
 */
export function keptFileResponse(file: Blob, range: string | null, type: string): Response {
  const size = file.size;
  const base = { 'Content-Type': type, 'Accept-Ranges': 'bytes', 'Cache-Control': 'no-store' };
  const m = /^bytes=(\d*)-(\d*)$/.exec(range?.trim() ?? '');
  if (!m || (m[1] === '' && m[2] === '')) {
    return new Response(file, { status: 200, headers: { ...base, 'Content-Length': String(size) } });
  }
  let start: number;
  let end: number;
  if (m[1] === '') {
    start = Math.max(0, size - Number(m[2]));
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  }
  if (start >= size || start > end) {
    return new Response(null, { status: 416, headers: { ...base, 'Content-Range': `bytes */${size}` } });
  }
  return new Response(file.slice(start, end + 1), {
    status: 206,
    headers: { ...base, 'Content-Range': `bytes ${start}-${end}/${size}`, 'Content-Length': String(end - start + 1) },
  });
}
