// The radio archive: every track address (any path ending in .mp3) answers with one of the sample
// clips, the same clip for the same address, so a playlist has audibly different tracks. A few
// tracks answer with one of the long sermons (about three minutes), where resuming part-way and
// the end of a track can be tried.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { CONTENT } from '../server.mjs';
import { sendFile } from '../lib/static.mjs';

const CLIPS = join(CONTENT, 'clips');

/** The sample clips in name order; read per request, so clips made after start-up are found. */
function clips() {
  try {
    return readdirSync(CLIPS)
      .filter((f) => /^clip\d+\.mp3$/.test(f))
      .sort((a, b) => Number(a.slice(4, -4)) - Number(b.slice(4, -4)));
  } catch {
    return [];
  }
}

/** Decoded archive paths that answer with a long sermon, and which one. */
export const LONG_TRACKS = new Map([
  ['/ธรรมะรับอรุณ/ธรรมะรับอรุณ ตอนที่ 1 "ใจ" คือผู้ทำ.mp3', 'long1.mp3'],
  ['/ธรรมะรับอรุณ/ธรรมะรับอรุณ ตอนที่ 2 เรื่องความอดทน.mp3', 'long2.mp3'],
  ['/Questions & Answers/Q&A #1/Q&A #1 1 - On Patience.mp3', 'long2.mp3'],
  ['/Questions & Answers/Q&A #1/Q&A #1 2 - Effort.mp3', 'long1.mp3'],
]);

/** FNV-1a over the UTF-16 units: stable across runs and machines. */
export function pathHash(text) {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193) >>> 0;
  return h;
}

/** The clip file for an archive path, or undefined when no clip exists. */
export function clipFor(path, available = clips()) {
  let key = path;
  try {
    key = decodeURIComponent(path); // one track, however its address was encoded
  } catch {
    // a malformed escape is still some address: hash it as it is
  }
  const long = LONG_TRACKS.get(key);
  if (long) return join(CLIPS, long);
  if (available.length === 0) return undefined;
  return join(CLIPS, available[pathHash(key) % available.length]);
}

export default {
  prefix: '/demo/archive',
  handle(req, res, rest) {
    if (req.method !== 'GET' && req.method !== 'HEAD') return false;
    if (!rest.toLowerCase().endsWith('.mp3')) return false;
    const file = clipFor(rest);
    return file ? sendFile(req, res, file, 'audio/mpeg') : false;
  },
};
