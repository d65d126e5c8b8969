// The query to the sermon service: the six search values in the service's fixed key order, and
// the answer read into records.
import { settings } from '../config/settings';
import { decodeByCharset, http, HttpError } from '../platform/http';
import { wellFormed } from './media';
import { parseThammatalks, type Thammatalk } from './thammatalk';

/** The six values of a search, as the search form hands them over (decimal texts and the keyword). */
export interface SearchValues {
  /** Where the keyword is looked for: "0" everywhere, "1" titles, "2" transcripts. */
  keywordType: string;
  month: string;
  /** Sermon type number, "0" for any. */
  type: string;
  /** Gregorian year, "0" for any. */
  year: string;
  day: string;
  /** As typed: not trimmed, may be empty. */
  keyword: string;
}

export const THAMMATALK_PATH = '/api/VNRs/thammatalks?';

/** A query value percent-encoded as UTF-8, a space as %20 (never "+", which the service reads as "+"). */
export function queryValue(value: string): string {
  return encodeURIComponent(wellFormed(value));
}

/** The query address. The key `keywork_type` is spelt so on the wire. */
export function thammatalkUrl(base: string, v: SearchValues): string {
  const pairs: Array<[string, string]> = [
    ['Year', v.year],
    ['Month', v.month],
    ['Day', v.day],
    ['keywork_type', v.keywordType],
    ['keyword', v.keyword],
    ['type', v.type],
  ];
  return base.replace(/\/+$/, '') + THAMMATALK_PATH + pairs.map(([k, x]) => `${k}=${queryValue(x)}`).join('&');
}

/** Sends the query and reads the answer; any failure fails the whole answer. */
export async function fetchThammatalk(values: SearchValues, signal?: AbortSignal): Promise<Thammatalk[]> {
  const response = await http().get(thammatalkUrl(settings.sermonServiceBaseUrl, values), { signal });
  if (response.status !== 200) throw new HttpError('Failed to load album', response.status);
  // JSON is UTF-8 unless the answer names another character set.
  return parseThammatalks(decodeByCharset(response));
}
