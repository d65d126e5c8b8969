/*
 * Builds the filling page into dist-library, with relative asset URLs.
 */
import { defineConfig } from 'vite';

export default defineConfig({
  root: import.meta.dirname,
  base: './',
  build: { outDir: '../../dist-library', emptyOutDir: true, sourcemap: false },
});
