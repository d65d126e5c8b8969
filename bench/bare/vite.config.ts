import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import app from '../../vite.config.ts';

// Same bundling settings as the app, so the ratio compares the app against its floor.
export default defineConfig({
  root: import.meta.dirname,
  base: './',
  plugins: [react()],
  build: { ...app.build, outDir: '../../dist-bare', emptyOutDir: true, sourcemap: false },
});
