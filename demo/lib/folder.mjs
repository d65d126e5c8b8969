// A route that serves one content folder as it is.
import { join } from 'node:path';
import { CONTENT } from '../server.mjs';
import { resolveInside, sendFile } from './static.mjs';

export function folderRoute(prefix, folder) {
  const root = join(CONTENT, folder);
  return {
    prefix,
    handle(req, res, rest) {
      const file = resolveInside(root, rest);
      return file ? sendFile(req, res, file) : false;
    },
  };
}
