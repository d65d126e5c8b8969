// A static server for the bench: gzip like a real deployment, plus the demo content.
import { createServer } from 'node:http';
import { readFileSync, statSync } from 'node:fs';
import { extname, join, normalize } from 'node:path';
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
};

/**
 * `overrides` maps a URL path to a body served in place of the demo's (a larger catalog);
 * `onServed(path, startMs, endMs)` hears when each request came in and when its answer was
 * sent, in wall time (requests a worker makes do not show in the page's own timings).
 */
export function serveStatic(root, { port = 0, overrides = {}, onServed } = {}) {
  const demo = demoMiddleware();
  const cache = new Map();
  const server = createServer((req, res) => {
    if (onServed) {
      const start = Date.now();
      res.on('finish', () => onServed(new URL(req.url, 'http://x').pathname, start, Date.now()));
    }
    const override = overrides[new URL(req.url, 'http://x').pathname];
    if (override) {
      res.writeHead(200, {
        'Content-Type': 'text/csv; charset=utf-8',
        'Content-Length': override.length,
        'Cache-Control': 'no-store',
      });
      return res.end(override);
    }
    demo(req, res, () => {
      const path = decodeURIComponent(new URL(req.url, 'http://x').pathname);
      let file = normalize(join(root, path.endsWith('/') ? path + 'index.html' : path));
      if (!file.startsWith(root)) return res.writeHead(403).end();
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
