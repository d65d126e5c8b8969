// Faults the tests switch on to see how the app copes: a refused connection, a failure status,
// a body cut off mid-way, a complete answer shorter than the file (an endless stream is given a
// length and ends there), a stall past the time limit, a stream that stays open but stops
// sending, a complete web page in place of the file (a Wi-Fi sign-in or maintenance page), and
// the same answer again and again (a live playlist that stops advancing behind a stuck cache). Off unless the server runs in test mode
// (DEMO_FAULTS=1), and then answered only to requests from the machine itself.
//
//   GET /demo/_faults/set?key=K&path=/demo/catalog&kind=status&status=500[&times=1]
//   (validators=1 with cut or silence keeps the file's ETag and Last-Modified: a break a range may go on from)
//   GET /demo/_faults/clear?key=K[&path=...]
//   GET /demo/_faults?key=K      (the rules in force for K and its held responses, as JSON)
//
// Rules hold for one key: a request gets the rules of the key it carries (the fault-key cookie
// of its browser context, or the x-fault-key header where no cookie goes: the app fetches with
// credentials omitted), so tests running side by side each see their own faults only. A control
// or request without a key has the rules set without one.
//
// `path` is a prefix of the request path (also the app's own files, e.g. /assets/ListRadioPage);
// the newest matching rule applies; `times` limits it to that many requests.

/** @typedef {'refuse' | 'status' | 'cut' | 'short' | 'stall' | 'silence' | 'page' | 'freeze'} FaultKind */
/** @typedef {{ status: number, headers: Record<string, string | string[] | number>, body: Buffer }} Answer */
/** @typedef {{ path: string, kind: FaultKind, status?: number, bytes?: number, ms?: number, times?: number, validators?: boolean, frozen?: Answer }} Fault */

const KINDS = new Set(['refuse', 'status', 'cut', 'short', 'stall', 'silence', 'page', 'freeze']);

/** What a captive portal or a maintenance page answers instead of the file: a whole page, status 200. */
export const PORTAL_PAGE =
  '<!doctype html>\n<html lang="th"><head><meta charset="utf-8"><title>Wi-Fi</title></head>' +
  '<body><h1>กรุณาเข้าสู่ระบบ Wi-Fi</h1><form><button>ยอมรับ</button></form></body></html>\n';
const CONTROL = '/demo/_faults';
export const FAULT_KEY_COOKIE = 'fault-key';
export const FAULT_KEY_HEADER = 'x-fault-key';
const KEY = /^[\w-]{1,64}$/;

export function faultsEnabled(env = process.env) {
  return env.DEMO_FAULTS === '1';
}

export function isLoopback(address) {
  return address === '127.0.0.1' || address === '::1' || address === '::ffff:127.0.0.1';
}

/**
 * The fault key a request carries: its fault-key cookie, else its x-fault-key header; '' for
 * none (or a malformed one).
 */
export function faultKeyOf(req) {
  const fromCookie = new RegExp(`(?:^|;\\s*)${FAULT_KEY_COOKIE}=([^;]*)`).exec(req.headers.cookie ?? '')?.[1];
  const raw = fromCookie ?? req.headers[FAULT_KEY_HEADER];
  const key = Array.isArray(raw) ? raw[0] : raw;
  return typeof key === 'string' && KEY.test(key) ? key : '';
}

/** Reads a rule from the control request's query; throws a RangeError on a bad one. */
export function parseFault(params) {
  const path = params.get('path') ?? '';
  const kind = params.get('kind') ?? '';
  if (!path.startsWith('/')) throw new RangeError('path must start with "/"');
  if (!KINDS.has(kind)) throw new RangeError(`kind must be one of ${[...KINDS].join(', ')}`);
  const num = (name, min, max) => {
    const raw = params.get(name);
    if (raw === null) return undefined;
    const n = Number(raw);
    if (!Number.isInteger(n) || n < min || n > max) throw new RangeError(`${name} must be a whole number from ${min} to ${max}`);
    return n;
  };
  const fault = { path, kind };
  const status = num('status', 400, 599);
  const bytes = num('bytes', 0, 1 << 30);
  const ms = num('ms', 0, 600_000);
  const times = num('times', 1, 1000);
  // A cut or silence that keeps the file's validators: a connection lost mid-way, which a range may go on from.
  if (num('validators', 0, 1) === 1) fault.validators = true;
  if (status !== undefined) fault.status = status;
  if (bytes !== undefined) fault.bytes = bytes;
  if (ms !== undefined) fault.ms = ms;
  if (times !== undefined) fault.times = times;
  if (kind === 'status' && fault.status === undefined) fault.status = 500;
  return fault;
}

