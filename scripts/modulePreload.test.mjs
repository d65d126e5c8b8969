/*
 * Checks the preload filter first against a hand-written graph of chunks, then against a real Vite
 * build of a small site in a temporary folder. The first part calls the plugin's handler itself
 * before asking for dependencies. In the second Vite makes those calls, and the resulting list is
 * read back out of the entry chunk's generated code.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import { preloadWithoutStartChunks, startChunks } from './modulePreload.mjs';

const chunk = (imports, more = {}) => ({ type: 'chunk', isEntry: false, facadeModuleId: null, imports, ...more });

// The start page loads index (with runtime and react through facility) and, at once, the
// library's start (with manager); a screen needs its own code, react, manager and a chunk it
// shares with another screen.
const bundle = {
  'assets/index.js': chunk(['assets/runtime.js', 'assets/facility.js'], { isEntry: true }),
  'assets/runtime.js': chunk([]),
  'assets/facility.js': chunk(['assets/react.js']),
  'assets/react.js': chunk([]),
  'assets/start.js': chunk(['assets/manager.js'], { facadeModuleId: '/app/src/library/start.ts' }),
  'assets/manager.js': chunk(['assets/runtime.js']),
  'assets/Screen.js': chunk(['assets/react.js', 'assets/shared.js', 'assets/manager.js']),
  'assets/shared.js': chunk([]),
  'assets/index.css': { type: 'asset' },
};

describe('the chunks loaded with the start page', () => {
  it('are the entries and the modules named as imported at start, through every static import', () => {
    // Both sides are sorted because the set keeps visiting order: index, runtime, facility, react,
    // then start and manager. Screen is absent since no start chunk imports it, and shared since
    // only Screen does.
    expect([...startChunks(bundle, ['src/library/start.ts'])].sort()).toEqual(
      [
        'assets/facility.js',
        'assets/index.js',
        'assets/manager.js',
        'assets/react.js',
        'assets/runtime.js',
        'assets/start.js',
      ].sort(),
    );
  });

  it('leave a screen its own chunks to preload, and the start page its whole list', () => {
    const preload = preloadWithoutStartChunks(['src/library/start.ts']);
    // Fills the start set that resolveDependencies reads; before this call the set is empty and
    // all four deps would come back.
    preload.plugin.generateBundle.handler({}, bundle);
    const deps = ['assets/Screen.js', 'assets/react.js', 'assets/shared.js', 'assets/manager.js'];
    // React drops out through index and facility, manager through start.js; the other two keep
    // their order.
    expect(preload.resolveDependencies('assets/Screen.js', deps, { hostId: 'assets/index.js', hostType: 'js' })).toEqual([
      'assets/Screen.js',
      'assets/shared.js',
    ]);
    // Runtime is in the start set too, so only the html host type keeps it here.
    expect(
      preload.resolveDependencies('assets/index.js', ['assets/runtime.js'], { hostId: 'index.html', hostType: 'html' }),
    ).toEqual(['assets/runtime.js']);
  });
});

describe('a build with the rule', () => {
  const root = mkdtempSync(join(tmpdir(), 'preload-'));
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it("lists a screen's own chunks in its preload list and none of the start page's", async () => {
    const files = {
      'index.html': '<!doctype html><script type="module" src="/main.js"></script>',
      // Two screens share `common`; both use `core`, which the start page loads itself.
      'main.js':
        "import { core } from './core.js';\ncore();\nwindow.open1 = () => import('./one.js');\nwindow.open2 = () => import('./two.js');\n",
      'core.js': "export const core = () => document.body.append('core');\n",
      'common.js': "import { core } from './core.js';\nexport const common = () => core() || 'common';\n",
      'one.js': "import { common } from './common.js';\nexport default () => common() + 'one';\n",
      'two.js': "import { common } from './common.js';\nexport default () => common() + 'two';\n",
    };
    for (const [name, text] of Object.entries(files)) writeFileSync(join(root, name), text);
    // With no named modules, only the entry built from main.js seeds the start set.
    const preload = preloadWithoutStartChunks();
    const out = await build({
      root,
      configFile: false,
      logLevel: 'silent',
      plugins: [preload.plugin],
      build: {
        write: false,
        minify: false,
        modulePreload: { resolveDependencies: preload.resolveDependencies },
        // `core` in a chunk of its own beside the entry, as the app's start code is.
        rolldownOptions: { output: { codeSplitting: { groups: [{ name: 'core', test: /\/core\.js$/ }] } } },
      },
    });
    const chunks = (Array.isArray(out) ? out[0] : out).output.filter((o) => o.type === 'chunk');
    const entry = chunks.find((c) => c.isEntry);
    const named = (n) => chunks.find((c) => c.facadeModuleId?.endsWith('/' + n))?.fileName;
    // Takes the file array assigned to `m.f` in Vite's preload code, up to the first closing
    // bracket; other generated text leaves it undefined, which the next check reports.
    const list = /m\.f=(\[[^\]]*\])/.exec(entry.code)?.[1];
    expect(list, 'the entry has a preload list').toBeDefined();
    // Brings listed paths to the form of the chunks' file names: './one.js' and '/assets/one.js'
    // both become 'assets/one.js'.
    const listed = JSON.parse(list).map((f) => f.replace(/^\.?\//, '').replace(/^(?!assets\/)/, 'assets/'));
    const start = startChunks(Object.fromEntries(chunks.map((c) => [c.fileName, c])));
    expect(start.size, 'the entry and core').toBe(2);
    // Finds the shared chunk by elimination: neither a start chunk nor one of the two screens.
    const common = chunks.find((c) => !start.has(c.fileName) && c.fileName !== named('one.js') && c.fileName !== named('two.js'));
    expect(common, 'the shared chunk of the screens').toBeDefined();
    // Allows any order and extra entries, so the loop below must rule out the start chunks
    // separately.
    expect(listed).toEqual(expect.arrayContaining([named('one.js'), named('two.js'), common.fileName]));
    for (const file of start) expect(listed, file).not.toContain(file);
  });
});
