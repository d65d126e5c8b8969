// Serves files from a content folder with Range support (audio seeking needs it).
import { createReadStream, statSync } from 'node:fs';
import { extname, join, normalize, sep } from 'node:path';

/**
 * Keys are lower case because sendFile lowercases the extension before the lookup.
 */
export const MIME = {
  '.csv': 'text/csv; charset=utf-8',
  '.mp3': 'audio/mpeg',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
  '.json': 'application/json; charset=utf-8',
  '.html': 'text/html; charset=utf-8',
  '.pdf': 'application/pdf',
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.ts': 'video/mp2t',
  '.txt': 'text/plain; charset=utf-8',
};

/** Maps a URL path (already split off its prefix) into root, refusing anything that climbs out. */
export function resolveInside(root, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  const full = normalize(join(root, decoded));
  // The check runs on the decoded and normalized path, so %2e%2e counts as a climb too. The
  // separator matters: with root /srv/content, the path /srv/content-old begins with the root's
  // text but lies outside it.
  if (full !== root && !full.startsWith(root.endsWith(sep) ? root : root + sep)) return undefined;
  return full;
}

/** The validators of a file as common web servers make them: size and time of change. */
export function validatorsOf(st) {
  return {
    etag: `"${st.size.toString(16)}-${Math.floor(st.mtimeMs).toString(16)}"`,
    lastModified: new Date(Math.floor(st.mtimeMs / 1000) * 1000).toUTCString(),
  };
}

/**
 * Whether the asker already holds this version (If-None-Match, else If-Modified-Since), as a web
 * server judges it: the app asks again at every load (`no-cache`) and keeps its copy on a 304.
 */
function notModified(req, etag, mtimeMs) {
  const tags = req.headers['if-none-match'];
  if (tags !== undefined) {
    const weak = (t) => t.trim().replace(/^W\//, '');
    return tags.trim() === '*' || tags.split(',').some((t) => weak(t) === etag);
  }
  const since = Date.parse(req.headers['if-modified-since'] ?? '');
  return Number.isFinite(since) && Math.floor(mtimeMs / 1000) * 1000 <= since;
}

/**
 * Sends a file, honouring a single byte range. An If-Range naming another version of the file
 * (not its ETag or Last-Modified) gets the whole file, so a download that goes on never mixes two
 * versions; an asker that holds this version gets a 304. Returns false when the file does not exist.
 */
export function sendFile(req, res, file, type) {
  let st;
  try {
    st = statSync(file);
  } catch {
    return false;
  }
  if (!st.isFile()) return false;
  const mime = type ?? MIME[extname(file).toLowerCase()] ?? 'application/octet-stream';
  const { etag, lastModified } = validatorsOf(st);
  const headers = {
    'Content-Type': mime,
    'Accept-Ranges': 'bytes',
    'Cache-Control': 'no-cache',
    ETag: etag,
    'Last-Modified': lastModified,
    'Access-Control-Allow-Origin': '*',
    // A download from another origin (the native shells' WebView) checks its ranges by these.
    'Access-Control-Expose-Headers': 'Content-Range, Content-Length, Accept-Ranges, ETag, Last-Modified',
  };
  if ((req.method === 'GET' || req.method === 'HEAD') && notModified(req, etag, st.mtimeMs)) {
    res.writeHead(304, headers);
    res.end();
    return true;
  }
  const ifRange = req.headers['if-range'];
  const sameVersion = ifRange === undefined || ifRange === etag || ifRange === lastModified;
  const range = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? '');
  if (range && sameVersion && (range[1] !== '' || range[2] !== '')) {
    let start = range[1] === '' ? st.size - Number(range[2]) : Number(range[1]);
    let end = range[1] === '' || range[2] === '' ? st.size - 1 : Number(range[2]);
    start = Math.max(0, start);
    end = Math.min(end, st.size - 1);
    if (start > end) {
      res.writeHead(416, { ...headers, 'Content-Range': `bytes */${st.size}` });
      res.end();
      return true;
    }
    res.writeHead(206, { ...headers, 'Content-Range': `bytes ${start}-${end}/${st.size}`, 'Content-Length': end - start + 1 });
    if (req.method === 'HEAD') return (res.end(), true);
    createReadStream(file, { start, end }).pipe(res);
    return true;
  }
  res.writeHead(200, { ...headers, 'Content-Length': st.size });
  if (req.method === 'HEAD') return (res.end(), true);
  createReadStream(file).pipe(res);
  return true;
}

export function notFound(res) {
  res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
  res.end('not found');
}
