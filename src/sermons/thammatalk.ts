// One sermon record of the sermon service, read key by key from its JSON object. A value of the
// wrong JSON type fails the record (and with it the whole answer): nothing half-read is shown.

/** A record or an answer that does not have the shape the sermon service promises. */
export class ThammatalkFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ThammatalkFormatError';
  }
}

type Json = Record<string, unknown>;

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(json: Json, key: string): string {
  const v = json[key];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new ThammatalkFormatError(`${key} is not text`);
  return v;
}

function integer(json: Json, key: string, required: boolean): number {
  const v = json[key];
  if (v === undefined || v === null) {
    if (required) throw new ThammatalkFormatError(`${key} is missing`);
    return 0;
  }
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new ThammatalkFormatError(`${key} is not an integer`);
  return v;
}

/** The text form of any JSON value: numbers in their shortest decimal form, "null" when missing. */
function anyText(value: unknown, key: string): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  try {
    return JSON.stringify(value);
  } catch {
    // Nested deeper than the stack: JSON.parse reads such a value, JSON.stringify cannot write it.
    throw new ThammatalkFormatError(`${key} cannot be written as text`);
  }
}

export class Thammatalk {
  constructor(
    readonly thammatalk_title: string,
    /** The transcript as an HTML fragment (outside input: sanitise before showing). */
    readonly text_file: string,
    readonly audio_file_win: string,
    readonly audio_file_real: string,
    readonly audio_file_mp3: string,
    readonly video_file_win_narrow: string,
    readonly video_file_win_high: string,
    /** File name inside the media site's PDF folder. */
    readonly pdf_file: string,
    readonly media_length: string,
    /** Day, month and Gregorian year joined by "-"; "0-0-0000" when not dated. */
    readonly thamma_date: string,
    readonly thammatalk_timeString: string,
  ) {}

  /** Reads one JSON object; throws ThammatalkFormatError for anything else or a mistyped value. */
  static fromJson(json: unknown): Thammatalk {
    if (!isObject(json)) throw new ThammatalkFormatError('a record is not an object');
    // Read in the service's key order; values marked "checked only" are validated and dropped.
    integer(json, 'thammatalk_id', true);
    integer(json, 'thammatalkalb_id', true);
    const title = text(json, 'thammatalk_title');
    const textFile = text(json, 'text_file');
    const win = text(json, 'audio_file_win');
    const real = text(json, 'audio_file_real');
    const mp3 = text(json, 'audio_file_mp3');
    const narrow = text(json, 'video_file_win_narrow');
    const high = text(json, 'video_file_win_high');
    text(json, 'video_file_real');
    text(json, 'flash_file');
    text(json, 'image_file');
    const pdf = text(json, 'pdf_file');
    const length = anyText(json['media_length'], 'media_length');
    text(json, 'thammatalk_place');
    integer(json, 'thammatalk_hilight', false);
    text(json, 'thammatalkalb_name');
    const date = text(json, 'thamma_date');
    const time = text(json, 'thammatalk_timeString');
    return new Thammatalk(title, textFile, win, real, mp3, narrow, high, pdf, length, date, time);
  }
}

/** Reads the service's answer: a JSON array of objects, each one record, in array order. */
export function parseThammatalks(body: string): Thammatalk[] {
  let json: unknown;
  try {
    json = JSON.parse(body);
  } catch {
    throw new ThammatalkFormatError('the answer is not JSON');
  }
  if (!Array.isArray(json)) throw new ThammatalkFormatError('the answer is not a list');
  return json.map((item) => Thammatalk.fromJson(item));
}
