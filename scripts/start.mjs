// npm start: install what is missing, build, and serve the app with its demo content.
import { spawn, execSync } from 'node:child_process';
import { ensureDeps } from './ensure-deps.mjs';

ensureDeps();
execSync('npx vite build', { stdio: 'inherit' });
const host = process.env.HOST ?? '127.0.0.1';
const port = process.env.PORT ?? '8100';
console.log(`\nServing on http://${host}:${port}/ (demo content included)\n`);
const child = spawn('npx', ['vite', 'preview', '--host', host, '--port', port, '--strictPort'], { stdio: 'inherit' });
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
child.on('exit', (code) => process.exit(code ?? 0));
