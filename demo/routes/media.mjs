// The media site and its MP3 streams: every address a sermon record names answers with one of
// the sample files of its kind, the same file for the same address (MP3: the spoken clips;
// Windows Media audio and video; PDF transcripts under upload/ThammaTalk/pdf/).
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { CONTENT } from '../server.mjs';
import { sendFile } from '../lib/static.mjs';
import { clipFor, pathHash } from './archive.mjs';

const MEDIA = join(CONTENT, 'media');

const KINDS = {
  wma: { folder: 'wma', type: 'audio/x-ms-wma' },
  wmv: { folder: 'wmv', type: 'video/x-ms-wmv' },
  pdf: { folder: 'pdf', type: 'application/pdf' },
};

/** The decoded path, or undefined for a malformed escape. */
function decoded(path) {
  try {
    return decodeURIComponent(path);
  } catch {
    return undefined;
  }
}

/** The sample file that answers a media path, or undefined when the site has none for it. */
export function mediaFileFor(path) {
  const p = decoded(path);
  if (p === undefined) return undefined;
  const ext = /\.([a-z0-9]+)$/i.exec(p)?.[1]?.toLowerCase();
  if (ext === 'mp3') return { file: clipFor(p), type: 'audio/mpeg' };
  const kind = ext === undefined ? undefined : KINDS[ext];
  if (!kind || (ext === 'pdf' && !p.includes('/upload/ThammaTalk/pdf/'))) return undefined;
  let names;
  try {
    names = readdirSync(join(MEDIA, kind.folder))
      .filter((f) => f.toLowerCase().endsWith('.' + ext))
      .sort();
  } catch {
    return undefined;
  }
  if (names.length === 0) return undefined;
  return { file: join(MEDIA, kind.folder, names[pathHash(p) % names.length]), type: kind.type };
}

export default {
  prefix: '/demo/media',
  handle(req, res, rest) {
    if (req.method !== 'GET' && req.method !== 'HEAD') return false;
    const found = mediaFileFor(rest);
    return found?.file ? sendFile(req, res, found.file, found.type) : false;
  },
};
