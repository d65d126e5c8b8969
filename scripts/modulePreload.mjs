// A lazy chunk's preload list, less the chunks the start page has already loaded: Vite lists
// every chunk the import needs, so a tap on a screen used to add a `<link rel=modulepreload>` for
// each of ~17 chunks already in the page, in the tap's own task.

/**
 * The chunks loaded with the start page: every entry chunk, the chunks of the modules named in
 * `atStart` (those the start imports at once, before any tap can ask for a screen: ids relative
 * to the project, as 'src/library/start.ts'), and what they import statically, through any
 * depth. `bundle` maps file names to Rolldown's output chunks and assets.
 */
export function startChunks(bundle, atStart = []) {
  const seen = new Set();
  const visit = (fileName) => {
    const chunk = bundle[fileName];
    if (seen.has(fileName) || chunk?.type !== 'chunk') return;
    seen.add(fileName);
    for (const dep of chunk.imports) visit(dep);
  };
  const named = (id) => typeof id === 'string' && atStart.some((m) => id.replace(/\\/g, '/').endsWith('/' + m));
  for (const [fileName, chunk] of Object.entries(bundle)) {
    if (chunk.type === 'chunk' && (chunk.isEntry || named(chunk.facadeModuleId))) visit(fileName);
  }
  return seen;
}

/**
 * `build.modulePreload.resolveDependencies` and the plugin that hands it the bundle it needs
 * (Vite calls it while writing the chunks, with file names only). The start page's own list
 * (hostType 'html') is kept whole: that is the start code itself.
 */
export function preloadWithoutStartChunks(atStart = []) {
  let start = new Set();
  return {
    plugin: {
      name: 'preload-without-start-chunks',
      generateBundle: {
        order: 'pre',
        handler(_options, bundle) {
          start = startChunks(bundle, atStart);
        },
      },
    },
    resolveDependencies(_fileName, deps, { hostType }) {
      if (hostType !== 'js') return deps;
      return deps.filter((dep) => !start.has(dep));
    },
  };
}
