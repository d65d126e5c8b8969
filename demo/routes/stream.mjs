// The live radio server: /sarovin.mp3 is an endless MP3 stream, the loop sent again and again
// at its own bitrate, all listeners at the same live position, like a broadcast.
// Test controls: /_drop cuts every open stream connection, /_count counts them.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { CONTENT } from '../server.mjs';

const LOOP_FILE = join(CONTENT, 'stream', 'loop.mp3');
/** Sent at once to a new listener, so playback starts quickly (Icecast's default burst size). */
const BURST_BYTES = 64 * 1024;
const TICK_MS = 100;
/** A listener that stops reading (paused player) misses audio instead of piling it up here. */
const MAX_QUEUED_BYTES = 64 * 1024;

const BITRATES_V1_L3 = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const BITRATES_V2_L3 = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
const SAMPLE_RATES = { 3: [44100, 48000, 32000], 2: [22050, 24000, 16000], 0: [11025, 12000, 8000] };

/**
 * Splits an MPEG-1/2/2.5 Layer III file into whole frames (an ID3v2 tag in front is skipped),
 * so the loop can wrap without a broken frame. Returns the frames and one frame's duration.
 */
export function splitFrames(bytes) {
  let at = 0;
  if (bytes.length >= 10 && bytes[0] === 0x49 && bytes[1] === 0x44 && bytes[2] === 0x33) {
    at = 10 + ((bytes[6] << 21) | (bytes[7] << 14) | (bytes[8] << 7) | bytes[9]);
  }
  const frames = [];
  let frameMs;
  while (at + 4 <= bytes.length) {
    const h = bytes.readUInt32BE(at);
    const version = (h >>> 19) & 3;
    const layer = (h >>> 17) & 3;
    const bitrateIndex = (h >>> 12) & 15;
    const rateIndex = (h >>> 10) & 3;
    if (h >>> 21 !== 0x7ff || layer !== 1 || version === 1 || bitrateIndex === 0 || bitrateIndex === 15 || rateIndex === 3) {
      at += 1; // not a frame header: resynchronise
      continue;
    }
    const v1 = version === 3;
    const bitrate = (v1 ? BITRATES_V1_L3 : BITRATES_V2_L3)[bitrateIndex] * 1000;
    const rate = SAMPLE_RATES[version][rateIndex];
    const samples = v1 ? 1152 : 576;
    const length = Math.floor(((samples / 8) * bitrate) / rate) + ((h >>> 9) & 1);
    if (at + length > bytes.length) break;
    frames.push(bytes.subarray(at, at + length));
    frameMs ??= (samples * 1000) / rate;
    at += length;
  }
  if (frames.length === 0) throw new Error(`no MP3 frames in ${LOOP_FILE}`);
  return { frames, frameMs };
}

let loop;
const epoch = Date.now();
/** Every open stream response. */
const listeners = new Set();
/** Until this time new listeners are refused, as by a server that is down. */
let refuseUntil = 0;

function loadLoop() {
  loop ??= splitFrames(readFileSync(LOOP_FILE));
  return loop;
}

function startStream(req, res) {
  if (Date.now() < refuseUntil) {
    res.writeHead(503, { 'Content-Type': 'text/plain; charset=utf-8', 'Retry-After': '1' });
    return res.end('stream unavailable');
  }
  const { frames, frameMs } = loadLoop();
  res.writeHead(200, {
    'Content-Type': 'audio/mpeg',
    'Cache-Control': 'no-cache, no-store',
    'Accept-Ranges': 'none',
    'Access-Control-Allow-Origin': '*',
  });
  if (req.method === 'HEAD') return res.end();

  const liveFrame = () => Math.floor((Date.now() - epoch) / frameMs);
  const frameBytes = frames.reduce((n, f) => n + f.length, 0) / frames.length;
  let next = liveFrame() - Math.ceil(BURST_BYTES / frameBytes);
  const send = () => {
    const upTo = liveFrame();
    const batch = [];
    for (; next <= upTo; next++) {
      if (res.writableLength < MAX_QUEUED_BYTES) batch.push(frames[((next % frames.length) + frames.length) % frames.length]);
    }
    if (batch.length > 0) res.write(Buffer.concat(batch));
  };
  const timer = setInterval(send, TICK_MS);
  listeners.add(res);
  res.on('close', () => {
    clearInterval(timer);
    listeners.delete(res);
  });
  send();
}

function json(res, value) {
  res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' });
  res.end(JSON.stringify(value));
}

/**
 * Ends every open stream: how=reset (default) breaks the connection, how=end closes it cleanly.
 * refuseMs (0 to 60000) then refuses new listeners for that long.
 */
function drop(res, url) {
  const how = url.searchParams.get('how') === 'end' ? 'end' : 'reset';
  const refuseMs = Number(url.searchParams.get('refuseMs') ?? 0);
  if (Number.isInteger(refuseMs) && refuseMs > 0 && refuseMs <= 60_000) refuseUntil = Date.now() + refuseMs;
  const dropped = listeners.size;
  for (const listener of [...listeners]) {
    if (how === 'end') listener.end();
    else listener.destroy();
  }
  json(res, { dropped });
}

export default {
  prefix: '/demo/stream',
  handle(req, res, rest, url) {
    if (req.method !== 'GET' && req.method !== 'HEAD') return false;
    if (rest === '/sarovin.mp3') {
      startStream(req, res);
      return true;
    }
    if (rest === '/_drop') {
      drop(res, url);
      return true;
    }
    if (rest === '/_count') {
      json(res, { open: listeners.size });
      return true;
    }
    return false;
  },
};
