/*
 * Checks the page rewrite alone, as text in and text out, so no Vite server is started and nothing
 * is rendered. Each test passes a small built page, or a variation of it, through homeHtml and
 * inspects the returned HTML. What boot would receive is recovered by parsing the JSON argument
 * out of the inline script.
 */
import { describe, expect, it } from 'vitest';
import { homeHtml } from './prerenderHome.mjs';

const built = `<!doctype html>
<html>
  <head>
    <meta charset="utf-8" />
    <script type="module" crossorigin src="./assets/index-AAA.js"></script>
    <link rel="modulepreload" crossorigin href="./assets/p-1.js">
    <link rel="modulepreload" crossorigin href="./assets/p-2.js">
    <link rel="stylesheet" crossorigin href="./assets/index-BBB.css">
  </head>
  <body>
    <div id="root"></div>
  </body>
</html>`;

/**
 * No minify is given, so the joined sources keep their exact text and can be matched literally.
 * The pattern in bootOptions spells out this bootSource, so the two must change together.
 */
const options = {
  home: '<main>home</main>',
  bootSource: 'function boot(o){}',
  displaySource: 'display();',
  entrySuffix: 'assets/index-AAA.js',
  holdMs: 3000,
  failedText: 'ลองใหม่',
};

/** The options the page hands to boot(), read back from the inline script. */
const bootOptions = (html) => JSON.parse(/\(function boot\(o\)\{\}\)\((.*)\)\}\);<\/script>/.exec(html)[1]);

describe('home screen in index.html', () => {
  it('draws the home in #root and starts the code from the inline boot, not from a module script', () => {
    const html = homeHtml(built, options);
    expect(html).toContain('<div id="root"><main>home</main></div>');
    expect(html).not.toMatch(/<script type="module"|modulepreload/);
    // The styles stay in the head: the first paint needs them and no script.
    expect(html).toContain('<link rel="stylesheet" crossorigin href="./assets/index-BBB.css">');
    expect(bootOptions(html)).toEqual({
      entry: './assets/index-AAA.js',
      preloads: ['./assets/p-1.js', './assets/p-2.js'],
      holdMs: 3000,
      failedText: 'ลองใหม่',
    });
  });

  it('leaves other module scripts alone (the dev client) and finds the entry behind a query', () => {
    const dev = built
      .replace('./assets/index-AAA.js', '/src/main.tsx?t=1')
      .replace('<head>', '<head>\n    <script type="module" src="/@vite/client"></script>');
    // The suffix is compared with the part of the address before `?`, so `/src/main.tsx?t=1`
    // matches, while boot still gets the full address with its query.
    const html = homeHtml(dev, { ...options, entrySuffix: '/src/main.tsx' });
    expect(html).toContain('<script type="module" src="/@vite/client"></script>');
    expect(bootOptions(html).entry).toBe('/src/main.tsx?t=1');
  });

  it.each([
    ['no root to draw into', built.replace('<div id="root"></div>', '<div id="app"></div>')],
    ['no entry script', built.replace(/<script type="module"[^\n]*\n/, '')],
  ])('refuses a page with %s, so a build never ships an empty home', (_case, page) => {
    // Both errors begin with the page's file name, so this one pattern covers the missing root and
    // the missing entry.
    expect(() => homeHtml(page, options)).toThrow(/index\.html/);
  });

  it('runs the display start first, in the head before the styles, and the boot once the home is parsed', () => {
    const html = homeHtml(built, options);
    const script = /<script>([\s\S]*?)<\/script>/.exec(html);
    expect(html.match(/<script>/g)).toHaveLength(1);
    // The charset has to come first because browsers look for it within the first bytes of the
    // page.
    expect(script.index).toBeGreaterThan(html.indexOf('<meta charset="utf-8" />'));
    expect(script.index).toBeLessThan(html.indexOf('<link rel="stylesheet"'));
    expect(script[1]).toMatch(/^display\(\);\ndocument\.addEventListener\('DOMContentLoaded',function\(\)\{\(function boot/);
  });

  it('keeps an address from closing the inline script', () => {
    const html = homeHtml(built.replace('p-1.js', 'p-</script>.js'), options);
    expect(html.match(/<\/script>/g)).toHaveLength(1);
  });
});
