// The foundation's web site: one page at /index.php.
import { join } from 'node:path';
import { CONTENT } from '../server.mjs';
import { resolveInside, sendFile } from '../lib/static.mjs';

const root = join(CONTENT, 'site');

export default {
  prefix: '/demo/site',
  handle(req, res, rest) {
    // The bare prefix shows the front page.
    const path = rest === '/' ? '/index.php' : rest;
    const file = resolveInside(root, path);
    if (!file) return false;
    // A .php file is sent as HTML; for others, undefined leaves the type to sendFile.
    return sendFile(req, res, file, path.endsWith('.php') ? 'text/html; charset=utf-8' : undefined);
  },
};
