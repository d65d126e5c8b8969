// Runs the demo content servers on their own, without the app: `npm run demo`
// (PORT, default 8110; HOST, default 127.0.0.1). Useful to point a native build at them.
import { createServer } from 'node:http';
import { demoMiddleware } from './server.mjs';

const host = process.env.HOST ?? '127.0.0.1';
const port = Number(process.env.PORT ?? 8110);
const demo = demoMiddleware();

const server = createServer((req, res) =>
  demo(req, res, () => {
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('not found: the demo content lives under /demo/');
  }),
);

server.listen(port, host, () => {
  console.log(
    `Demo content on http://${host}:${port}/demo/ (catalog, images, archive, stream, tv, sermons, media, galleries, site)`,
  );
});
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.close(() => process.exit(0)));
