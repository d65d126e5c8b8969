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

export function serveStatic(root, port = 0) {
  const demo = demoMiddleware();
  const cache = new Map();
  const server = createServer((req, res) => {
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
