// The web app's response headers, made from the deployment settings (the VITE_* variables the
// build reads): a Content-Security-Policy naming the app's own origin, the hash of the page's one
// inline script and, for each kind of load the app makes (fetch, picture, sound and video, frame),
// the hosts the settings point it at; nosniff; the referrer rule. The build writes them into dist/_headers, `npm start` and the dev
// server send them, and `node scripts/securityHeaders.mjs [--nginx]` prints them.
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { loadEnv } from 'vite';

/**
 * The settings the app loads something from, with the default src/config/settings.ts uses for
 * each (a path on the app's own origin, or an address) and the directives its loads fall under.
 */
export const CONTENT_SETTINGS = [
  // track catalog, picture list, book list, station file (also from the catalog worker and the service worker)
  { key: 'CATALOG_BASE_URL', fallback: '/demo/catalog', directives: ['connect-src'] },
  // group icons and slideshow pictures; e-book PDFs are fetched; the service worker keeps the icons
  { key: 'IMAGE_BASE_URL', fallback: '/demo/images', directives: ['img-src', 'connect-src'] },
  { key: 'RADIO_ARCHIVE_BASE_URL', fallback: '/demo/archive/', directives: ['media-src'] },
  { key: 'LIVE_RADIO_STREAM_URL', fallback: '/demo/stream/sarovin.mp3', directives: ['media-src'] },
  // hls.js fetches the playlist and its segments; Safari plays the address itself
  { key: 'LIVE_TV_STREAM_URL', fallback: '/demo/tv/live.m3u8', directives: ['connect-src', 'media-src'] },
  { key: 'SERMON_SERVICE_BASE_URL', fallback: '/demo/sermons', directives: ['connect-src'] },
  // PDF transcripts, and the status check before a download is handed to the browser
  { key: 'MEDIA_SITE_BASE_URL', fallback: '/demo/media', directives: ['connect-src'] },
  { key: 'MP3_STREAM_BASE_URL', fallback: '/demo/media/mp3', directives: ['media-src'] },
  { key: 'CLIP_FOLDER_URL', fallback: '/demo/galleries/clips/', directives: ['frame-src'] },
  { key: 'PICTURE_FOLDER_URL', fallback: '/demo/galleries/pictures/', directives: ['frame-src'] },
  { key: 'EVENTS_FOLDER_URL', fallback: '/demo/galleries/events/?usp=sharing', directives: ['frame-src'] },
  { key: 'QA_PAGE_URL', fallback: '/demo/galleries/thamma-kirivan/preach/ask-ans#ask', directives: ['frame-src'] },
  { key: 'MAP_TILE_URL', fallback: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png', directives: ['img-src'] },
];

/** Address settings the app only hands to other apps (browser, maps, social apps): no load of its own. */
export const LINK_SETTINGS = [
  'VLC_STORE_URL',
  'WEBSITE_BASE_URL',
  'MAPS_DIRECTIONS_BASE_URL',
  'RADIO_FACEBOOK_URL',
  'LINE_ADD_FRIEND_URL',
  'FACEBOOK_PAGE_URLS',
  'YOUTUBE_CHANNEL_URLS',
  'PODCAST_URL',
  'SPOTIFY_URL',
  'TWITTER_URL',
  'INSTAGRAM_URL',
  'TIKTOK_URL',
  'INSTALL_URL',
  // the address share links point at: handed to other apps in the share text
  'SHARE_LINK_BASE_URL',
];

export const REFERRER_POLICY = 'strict-origin-when-cross-origin';

const SELF = "'self'";

/** The value in force for `key`: the variable when set, else the default (as settings.ts reads it). */
export function settingValue(env, { key, fallback }) {
  const v = env[`VITE_${key}`];
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : fallback;
}

/**
 * The policy source for an address: 'self' for a path on the app's own origin, else its scheme,
 * host and port. A map tile host with a "{s}" label becomes a wildcard for that label. Anything
 * that is not a plain host throws, so no setting can slip another directive into the policy.
 */
export function sourceOf(value) {
  const m = /^([a-z][a-z0-9+.-]*):\/\/(?:[^@/?#]*@)?([^/?#]*)/i.exec(value);
  if (!m) {
    if (value.startsWith('/') && !value.startsWith('//')) return SELF;
    throw new Error(`not an address or a path of the app: ${JSON.stringify(value)}`);
  }
  const scheme = m[1].toLowerCase();
  let host = m[2].toLowerCase();
  if (scheme !== 'http' && scheme !== 'https') throw new Error(`not an http(s) address: ${JSON.stringify(value)}`);
  // Leaflet's subdomain placeholder, as the whole first label: "{s}.tile.example".
  host = host.replace(/^\{s\}\./, '*.');
  if (!/^(\*\.)?[a-z0-9-]+(\.[a-z0-9-]+)*(:\d{1,5})?$/.test(host) && !/^\[[0-9a-f:.]+\](:\d{1,5})?$/.test(host)) {
    throw new Error(`not a host a policy can name: ${JSON.stringify(value)}`);
  }
  return `${scheme}://${host}`;
}

/** The sources each content setting adds, by directive. */
export function contentSources(env) {
  const out = {};
  for (const setting of CONTENT_SETTINGS) {
    let source;
    try {
      source = sourceOf(settingValue(env, setting));
    } catch (e) {
      throw new Error(`VITE_${setting.key}: ${e.message}`);
    }
    for (const d of setting.directives) (out[d] ??= new Set()).add(source);
  }
  return out;
}

/** Joins sources, 'self' and keywords first, hosts sorted, each once. */
function list(...groups) {
  const all = [...new Set(groups.flat())];
  const keywords = all.filter((s) => s.startsWith("'") || s.endsWith(':'));
  const hosts = all.filter((s) => !keywords.includes(s)).sort();
  return [...keywords, ...hosts].join(' ');
}

/**
 * The hashes ('sha256-…') of the inline scripts of a page: the build's index.html has one, the
 * few lines that start the app (src/shell/boot.ts) and catch a tap made before its code runs.
 * They stay inline so they work from the first paint, with no request of their own; the policy
 * allows exactly that text and refuses every other inline script.
 */
export function inlineScriptHashes(html) {
  const hashes = [];
  for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (/\ssrc\s*=/i.test(m[1]) || m[2] === '') continue;
    hashes.push(`'sha256-${createHash('sha256').update(m[2], 'utf8').digest('base64')}'`);
  }
  return hashes;
}

/**
 * The Content-Security-Policy for the app. `dev`: the dev server's, which must allow inline
 * script (Vite's hot-reload preamble and the home screen's start script are inline there).
 * `scriptHashes`: the inline scripts of the built page (inlineScriptHashes).
 */
export function contentSecurityPolicy(env, { dev = false, scriptHashes = [] } = {}) {
  const s = contentSources(env);
  const of = (d) => [...(s[d] ?? [])];
  const directives = [
    ['default-src', SELF],
    ['script-src', dev ? list(SELF, "'unsafe-inline'") : list(SELF, scriptHashes)],
    // Ionic writes its component styles at run time and the home screen's HTML has style
    // attributes; styles cannot run script.
    ['style-src', list(SELF, "'unsafe-inline'")],
    // data: for the small pictures the build inlines (the map's control icons among them)
    ['img-src', list(SELF, 'data:', of('img-src'))],
    ['font-src', SELF],
    // blob: for hls.js, which plays through a MediaSource
    ['media-src', list(SELF, 'blob:', of('media-src'))],
    ['connect-src', list(SELF, of('connect-src'))],
    // the catalog worker, pdf.js's worker and the service worker are files of the app
    ['worker-src', SELF],
    ['frame-src', list(of('frame-src')) || "'none'"],
    ['manifest-src', SELF],
    ['object-src', "'none'"],
    ['base-uri', SELF],
    ['form-action', SELF],
    ['frame-ancestors', "'none'"],
  ];
  return directives.map(([name, value]) => `${name} ${value}`).join('; ');
}

/** The headers every file of the app is served with. */
export function securityHeaders(env, options) {
  return {
    'Content-Security-Policy': contentSecurityPolicy(env, options),
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': REFERRER_POLICY,
  };
}

/** Files that must be asked for again at each start, so a new version is seen. */
export const NO_CACHE_PATHS = ['/', '/index.html', '/sw.js', '/manifest.webmanifest'];

/**
 * The rules of dist/_headers: path pattern ("/*" or an exact path) and headers. `scriptHashes`:
 * the inline scripts of the built index.html.
 */
export function headerRules(env, { scriptHashes = [] } = {}) {
  return [
    { path: '/*', headers: securityHeaders(env, { scriptHashes }) },
    ...NO_CACHE_PATHS.map((path) => ({ path, headers: { 'Cache-Control': 'no-cache' } })),
  ];
}

/** `_headers` as static hosts read it (Netlify, Cloudflare Pages and others). */
export function headersFile(rules) {
  const lines = [
    '# Response headers of the app, made from the settings of this build (scripts/securityHeaders.mjs).',
    '# Paths are from the site root: prefix them when the app is served from a folder.',
  ];
  for (const { path, headers } of rules) {
    lines.push(path);
    for (const [name, value] of Object.entries(headers)) lines.push(`  ${name}: ${value}`);
  }
  return lines.join('\n') + '\n';
}

/** Reads a `_headers` file back into rules. */
export function parseHeadersFile(text) {
  const rules = [];
  for (const line of text.split(/\r?\n/)) {
    if (line.trim() === '' || line.trim().startsWith('#')) continue;
    if (!/^\s/.test(line)) {
      rules.push({ path: line.trim(), headers: {} });
      continue;
    }
    const rule = rules.at(-1);
    const m = /^\s+([^:\s]+):\s*(.*)$/.exec(line);
    if (!rule || !m) throw new Error(`_headers: cannot read ${JSON.stringify(line)}`);
    rule.headers[m[1]] = m[2];
  }
  return rules;
}

/** The headers for a request path under rules whose patterns are exact paths or end in "*". */
export function headersFor(rules, pathname) {
  const out = {};
  for (const { path, headers } of rules) {
    const hit = path.endsWith('*') ? pathname.startsWith(path.slice(0, -1)) : pathname === path;
    if (hit) Object.assign(out, headers);
  }
  return out;
}

/** The same rules for nginx (inside the server block that serves dist/). */
export function nginxConfig(rules) {
  const add = (headers, indent) =>
    Object.entries(headers).map(([n, v]) => `${indent}add_header ${n} "${v.replace(/"/g, '\\"')}" always;`);
  const all = rules.find((r) => r.path === '/*')?.headers ?? {};
  const lines = ['# Every file of the app:', ...add(all, '')];
  for (const { path, headers } of rules) {
    if (path === '/*') continue;
    // add_header in a location replaces the ones above it: repeat them there.
    lines.push(`location = ${path} {`, ...add({ ...all, ...headers }, '    '), '}');
  }
  return lines.join('\n') + '\n';
}

/** The VITE_* settings a production build in `dir` sees (.env files and the process, as Vite reads them). */
export function buildEnv(dir = process.cwd(), mode = 'production') {
  return loadEnv(mode, dir, 'VITE_');
}

/** Request methods the app's files and the demo content answer. */
export const READ_METHODS = ['GET', 'HEAD'];

/** Answers a method other than GET and HEAD with 405; true when it did. */
export function refuseMethod(req, res) {
  if (READ_METHODS.includes(req.method ?? 'GET')) return false;
  res.writeHead(405, { Allow: READ_METHODS.join(', '), 'Content-Type': 'text/plain; charset=utf-8' });
  res.end('method not allowed');
  return true;
}

/**
 * The key a test puts in the `csp-key` cookie: in test mode the policy then names the demo
 * server's report address with it, so the reports of workers (which no page listener sees)
 * reach the test that caused them.
 */
function reportKey(req) {
  return /(?:^|;\s*)csp-key=([\w-]{1,64})/.exec(req.headers.cookie ?? '')?.[1] ?? '-';
}

/**
 * Connect middleware for the app's own files: the headers of `rules`, 405 for methods other
 * than GET and HEAD, and 404 for what a static host keeps to itself (the `_headers` file, source
 * maps). The demo content (/demo/) stands in for other servers: it gets nosniff only, and its
 * own method checks (demo/server.mjs).
 */
export function appHeadersMiddleware(rules, { testMode = false, hidden = ['/_headers'], hideMaps = true } = {}) {
  return (req, res, next) => {
    const path = new URL(req.url ?? '/', 'http://local').pathname;
    res.setHeader('X-Content-Type-Options', 'nosniff');
    if (path.startsWith('/demo/')) return next();
    if (refuseMethod(req, res)) return;
    if (hidden.includes(path) || (hideMaps && path.endsWith('.map'))) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
      return res.end('not found');
    }
    for (const [name, value] of Object.entries(headersFor(rules, path))) {
      const csp = name === 'Content-Security-Policy' && testMode;
      res.setHeader(name, csp ? `${value}; report-uri /demo/_csp/report?key=${reportKey(req)}` : value);
    }
    next();
  };
}

/**
 * Vite plugin: the headers in the dev server (with its own policy) and in `vite preview` (read
 * from the build's `_headers`, so `npm start` serves what a static host would), `_headers`
 * written into the build, and source maps moved out of it into `mapsDir` (by default the build
 * folder's name + "-maps", so two builds never share one; the build makes them
 * hidden: no file names its map).
 */
export function securityHeadersPlugin({ mapsDir, testMode = process.env.DEMO_FAULTS === '1' } = {}) {
  let config;
  return {
    name: 'security-headers',
    configResolved(c) {
      config = c;
    },
    configureServer(server) {
      const rules = [{ path: '/*', headers: securityHeaders(config.env, { dev: true }) }];
      // The dev server serves dependencies' source maps to the browser's tools.
      server.middlewares.use(appHeadersMiddleware(rules, { testMode, hideMaps: false }));
    },
    configurePreviewServer(server) {
      const file = resolve(config.root, config.build.outDir, '_headers');
      let rules;
      try {
        rules = parseHeadersFile(readFileSync(file, 'utf8'));
      } catch {
        config.logger.warn(`${file} is missing (build again): serving headers made from the current settings`);
        rules = buildRules(resolve(config.root, config.build.outDir), config.env);
      }
      server.middlewares.use(appHeadersMiddleware(rules, { testMode }));
    },
    // After index.html is final (the home screen and its start script are written into it).
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        if (config.build.ssr) return;
        const page = bundle['index.html'];
        if (page?.type !== 'asset') throw new Error('security-headers: no index.html in the build');
        const scriptHashes = inlineScriptHashes(String(page.source));
        this.emitFile({ type: 'asset', fileName: '_headers', source: headersFile(headerRules(config.env, { scriptHashes })) });
      },
    },
    // After the service worker's own build (vite-plugin-pwa's closeBundle), which makes maps too.
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        if (config.build.ssr || !config.build.sourcemap) return;
        const out = resolve(config.root, config.build.outDir);
        const maps = resolve(config.root, mapsDir ?? `${config.build.outDir.replace(/[\\/]+$/, '')}-maps`);
        rmSync(maps, { recursive: true, force: true });
        for (const name of readdirSync(out, { recursive: true })) {
          if (!String(name).endsWith('.map')) continue;
          const to = join(maps, String(name));
          mkdirSync(dirname(to), { recursive: true });
          renameSync(join(out, String(name)), to);
        }
      },
    },
  };
}

/** The rules of the build in `dir` (its index.html's start script included). */
export function buildRules(dir = 'dist', env = buildEnv()) {
  return headerRules(env, { scriptHashes: inlineScriptHashes(readFileSync(join(dir, 'index.html'), 'utf8')) });
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  // Run after a build: the policy names the hash of the build's start script.
  const rules = buildRules();
  process.stdout.write(process.argv.includes('--nginx') ? nginxConfig(rules) : headersFile(rules));
}
