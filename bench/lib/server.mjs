// A static server for the bench: gzip like a real deployment, plus the demo content. The peer
// pages (dist-peers/, bench/peers/README) can be served beside the app under /peers/.
import { createServer } from 'node:http';
import { readFileSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { demoMiddleware } from '../../demo/server.mjs';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.pdf': 'application/pdf',
  '.csv': 'text/csv; charset=utf-8',
  '.mp3': 'audio/mpeg',
};

function safeDecode(path) {
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}

/**
 * `overrides` maps a URL path to a body served in place of the demo's (a larger catalog, a long
 * book), typed by its ending (CSV where it has none); `mounts` maps a path prefix to another
 * folder served the same way (`{ '/peers/': 'dist-peers' }`: the peer pages beside the app, on
 * its origin, with its demo content); `onServed(path, startMs, endMs)` hears when each request
 * came in and when its answer was sent, in wall time (requests a worker makes do not show in the
 * page's own timings).
 */
export function serveStatic(root, { port = 0, overrides = {}, mounts = {}, onServed } = {}) {
  const demo = demoMiddleware();
  const cache = new Map();
  const server = createServer((req, res) => {
    if (onServed) {
      const start = Date.now();
      res.on('finish', () => onServed(new URL(req.url, 'http://x').pathname, start, Date.now()));
    }
    const pathname = new URL(req.url, 'http://x').pathname;
    // Keyed as sent or decoded: a track's address is escaped however its list wrote it.
    const override = overrides[pathname] ?? overrides[safeDecode(pathname)];
    if (override) {
      res.writeHead(200, {
        'Content-Type': TYPES[extname(pathname)] ?? TYPES['.csv'],
        'Content-Length': override.length,
        'Cache-Control': 'no-store',
      });
      return res.end(override);
    }
    demo(req, res, () => {
      let path = decodeURIComponent(new URL(req.url, 'http://x').pathname);
      let base = root;
      const mount = Object.keys(mounts).find((prefix) => path.startsWith(prefix));
      if (mount) {
        base = resolve(mounts[mount]);
        path = '/' + path.slice(mount.length);
      }
      const file = normalize(join(base, path.endsWith('/') ? path + 'index.html' : path));
      if (!file.startsWith(base)) return res.writeHead(403).end();
      try {
        if (!statSync(file).isFile()) throw new Error();
      } catch {
        return res.writeHead(404).end();
      }
      const type = TYPES[extname(file)] ?? 'application/octet-stream';
      const compress = /text|javascript|json|svg|manifest/.test(type) && /gzip/.test(req.headers['accept-encoding'] ?? '');
      let body = cache.get(file + compress);
      if (!body) {
        body = readFileSync(file);
        if (compress) body = gzipSync(body, { level: 9 });
        cache.set(file + compress, body);
      }
      res.writeHead(200, {
        'Content-Type': type,
        'Content-Length': body.length,
        ...(compress ? { 'Content-Encoding': 'gzip' } : {}),
        'Cache-Control': 'no-store',
      });
      res.end(body);
    });
  });
  return new Promise((resolve) =>
    server.listen(port, '127.0.0.1', () => resolve({ server, url: `http://127.0.0.1:${server.address().port}/` })),
  );
}
