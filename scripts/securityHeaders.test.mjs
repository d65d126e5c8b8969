/*
 * Tests the path from deployment settings to response headers in the order the data takes: the
 * table of settings, the source made from one address, the whole policy, then the rules written
 * for static hosts and nginx. Most cases pass a small settings object directly, so unset keys fall
 * back to the /demo paths, which count as 'self', and to the map tile host. The first group
 * instead reads settings.ts and .env.example from the project root, to keep those files and the
 * table in step.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  CONTENT_SETTINGS,
  contentSecurityPolicy,
  headerRules,
  headersFile,
  headersFor,
  inlineScriptHashes,
  LINK_SETTINGS,
  nginxConfig,
  parseHeadersFile,
  sourceOf,
} from './securityHeaders.mjs';

/**
 * Turns policy text into a lookup by directive: "img-src 'self' data:" becomes the key img-src
 * with the list ["'self'", 'data:'].
 */
const directives = (policy) => Object.fromEntries(policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]));

describe('the settings the policy is made from', () => {
  it('has the defaults settings.ts uses', () => {
    const source = readFileSync('src/config/settings.ts', 'utf8');
    for (const { key, fallback } of CONTENT_SETTINGS) {
      // Compares source text, not values: settings.ts has to call base or read with the key and
      // default in single quotes. The replace escapes characters such as "." and "?" so that the
      // default is matched literally.
      expect(source, key).toMatch(new RegExp(`(base|read)\\('${key}', '${fallback.replace(/[.?{}/]/g, '\\$&')}'\\)`));
    }
  });

  it('names every address setting of .env.example, as a load of the app or as a link it hands over', () => {
    // The capture drops the VITE_ prefix to match the keys of the table. A line must begin with
    // VITE_, so a commented-out setting isn't counted.
    const keys = [...readFileSync('.env.example', 'utf8').matchAll(/^VITE_(\w+_URLS?)=/gm)].map((m) => m[1]);
    const known = new Set([...CONTENT_SETTINGS.map((s) => s.key), ...LINK_SETTINGS]);
    expect(keys.filter((k) => !known.has(k))).toEqual([]);
    // And every load the policy opens is a setting that exists.
    expect(CONTENT_SETTINGS.map((s) => s.key).filter((k) => !keys.includes(k))).toEqual([]);
  });
});

describe('sourceOf', () => {
  it.each([
    ['/demo/catalog', "'self'"],
    ['https://Cdn.Example.org/images', 'https://cdn.example.org'],
    ['http://stream.example.org:8000/live.mp3?x=1', 'http://stream.example.org:8000'],
    ['https://user:pw@media.example.org/x', 'https://media.example.org'],
    ['https://{s}.tile.example.org/{z}/{x}/{y}.png', 'https://*.tile.example.org'],
    ['http://[::1]:8100/demo', 'http://[::1]:8100'],
  ])('%s → %s', (value, source) => {
    expect(sourceOf(value)).toBe(source);
  });

  // The first two would add to the policy if copied as they are: the host is read up to the next
  // "/", "?" or "#", so it takes in the space and the semicolon and fails the host pattern.
  // "//elsewhere…" begins with a slash but leads to another host, and "demo/catalog" has neither a
  // scheme nor a leading slash.
  it.each([
    "https://a.example.org; script-src 'unsafe-inline'",
    'https://a.example.org script-src',
    'https://*/x',
    '//elsewhere.example.org/x',
    'javascript:alert(1)',
    'data:text/html,x',
    'ftp://files.example.org/',
    'demo/catalog',
  ])('refuses %s', (value) => {
    expect(() => sourceOf(value)).toThrow();
  });
});

