import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { demoContent } from './demo/server.mjs';
import { installQr } from './src/contact/installQr.ts';

// Ionic's packages do not declare themselves free of side effects, so every component would be
// bundled; these ids are safe to drop when unused (overlays define their elements lazily).
const SIDE_EFFECT_FREE = [/\/@ionic\/core\/components\//, /\/@ionic\/react\/dist\//, /\/ionicons\/icons\//];

export default defineConfig({
  base: './',
  plugins: [react(), demoContent(), installQr()],
  server: {
    host: process.env.HOST ?? '127.0.0.1',
    port: Number(process.env.PORT ?? 8100),
    strictPort: true,
  },
  preview: {
    host: process.env.HOST ?? '127.0.0.1',
    port: Number(process.env.PORT ?? 8100),
    strictPort: true,
  },
  build: {
    target: 'es2022',
    sourcemap: true,
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => !SIDE_EFFECT_FREE.some((re) => re.test(id.replace(/\\/g, '/'))),
      },
    },
  },
});
