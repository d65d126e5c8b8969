// What an answer to a download request means for the bytes already kept: append at the byte
// asked for, start again from zero, already complete, try later, or give up. A range answer is
// trusted only when its Content-Range starts where we asked and its length and validator are
// those of the file we began; anything else starts again rather than mixing two files.

/** What identifies one version of a file on the server. */
export interface Validator {
  /** A strong ETag (a weak one cannot be used in If-Range). */
  etag?: string;
  lastModified?: string;
}

/** What we asked for. */
export interface Asked {
  /** The byte we asked to go on from; 0 when we asked for the whole file. */
  from: number;
  /** The file's length as the first answer gave it, when known. */
  total?: number;
  validator?: Validator;
}

/** The parts of an answer the decision reads (header values as sent, null when absent). */
export interface Answer {
  status: number;
  contentRange?: string | null;
  contentLength?: string | null;
  contentEncoding?: string | null;
  acceptRanges?: string | null;
  etag?: string | null;
  lastModified?: string | null;
}

export type Decision =
  /** Write the body at byte `at` (0: a fresh file, the partial dropped; else: appended). */
  | { kind: 'write'; at: number; total?: number; validator: Validator; resumable: boolean }
  /** The partial already holds the whole file (416 naming exactly its length). */
  | { kind: 'complete'; total: number }
  /** Drop the partial and ask again for the whole file, without a range. */
  | { kind: 'restart'; why: 'noContentRange' | 'wrongRange' | 'changed' | 'unsatisfiable' }
  /** A passing failure of the server: ask again a little later. */
  | { kind: 'retry'; status: number }
  /** It cannot go on. */
  | { kind: 'fail'; status: number };

/** Statuses a server gives while busy or restarting: worth asking again. */
const PASSING = new Set([408, 425, 429, 500, 502, 503, 504]);

const wholeNumber = (text: string | null | undefined): number | undefined => {
  if (text === null || text === undefined || !/^\s*\d{1,15}\s*$/.test(text)) return undefined;
  return Number(text);
};

/** "bytes 100-199/1000" → { start: 100, end: 199, total: 1000 }; "*" totals are not accepted. */
export function parseContentRange(text: string | null | undefined): { start: number; end: number; total: number } | undefined {
  const m = /^\s*bytes\s+(\d{1,15})-(\d{1,15})\/(\d{1,15})\s*$/i.exec(text ?? '');
  if (!m) return undefined;
  const [start, end, total] = [Number(m[1]), Number(m[2]), Number(m[3])];
  return start <= end && end < total ? { start, end, total } : undefined;
}

/** The length a 416 answer gives in its Content-Range ("bytes *\/1000" → 1000). */
export function unsatisfiedLength(text: string | null | undefined): number | undefined {
  const m = /^\s*bytes\s+\*\/(\d{1,15})\s*$/i.exec(text ?? '');
  return m ? Number(m[1]) : undefined;
}

/** The answer's validator: a strong ETag and Last-Modified, as sent. */
export function validatorOf(a: Answer): Validator {
  const v: Validator = {};
  const etag = a.etag?.trim();
  if (etag && !etag.startsWith('W/')) v.etag = etag;
  const lm = a.lastModified?.trim();
  if (lm) v.lastModified = lm;
  return v;
}

/** The If-Range value for a resume: the strong ETag, else Last-Modified, else none. */
export function ifRangeOf(v: Validator | undefined): string | undefined {
  return v?.etag ?? v?.lastModified;
}

/** Whether two validators name different versions (only what both have is compared). */
export function validatorChanged(before: Validator | undefined, now: Validator): boolean {
  if (!before) return false;
  if (before.etag !== undefined && now.etag !== undefined) return before.etag !== now.etag;
  if (before.lastModified !== undefined && now.lastModified !== undefined) return before.lastModified !== now.lastModified;
  // The first answer had a validator and this one has none of the same kind: cannot tell.
  return (
    (before.etag !== undefined || before.lastModified !== undefined) && now.etag === undefined && now.lastModified === undefined
  );
}

const identity = (a: Answer) => {
  const e = a.contentEncoding?.trim().toLowerCase();
  return !e || e === 'identity';
};

export function decide(asked: Asked, answer: Answer): Decision {
  const { status } = answer;
  if (status === 200 || status === 203) {
    // The whole file, whatever we asked: a server that ignores ranges, or an If-Range that no
    // longer matched. The partial (if any) goes.
    const plain = identity(answer);
    const total = plain ? wholeNumber(answer.contentLength) : undefined;
    const validator = validatorOf(answer);
    const resumable = total !== undefined && answer.acceptRanges?.trim().toLowerCase() !== 'none';
    return { kind: 'write', at: 0, total, validator, resumable };
  }
  if (status === 206) {
    const range = parseContentRange(answer.contentRange);
    if (!range) return { kind: 'restart', why: 'noContentRange' };
    if (range.start !== asked.from || range.end !== range.total - 1 || !identity(answer))
      return { kind: 'restart', why: 'wrongRange' };
    const validator = validatorOf(answer);
    if (asked.total !== undefined && range.total !== asked.total) return { kind: 'restart', why: 'changed' };
    if (validatorChanged(asked.validator, validator)) return { kind: 'restart', why: 'changed' };
    return {
      kind: 'write',
      at: asked.from,
      total: range.total,
      validator: { ...asked.validator, ...validator },
      resumable: true,
    };
  }
  if (status === 416) {
    const length = unsatisfiedLength(answer.contentRange);
    const same = length !== undefined && length === asked.from && (asked.total === undefined || asked.total === length);
    return same && asked.from > 0 ? { kind: 'complete', total: length } : { kind: 'restart', why: 'unsatisfiable' };
  }
  if (PASSING.has(status)) return { kind: 'retry', status };
  return { kind: 'fail', status };
}

/** What the end of a body means: everything came (keep it), or it ended short (go on later). */
export function endOfBody(received: number, total: number | undefined): 'commit' | 'short' | 'tooLong' {
  if (total === undefined || received === total) return 'commit';
  return received < total ? 'short' : 'tooLong';
}
