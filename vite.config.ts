import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { demoContent } from './demo/server.mjs';
import { installQr } from './src/contact/installQr.ts';
import { preloadWithoutStartChunks } from './scripts/modulePreload.mjs';
import { prerenderHome } from './scripts/prerenderHome.mjs';
import { securityHeadersPlugin } from './scripts/securityHeaders.mjs';

// Ionic's packages do not declare themselves free of side effects, so every component would be
// bundled; these ids are safe to drop when unused (overlays define their elements lazily).
const SIDE_EFFECT_FREE = [/\/@ionic\/core\/components\//, /\/@ionic\/react\/dist\//, /\/ionicons\/icons\//];

/**
 * Some of @ionic/react's top-level statements cannot be dropped when unused: a few factory calls
 * lack the pure mark the others have, and its classes extend `React.Component` (a property read,
 * which may have effects). So components the app never uses (IonNav, IonRouterOutlet, IonTabs,
 * IonBackButton, IonPage, IonTabBar with the tab button and the icon element) and the elements
 * behind them were in the start code. Marking the calls pure and extending the imported
 * `Component` and `PureComponent` (the same classes) lets the bundler drop them.
 */
function ionicReactPureFactories(): Plugin {
  return {
    name: 'ionic-react-pure-factories',
    transform(code, id) {
      if (!/\/@ionic\/react\/dist\/index\.js$/.test(id.replace(/\\/g, '/'))) return null;
      const pure = code.replace(
        /^(const [\w$]+ = )(createForwardRef|createReactComponent|React\.memo|React\.createContext)\(/gm,
        '$1/*@__PURE__*/ $2(',
      );
      const classes = pure
        .replace(/ extends React\.Component \{/g, ' extends ReactComponent$ {')
        .replace(/ extends React\.PureComponent \{/g, ' extends ReactPureComponent$ {');
      // Appended, so the lines keep their numbers (imports are hoisted).
      return {
        code: classes + `\nimport { Component as ReactComponent$, PureComponent as ReactPureComponent$ } from 'react';\n`,
        map: null,
      };
    },
  };
}

// main.tsx imports the library's start at once, before any tap can open a screen.
const preload = preloadWithoutStartChunks(['src/library/start.ts']);

export default defineConfig({
  base: './',
  plugins: [
    react(),
    // Before the demo content: the policy, nosniff and the method rule for the app's files;
    // _headers in the build and the source maps moved out of it.
    securityHeadersPlugin(),
    demoContent(),
    prerenderHome(),
    installQr(),
    ionicReactPureFactories(),
    preload.plugin,
    // The service worker (src/sw/sw.ts) with the list of the app's files to keep; the app
    // registers it itself (src/platform/offline.ts) and keeps its own manifest in public/.
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/sw',
      filename: 'sw.ts',
      injectRegister: false,
      manifest: false,
      injectManifest: {
        globPatterns: ['**/*.{html,js,mjs,css,woff2,png,jpg,jpeg,svg,webp,webmanifest,json,csv}'],
        // Source maps are for developers; PDF documents are kept once read (see the worker).
        globIgnores: ['**/*.map', '**/*.pdf'],
        maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
      },
    }),
  ],
  server: {
    host: process.env.HOST ?? '127.0.0.1',
    port: Number(process.env.PORT ?? 8100),
    strictPort: true,
  },
  preview: {
    host: process.env.HOST ?? '127.0.0.1',
    port: Number(process.env.PORT ?? 8100),
    strictPort: true,
    // Vite's CORS layer would answer OPTIONS before the method rule of the app's files (405);
    // nothing of the app is read from another origin.
    cors: false,
  },
  build: {
    target: 'es2022',
    // Maps are made but named by no file, and moved to dist-maps/ (never served).
    sourcemap: 'hidden',
    // A screen's chunk preloads only what the start page has not already loaded.
    modulePreload: { resolveDependencies: preload.resolveDependencies },
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => !SIDE_EFFECT_FREE.some((re) => re.test(id.replace(/\\/g, '/'))),
      },
    },
  },
});