describe('the policy', () => {
  it('puts each configured host under the directives of its loads only', () => {
    const d = directives(
      contentSecurityPolicy({
        VITE_LIVE_RADIO_STREAM_URL: 'http://stream.example.org:8000/live.mp3',
        VITE_IMAGE_BASE_URL: 'https://img.example.org',
        VITE_CLIP_FOLDER_URL: 'https://drive.example.org/folder/1',
        VITE_MAP_TILE_URL: 'https://{s}.tiles.example.org/{z}/{x}/{y}.png',
        VITE_LIVE_TV_STREAM_URL: 'https://tv.example.org/live.m3u8',
      }),
    );
    expect(d['media-src']).toEqual(["'self'", 'blob:', 'http://stream.example.org:8000', 'https://tv.example.org']);
    // The tile host comes first because hosts are sorted as text and "*" sorts before "i", though
    // its setting stands last in the table.
    expect(d['img-src']).toEqual(["'self'", 'data:', 'https://*.tiles.example.org', 'https://img.example.org']);
    expect(d['connect-src']).toEqual(["'self'", 'https://img.example.org', 'https://tv.example.org']);
    // The policy doesn't add 'self' to frame-src by itself; here it comes from the other folder
    // settings, which are unset and keep their /demo defaults.
    expect(d['frame-src']).toEqual(["'self'", 'https://drive.example.org']);
    expect(d['script-src']).toEqual(["'self'"]);
    expect(d['frame-ancestors']).toEqual(["'none'"]);
    expect(d['object-src']).toEqual(["'none'"]);
  });

  it('allows the inline start script by its hash, and inline script in the dev server only', () => {
    expect(directives(contentSecurityPolicy({}, { scriptHashes: ["'sha256-abc='"] }))['script-src']).toEqual([
      "'self'",
      "'sha256-abc='",
    ]);
    expect(directives(contentSecurityPolicy({}, { dev: true }))['script-src']).toEqual(["'self'", "'unsafe-inline'"]);
  });

  it('names the setting that holds an address a policy cannot carry', () => {
    // sourceOf knows only the value, so contentSources catches its error and puts the setting's
    // name in front.
    expect(() => contentSecurityPolicy({ VITE_LIVE_TV_STREAM_URL: 'https://tv.example.org; script-src *' })).toThrow(
      /VITE_LIVE_TV_STREAM_URL/,
    );
  });

  it('hashes the inline scripts of a page, not those with a src', () => {
    const hashes = inlineScriptHashes(
      '<script src="./a.js"></script><script>start(1)</script><script type="module">x()</script>',
    );
    expect(hashes).toHaveLength(2);
    // A SHA-256 digest is 32 bytes, which base64 writes as 43 characters and one "=".
    for (const h of hashes) expect(h).toMatch(/^'sha256-[A-Za-z0-9+/]{43}='$/);
    expect(inlineScriptHashes('<script>start(2)</script>')[0]).not.toBe(hashes[0]);
  });
});

describe('the headers for a static host and for nginx', () => {
  const rules = headerRules({}, { scriptHashes: ["'sha256-abc='"] });

  it('reads back what it writes', () => {
    // Holds because the reader skips the "#" lines and ends a header's name at the first colon,
    // leaving those in "data:" and "https:" within the value.
    expect(parseHeadersFile(headersFile(rules))).toEqual(rules);
  });

  it('gives every file the policy and the pages that must be asked again no-cache', () => {
    expect(headersFor(rules, '/assets/index-1.js')).not.toHaveProperty('Cache-Control');
    expect(headersFor(rules, '/index.html')).toMatchObject({ 'Cache-Control': 'no-cache', 'X-Content-Type-Options': 'nosniff' });
    expect(headersFor(rules, '/assets/index-1.js')['Content-Security-Policy']).toContain("'sha256-abc='");
  });

  it('repeats the headers in each nginx location, which would drop them otherwise', () => {
    const conf = nginxConfig(rules);
    const index = conf.slice(conf.indexOf('location = /index.html'));
    // The slice ends at the location's closing brace, so a match can't come from a later block.
    expect(index.slice(0, index.indexOf('}'))).toMatch(/add_header Content-Security-Policy "[^"]+'sha256-abc='[^"]*" always;/);
    // Once for every file, and again in each location.
    expect(conf.match(/add_header Referrer-Policy/g)).toHaveLength(rules.length);
  });
});
