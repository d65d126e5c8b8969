// The demo content server: plays the foundation's servers on the app's own origin, one path
// prefix per server. Each file in demo/routes/ is one server; it exports { prefix, handle }.
// handle(req, res, rest) answers and returns true, or returns false to fall through to 404.
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { createFaults, faultsEnabled, isLoopback } from './lib/faults.mjs';

const here = dirname(fileURLToPath(import.meta.url));
export const CONTENT = join(here, 'content');

let routesPromise;
function loadRoutes() {
  routesPromise ??= (async () => {
    const files = readdirSync(join(here, 'routes'))
      .filter((f) => f.endsWith('.mjs') && !f.endsWith('.test.mjs'))
      .sort();
    const mods = await Promise.all(files.map((f) => import(pathToFileURL(join(here, 'routes', f)).href)));
    // Longest prefix first so /demo/media/mp3 wins over /demo/media.
    return mods.map((m) => m.default).sort((a, b) => b.prefix.length - a.prefix.length);
  })();
  return routesPromise;
}

/** The test controls: fault switches, held requests, cutting the live stream. */
export function isTestControl(path) {
  return /^\/demo\/(_faults|faults|_csp)(\/|$)/.test(path) || /^\/demo\/stream\/_/.test(path);
}

/** The content answers only what reads it; the test controls take their own methods. */
const READ_METHODS = new Set(['GET', 'HEAD']);
const MAX_CONTROL_BODY = 64 * 1024;

/** The body of a request as text (rejects past `max` bytes). */
function readBody(req, max) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    let size = 0;
    req.on('data', (c) => {
      size += c.length;
      if (size > max) req.destroy(new Error('body too large'));
      else chunks.push(c);
    });
    const text = () => Buffer.concat(chunks).toString('utf8');
    req.on('end', () => resolve(text()));
    // The sender may hang up once the body is out; what was received whole still counts.
    req.on('close', () => (req.complete ? resolve(text()) : reject(new Error('body cut off'))));
    req.on('error', reject);
  });
}

/**
 * Connect-style middleware; everything outside /demo/ goes to next(). The test controls answer
 * only in test mode (DEMO_FAULTS=1) and only to this machine: anyone else gets a 404. Content
 * answers GET and HEAD only: any other method gets 405.
 */
export function demoMiddleware({ testMode = faultsEnabled() } = {}) {
  return async (req, res, next) => {
    const url = new URL(req.url ?? '/', 'http://local');
    if (!url.pathname.startsWith('/demo/')) return next();
    if (isTestControl(url.pathname) && !(testMode && isLoopback(req.socket.remoteAddress))) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
      return res.end('not found');
    }
    if (!READ_METHODS.has(req.method ?? 'GET') && !isTestControl(url.pathname)) {
      res.writeHead(405, { Allow: 'GET, HEAD', 'Content-Type': 'text/plain; charset=utf-8' });
      return res.end('method not allowed');
    }
    // A control that takes a body (a policy report) reads it at once: a report from a worker that
    // is ending may have its connection closed right after, before the routes are loaded.
    if (req.method === 'POST') {
      req.bodyText = readBody(req, MAX_CONTROL_BODY);
      req.bodyText.catch(() => undefined);
    }
    try {
      for (const route of await loadRoutes()) {
        if (url.pathname === route.prefix || url.pathname.startsWith(route.prefix + '/')) {
          const rest = url.pathname.slice(route.prefix.length) || '/';
          if (await route.handle(req, res, rest, url)) return;
          break;
        }
      }
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('not found');
    } catch (e) {
      if (!res.headersSent) res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end(String(e));
    }
  };
}

/**
 * Vite plugin: mounts the demo servers on the dev server and on `vite preview`. In test mode
 * (DEMO_FAULTS=1) the fault switch of demo/lib/faults.mjs comes first, for the app's files too.
 */
export function demoContent() {
  const mount = (server) => {
    if (faultsEnabled()) server.middlewares.use(createFaults().middleware());
    server.middlewares.use(demoMiddleware());
  };
  return { name: 'demo-content', configureServer: mount, configurePreviewServer: mount };
}
