// Vite plugin: writes the home screen (banner, 14 tiles, tab bar) into index.html, rendered with
// react-dom/server from the app's own components, and starts the app's code from a few inline
// lines (src/shell/boot.ts) instead of a module script in the head, so the pictures of the home
// screen load and paint first. The app then hydrates the same elements (src/shell/startup.ts).
// The page's one inline script stands at the top of the head: it first puts the listener's
// display choices on <html> (src/comfort/displayStart.ts), before the stylesheet can paint
// anything, then starts the boot once the home screen is parsed.
import react from '@vitejs/plugin-react';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer, minifySync } from 'vite';

const RENDERER = '/src/shell/renderHome.tsx';
const BOOT = '/src/shell/boot.ts';
const DISPLAY = '/src/comfort/displayStart.ts';

/**
 * Puts `home` into `<div id="root">`, removes the entry script (the one whose src ends with
 * `entrySuffix`) and the module preloads, and starts them from the boot script instead, which
 * runs `displaySource` first. Throws when the page is not shaped as expected, so a build never
 * ships an empty home screen.
 */
export function homeHtml(html, { home, bootSource, displaySource, entrySuffix, holdMs, failedText, minify = (code) => code }) {
  const rootTag = /<div id="root">\s*<\/div>/;
  if (!rootTag.test(html)) throw new Error('index.html: no empty <div id="root"></div> to render the home screen into');
  let entry;
  const preloads = [];
  let out = html.replace(/[ \t]*<script type="module"[^>]*\ssrc="([^"]+)"[^>]*><\/script>\n?/g, (tag, src) => {
    if (!src.split('?')[0].endsWith(entrySuffix)) return tag;
    entry = src;
    return '';
  });
  if (entry === undefined) throw new Error(`index.html: no module script for ${entrySuffix}`);
  out = out.replace(/[ \t]*<link rel="modulepreload"[^>]*\shref="([^"]+)"[^>]*>\n?/g, (_tag, href) => {
    preloads.push(href);
    return '';
  });
  const options = JSON.stringify({ entry, preloads, holdMs, failedText }).replace(/</g, '\\u003c');
  const start = minify(
    `${displaySource}\ndocument.addEventListener('DOMContentLoaded',function(){(${bootSource})(${options})});`,
  );
  // After the charset (it must come within the first bytes), before the styles.
  const head = [/<meta charset[^>]*>/i, /<head>/i].find((re) => re.test(out));
  if (!head) throw new Error('index.html: no <head> to start the display choices in');
  return out
    .replace(rootTag, () => `<div id="root">${home}</div>`)
    .replace(head, (tag) => `${tag}\n    <script>${start}</script>`);
}

async function render(server) {
  const [{ renderHome }, { boot, BOOT_FAILED_TEXT }, { inlineStartSource }] = await Promise.all([
    server.ssrLoadModule(RENDERER),
    server.ssrLoadModule(BOOT),
    server.ssrLoadModule(DISPLAY),
  ]);
  return { home: renderHome(), bootSource: boot.toString(), displaySource: inlineStartSource(), failedText: BOOT_FAILED_TEXT };
}

/** Renders in a server of its own for the build (the build has none), with the app's root. */
async function renderForBuild(root) {
  const server = await createServer({
    configFile: false,
    root,
    mode: 'production',
    logLevel: 'error',
    cacheDir: join(tmpdir(), 'sarovin-prerender-home'),
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false, watch: null },
    optimizeDeps: { noDiscovery: true, include: [] },
    plugins: [react()],
  });
  try {
    return await render(server);
  } finally {
    await server.close();
  }
}

export function prerenderHome({ entry = 'src/main.tsx', holdMs = 3000 } = {}) {
  let root = process.cwd();
  return {
    name: 'prerender-home',
    configResolved(config) {
      root = config.root;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        if (ctx.server) {
          const { home, bootSource, displaySource, failedText } = await render(ctx.server);
          return homeHtml(html, { home, bootSource, displaySource, failedText, entrySuffix: '/' + entry, holdMs });
        }
        if (!ctx.chunk) throw new Error('prerender-home: no entry chunk for index.html');
        const { home, bootSource, displaySource, failedText } = await renderForBuild(root);
        const minify = (code) => minifySync('boot.js', code, { compress: true, mangle: true }).code.trim();
        return homeHtml(html, { home, bootSource, displaySource, failedText, entrySuffix: ctx.chunk.fileName, holdMs, minify });
      },
    },
  };
}
