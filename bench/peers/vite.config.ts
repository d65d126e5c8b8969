import react from '@vitejs/plugin-react';
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { defineConfig } from 'vite';
import app from '../../vite.config.ts';

// Every folder here with an index.html is one peer page, built with the app's own bundling
// settings (target, tree shaking), so a ratio compares the app with the library's floor.
const root = import.meta.dirname;
const pages = Object.fromEntries(
  readdirSync(root)
    .filter((name) => statSync(join(root, name)).isDirectory())
    .filter((name) => readdirSync(join(root, name)).includes('index.html'))
    .map((name) => [name, join(root, name, 'index.html')]),
);

export default defineConfig({
  root,
  base: './',
  plugins: [react()],
  build: {
    ...app.build,
    outDir: '../../dist-peers',
    emptyOutDir: true,
    sourcemap: false,
    rolldownOptions: { ...app.build?.rolldownOptions, input: pages },
  },
});
