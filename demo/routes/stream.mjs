// The live radio server: /sarovin.mp3 is an endless MP3 stream, the loop sent again and again
// at its own bitrate, all listeners at the same live position, like a broadcast.
// Test controls: /_drop cuts open stream connections (and can refuse new ones for a while),
// /_stall makes open ones go silent while staying open, /_count counts them; ?length=BYTES on
// the stream address gives its answer that length, ending it there (a proxy that sized it). A
// listener that asks with ?key=K, or whose browser context carries the fault key K
// (demo/lib/faults.mjs), is reached only by controls given the same key (and by those given
// none), so tests running side by side do not cut each other's streams.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { faultKeyOf, faultsEnabled } from '../lib/faults.mjs';
import { CONTENT } from '../server.mjs';

const LOOP_FILE = join(CONTENT, 'stream', 'loop.mp3');
/** Sent at once to a new listener, so playback starts quickly (Icecast's default burst size). */
const BURST_BYTES = 64 * 1024;
/** The most a test may ask for: a burst of a few seconds is what tests of a silent stream want. */
const MAX_BURST_BYTES = 256 * 1024;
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
/** Every open stream: { res, key, stalledUntil }. */
const listeners = new Set();
/**
 * Refusals by key ('' for every listener): until when new listeners are refused, and how:
 * 'reset' breaks the connection without an answer, a number answers with that status.
 */
const refusals = new Map();

/** Whether a control given `key` (undefined: none) reaches a listener that asked with `listenerKey`. */
const reaches = (key, listenerKey) => key === undefined || key === listenerKey;

function refusalFor(key) {
  const now = Date.now();
  for (const k of [key, '']) {
    const r = refusals.get(k);
    if (r && now < r.until) return r;
  }
  return undefined;
}

function loadLoop() {
  loop ??= splitFrames(readFileSync(LOOP_FILE));
  return loop;
}

/** A name's value in the request's Cookie header. */
function cookie(req, name) {
  const m = new RegExp(`(?:^|;\\s*)${name}=([^;]*)`).exec(req.headers.cookie ?? '');
  return m ? decodeURIComponent(m[1]) : undefined;
}

/**
 * The burst a new listener gets. In test mode a test may set it (?burst=BYTES on the stream
 * address, or the demo-burst cookie of its browser context), so that a silent stream is noticed
 * in seconds instead of after the 16 s of audio a full burst holds.
 */
export function burstBytes(req, url, testMode = faultsEnabled()) {
  if (!testMode) return BURST_BYTES;
  const raw = url.searchParams.get('burst') ?? cookie(req, 'demo-burst');
  const n = raw === undefined || raw === null ? NaN : Number(raw);
  return Number.isInteger(n) && n >= 0 && n <= MAX_BURST_BYTES ? n : BURST_BYTES;
}

function startStream(req, res, url) {
  const key = url.searchParams.get('key') ?? faultKeyOf(req);
  const refusal = refusalFor(key);
  if (refusal?.answer === 'reset') return req.socket.destroy();
  if (refusal) {
    res.writeHead(refusal.answer, { 'Content-Type': 'text/plain; charset=utf-8', 'Retry-After': '1' });
    return res.end('stream unavailable');
  }
  const { frames, frameMs } = loadLoop();
  const length = faultsEnabled() ? intParam(url, 'length', 1, MAX_BURST_BYTES) : undefined;
  res.writeHead(200, {
    'Content-Type': 'audio/mpeg',
    'Cache-Control': 'no-cache, no-store',
    'Accept-Ranges': 'none',
    'Access-Control-Allow-Origin': '*',
    ...(length === undefined ? {} : { 'Content-Length': length }),
  });
  if (req.method === 'HEAD') return res.end();
  let left = length ?? Infinity;

  const liveFrame = () => Math.floor((Date.now() - epoch) / frameMs);
  const frameBytes = frames.reduce((n, f) => n + f.length, 0) / frames.length;
  let next = liveFrame() - Math.ceil(burstBytes(req, url) / frameBytes);
  const listener = { res, key, stalledUntil: 0 };
  const send = () => {
    const upTo = liveFrame();
    if (Date.now() < listener.stalledUntil) {
      // Silent but open, like a stuck relay: what it misses is gone, as on a live server.
      next = upTo + 1;
      return;
    }
    const batch = [];
    for (; next <= upTo; next++) {
      if (res.writableLength < MAX_QUEUED_BYTES) batch.push(frames[((next % frames.length) + frames.length) % frames.length]);
    }
    if (batch.length === 0 || left <= 0) return;
    const bytes = Buffer.concat(batch);
    if (bytes.length < left) {
      left -= bytes.length;
      res.write(bytes);
    } else {
      res.end(bytes.subarray(0, left));
      left = 0;
    }
  };
  const timer = setInterval(send, TICK_MS);
  listeners.add(listener);
  res.on('close', () => {
    clearInterval(timer);
    listeners.delete(listener);
  });
  send();
}

function json(res, value) {
  res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' });
  res.end(JSON.stringify(value));
}

/** The listeners a control reaches. */
function reached(url) {
  const key = url.searchParams.get('key') ?? undefined;
  return { key, list: [...listeners].filter((l) => reaches(key, l.key)) };
}

/** A whole number in [min, max] from the query, or undefined. */
function intParam(url, name, min, max) {
  const raw = url.searchParams.get(name);
  if (raw === null) return undefined;
  const n = Number(raw);
  return Number.isInteger(n) && n >= min && n <= max ? n : undefined;
}

/**
 * Ends the open streams: how=reset (default) breaks the connection, how=end closes it cleanly.
 * refuseMs (1 to 60000) then refuses new listeners for that long (1 ends a refusal), with
 * refuse=reset (no answer) or refuse=<status 400-599> (503 by default).
 */
function drop(res, url) {
  const how = url.searchParams.get('how') === 'end' ? 'end' : 'reset';
  const { key, list } = reached(url);
  const refuseMs = intParam(url, 'refuseMs', 1, 60_000);
  if (refuseMs !== undefined) {
    const refuse = url.searchParams.get('refuse');
    const answer = refuse === 'reset' ? 'reset' : (intParam(url, 'refuse', 400, 599) ?? 503);
    if (key === undefined) refusals.clear();
    // 1 ends a refusal at once: a listener that asks right after is served, however fast it asks.
    if (refuseMs === 1) refusals.delete(key ?? '');
    else refusals.set(key ?? '', { until: Date.now() + refuseMs, answer });
  }
  for (const { res: listener } of list) {
    if (how === 'end') listener.end();
    else listener.destroy();
  }
  json(res, { dropped: list.length });
}

/**
 * Open streams send nothing for ms (0 to 120000; 0 ends a stall) while their connections stay
 * open; then they go on from the live edge. Streams opened meanwhile are not stalled.
 */
function stall(res, url) {
  const ms = intParam(url, 'ms', 0, 120_000) ?? 60_000;
  const { list } = reached(url);
  for (const listener of list) listener.stalledUntil = Date.now() + ms;
  json(res, { stalled: list.length });
}

export default {
  prefix: '/demo/stream',
  handle(req, res, rest, url) {
    if (req.method !== 'GET' && req.method !== 'HEAD') return false;
    if (rest === '/sarovin.mp3') {
      startStream(req, res, url);
      return true;
    }
    if (rest === '/_drop') {
      drop(res, url);
      return true;
    }
    if (rest === '/_stall') {
      stall(res, url);
      return true;
    }
    if (rest === '/_count') {
      json(res, { open: reached(url).list.length });
      return true;
    }
    return false;
  },
};
