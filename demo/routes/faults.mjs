// Fault injection for tests: a server that takes the request and never answers.
//   /demo/faults/stall/<key>/<any path>   held open (no status, no body) until the client gives up
//   /demo/faults/_open?key=<key>          { open, seen }: requests of that key still open, and taken
//   /demo/faults/playlist.m3u8?uri=A&uri=B[&live=1]
//                                         an HLS playlist of those 2 s segments, the same at every
//                                         reload (with live=1 one that never moves on)
// The key keeps tests that run at the same time apart. A held request is ended after a minute
// so a forgotten one cannot pile up.

const HOLD_MS = 60_000;
/** key → { open, seen } */
const counts = new Map();

function countsOf(key) {
  let c = counts.get(key);
  if (!c) counts.set(key, (c = { open: 0, seen: 0 }));
  return c;
}

function stall(req, res, key) {
  const c = countsOf(key);
  c.open++;
  c.seen++;
  const timer = setTimeout(() => res.destroy(), HOLD_MS);
  // 'close' fires when the client drops the connection (an aborted fetch does) or it ends here.
  res.on('close', () => {
    clearTimeout(timer);
    c.open--;
  });
}

/** A playlist that never changes; undefined for a segment address that would break its lines. */
export function fixedPlaylist(uris, live) {
  if (uris.length === 0 || uris.some((u) => u === '' || /[\r\n]/.test(u))) return undefined;
  const lines = ['#EXTM3U', '#EXT-X-VERSION:6', '#EXT-X-TARGETDURATION:2', '#EXT-X-MEDIA-SEQUENCE:0'];
  for (const u of uris) lines.push('#EXTINF:2.000,', u);
  if (!live) lines.push('#EXT-X-ENDLIST');
  return lines.join('\n') + '\n';
}

export default {
  prefix: '/demo/faults',
  handle(req, res, rest, url) {
    if (req.method !== 'GET' && req.method !== 'HEAD') return false;
    const m = /^\/stall\/([A-Za-z0-9_-]{1,40})\//.exec(rest);
    if (m) {
      stall(req, res, m[1]);
      return true;
    }
    if (rest === '/playlist.m3u8') {
      const body = fixedPlaylist(url.searchParams.getAll('uri'), url.searchParams.get('live') === '1');
      res.writeHead(body === undefined ? 400 : 200, {
        'Content-Type': body === undefined ? 'text/plain; charset=utf-8' : 'application/vnd.apple.mpegurl',
        'Cache-Control': 'no-store',
      });
      res.end(body ?? 'uri: one segment address a line');
      return true;
    }
    if (rest === '/_open') {
      const key = url.searchParams.get('key') ?? '';
      res.writeHead(200, {
        'Content-Type': 'application/json; charset=utf-8',
        'Cache-Control': 'no-store',
        'Access-Control-Allow-Origin': '*',
      });
      res.end(JSON.stringify(counts.get(key) ?? { open: 0, seen: 0 }));
      return true;
    }
    return false;
  },
};