export function createFaults() {
  /**
   * key → its rules, and the responses held open by its stalls and silences (released on clear).
   * @type {Map<string, { rules: Fault[], held: Set<import('node:http').ServerResponse> }>}
   */
  const keys = new Map();
  const scope = (key) => {
    let s = keys.get(key);
    if (!s) keys.set(key, (s = { rules: [], held: new Set() }));
    return s;
  };
  const rulesOf = (key) => keys.get(key)?.rules ?? [];

  const match = (key, path) => {
    const rules = rulesOf(key);
    for (let i = rules.length - 1; i >= 0; i--) {
      const r = rules[i];
      if (path.startsWith(r.path)) {
        if (r.times !== undefined && --r.times <= 0) rules.splice(i, 1);
        return r;
      }
    }
    return undefined;
  };

  /** Holds the response open until its key is cleared (or it closes). */
  const hold = (key, res) => {
    const { held } = scope(key);
    held.add(res);
    res.on('close', () => held.delete(res));
  };

  const json = (res, status, value) => {
    res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' });
    res.end(JSON.stringify(value));
  };

  function control(req, res, url) {
    if (!isLoopback(req.socket.remoteAddress)) return json(res, 403, { error: 'faults are switched from this machine only' });
    const action = url.pathname.slice(CONTROL.length);
    const key = url.searchParams.get('key') ?? '';
    if (key !== '' && !KEY.test(key)) return json(res, 400, { error: 'key must be 1 to 64 letters, digits, "_" or "-"' });
    try {
      if (action === '/set') scope(key).rules.push(parseFault(url.searchParams));
      else if (action === '/clear') {
        const path = url.searchParams.get('path');
        const s = keys.get(key);
        if (s) {
          s.rules = path ? s.rules.filter((r) => r.path !== path) : [];
          for (const held of [...s.held]) held.destroy();
          s.held.clear();
          if (s.rules.length === 0) keys.delete(key);
        }
      } else if (action !== '' && action !== '/') return json(res, 404, { error: 'no such control' });
    } catch (e) {
      return json(res, 400, { error: e instanceof Error ? e.message : String(e) });
    }
    return json(res, 200, { rules: rulesOf(key), held: keys.get(key)?.held.size ?? 0 });
  }

  /** Wraps the response so that only the first `limit` body bytes get out; then `after()`. */
  function limitBody(res, limit, { shorten, after, validators = false }) {
    let sent = 0;
    const writeHead = res.writeHead.bind(res);
    res.writeHead = (status, ...rest) => {
      const headers = typeof rest[0] === 'object' ? rest[0] : rest[1];
      const key = headers && Object.keys(headers).find((k) => k.toLowerCase() === 'content-length');
      if (shorten && key) headers[key] = Math.min(Number(headers[key]), limit);
      // Static file servers set the length beforehand (vite preview's, for the app's own files).
      const set = res.getHeader('content-length');
      if (shorten && set !== undefined) res.setHeader('content-length', Math.min(Number(set), limit));
      // An answer of no stated length (an endless stream) becomes one of known length that ends there.
      if (shorten && !key && set === undefined) res.setHeader('content-length', limit);
      // Not kept or revalidated by the browser: a 304 against the whole file's validators would
      // bring the broken copy back after the fault is cleared.
      for (const name of validators ? [] : ['etag', 'last-modified']) {
        res.removeHeader(name);
        const key = headers && Object.keys(headers).find((k) => k.toLowerCase() === name);
        if (key) delete headers[key];
      }
      if (headers) {
        const key = Object.keys(headers).find((k) => k.toLowerCase() === 'cache-control');
        if (key) delete headers[key];
      }
      res.setHeader('cache-control', 'no-store');
      return writeHead(status, ...rest);
    };
    const write = res.write.bind(res);
    const end = res.end.bind(res);
    let done = false;
    const pass = (chunk, encoding) => {
      if (done || chunk === undefined || chunk === null) return true;
      const buf = Buffer.isBuffer(chunk) ? chunk : Buffer.from(chunk, typeof encoding === 'string' ? encoding : 'utf8');
      const room = limit - sent;
      if (buf.length <= room) {
        sent += buf.length;
        return write(buf);
      }
      sent = limit;
      done = true;
      // What fits goes out first; the fault strikes once it has left.
      write(buf.subarray(0, Math.max(0, room)), () => after(end));
      return false;
    };
    res.write = (chunk, encoding, cb) => {
      pass(chunk, encoding);
      if (typeof cb === 'function') cb();
      return true;
    };
    res.end = (chunk, encoding, cb) => {
      if (chunk !== undefined && typeof chunk !== 'function') pass(chunk, encoding);
      if (!done) {
        done = true;
        end(typeof cb === 'function' ? cb : undefined);
      }
      return res;
    };
  }

  /** Passes the answer on and hands a copy of it, once complete, to `keep`. */
  function keepAnswer(res, keep) {
    const chunks = [];
    let head = {};
    const writeHead = res.writeHead.bind(res);
    res.writeHead = (status, ...rest) => {
      const headers = rest.find((r) => typeof r === 'object' && r !== null);
      if (headers && !Array.isArray(headers)) head = { ...headers };
      return writeHead(status, ...rest);
    };
    const take = (chunk, encoding) => {
      if (chunk === undefined || chunk === null || typeof chunk === 'function') return;
      chunks.push(Buffer.isBuffer(chunk) ? chunk : Buffer.from(chunk, typeof encoding === 'string' ? encoding : 'utf8'));
    };
    const write = res.write.bind(res);
    const end = res.end.bind(res);
    res.write = (chunk, encoding, cb) => {
      take(chunk, encoding);
      return write(chunk, encoding, cb);
    };
    res.end = (chunk, encoding, cb) => {
      take(chunk, encoding);
      if (res.statusCode === 200) {
        const headers = {};
        for (const [name, value] of Object.entries({ ...res.getHeaders(), ...head })) {
          const lower = name.toLowerCase();
          if (
            !['etag', 'last-modified', 'date', 'connection', 'keep-alive', 'transfer-encoding', 'content-length'].includes(lower)
          ) {
            headers[lower] = value;
          }
        }
        headers['content-length'] = chunks.reduce((n, c) => n + c.length, 0);
        keep({ status: 200, headers, body: Buffer.concat(chunks) });
      }
      return end(chunk, encoding, cb);
    };
  }

  /**
   * Applies the fault for this request, if any. Returns true when the request is answered (or
   * dropped) here; false to let it through, maybe with its body wrapped.
   */
  function apply(req, res, path) {
    const key = faultKeyOf(req);
    const fault = match(key, path);
    if (!fault) return false;
    // A fault of the body needs the whole answer: the asker's own copy would make it a 304.
    const wholeAnswer = () => {
      delete req.headers['if-none-match'];
      delete req.headers['if-modified-since'];
    };
    switch (fault.kind) {
      case 'refuse':
        req.socket.destroy();
        return true;
      case 'status':
        res.writeHead(fault.status ?? 500, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' });
        res.end(`fault ${fault.status ?? 500}`);
        return true;
      case 'stall': {
        hold(key, res);
        const timer = setTimeout(() => res.destroy(), fault.ms ?? 120_000);
        res.on('close', () => clearTimeout(timer));
        return true;
      }
      case 'cut':
        wholeAnswer();
        limitBody(res, fault.bytes ?? 512, { shorten: false, after: () => res.destroy(), validators: fault.validators === true });
        return false;
      case 'short':
        wholeAnswer();
        limitBody(res, fault.bytes ?? 512, { shorten: true, after: (end) => end() });
        return false;
      case 'page':
        res.writeHead(200, {
          'Content-Type': 'text/html; charset=utf-8',
          'Content-Length': Buffer.byteLength(PORTAL_PAGE),
          'Cache-Control': 'no-store',
        });
        res.end(req.method === 'HEAD' ? undefined : PORTAL_PAGE);
        return true;
      case 'freeze':
        if (fault.frozen) {
          res.writeHead(fault.frozen.status, fault.frozen.headers);
          res.end(req.method === 'HEAD' ? undefined : fault.frozen.body);
          return true;
        }
        wholeAnswer();
        if (req.method === 'GET') keepAnswer(res, (answer) => (fault.frozen ??= answer));
        return false;
      case 'silence':
        // The headers and the first bytes go out, then nothing more while the connection stays open.
        wholeAnswer();
        limitBody(res, fault.bytes ?? 16 * 1024, {
          shorten: false,
          after: () => hold(key, res),
          validators: fault.validators === true,
        });
        return false;
    }
    return false;
  }

  return {
    /** Connect-style middleware that must run before the content routes and the app's files. */
    middleware() {
      return (req, res, next) => {
        const url = new URL(req.url ?? '/', 'http://local');
        if (url.pathname === CONTROL || url.pathname.startsWith(CONTROL + '/')) return control(req, res, url);
        if (apply(req, res, url.pathname)) return;
        next();
      };
    },
    /** The rules in force for `key` ('' for those set without one). */
    rulesOf,
  };
}
