// The live TV server: /live.m3u8 is an endless live HLS stream made of the committed loop
// segments (demo/scripts/make-tv.sh). The playlist is a sliding window over a sequence that
// advances with the wall clock, every listener at the same live position; segment n plays loop
// file n mod 4, and each return to the loop's start is marked as a discontinuity (its
// timestamps begin again).
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { CONTENT } from '../server.mjs';
import { sendFile } from '../lib/static.mjs';

const ROOT = join(CONTENT, 'tv');
export const SEGMENT_SECONDS = 2;
/** 24 s of stream: room for a skip back of 10 s behind hls.js's start 6 s from the edge. */
export const WINDOW_SEGMENTS = 12;

function loopFiles() {
  try {
    return readdirSync(ROOT).filter((f) => /^seg\d+\.mpegts$/.test(f)).length;
  } catch {
    return 0;
  }
}

/** The playlist in force at `nowMs` for a loop of `loop` segment files. */
export function livePlaylist(nowMs, loop, { window = WINDOW_SEGMENTS, seconds = SEGMENT_SECONDS } = {}) {
  // The newest listed segment is the one that has wholly happened by now.
  const newest = Math.floor(nowMs / 1000 / seconds) - 1;
  const first = Math.max(0, newest - window + 1);
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:6',
    `#EXT-X-TARGETDURATION:${seconds}`,
    '#EXT-X-INDEPENDENT-SEGMENTS',
    `#EXT-X-MEDIA-SEQUENCE:${first}`,
    // Every earlier return to the loop's start counts, so each segment keeps its timeline.
    `#EXT-X-DISCONTINUITY-SEQUENCE:${Math.floor(first / loop)}`,
  ];
  for (let n = first; n <= newest; n++) {
    if (n > first && n % loop === 0) lines.push('#EXT-X-DISCONTINUITY');
    lines.push(`#EXTINF:${seconds.toFixed(3)},`, `seg/${n}.ts`);
  }
  return lines.join('\n') + '\n';
}

export default {
  prefix: '/demo/tv',
  handle(req, res, rest) {
    if (req.method !== 'GET' && req.method !== 'HEAD') return false;
    const loop = loopFiles();
    if (loop === 0) return false;
    if (rest === '/live.m3u8') {
      const body = livePlaylist(Date.now(), loop);
      res.writeHead(200, {
        'Content-Type': 'application/vnd.apple.mpegurl',
        'Content-Length': Buffer.byteLength(body),
        // A live playlist changes every segment: never from a cache.
        'Cache-Control': 'no-store',
        'Access-Control-Allow-Origin': '*',
      });
      res.end(req.method === 'HEAD' ? undefined : body);
      return true;
    }
    const seg = /^\/seg\/(\d{1,12})\.ts$/.exec(rest);
    if (seg) return sendFile(req, res, join(ROOT, `seg${Number(seg[1]) % loop}.mpegts`), 'video/mp2t');
    return false;
  },
};
