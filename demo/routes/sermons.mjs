// The sermon service: /api/VNRs/thammatalks answers the app's query (Year, Month, Day,
// keywork_type, keyword, type) over the generated records, as a JSON array in UTF-8.
import { makeSermons } from '../scripts/make-sermons.mjs';

const QUERY_PATH = '/api/VNRs/thammatalks';
const NUMERIC_KEYS = ['Year', 'Month', 'Day', 'keywork_type', 'type'];

let records;
/** Built on first use (a fraction of a second), with what each record is searched by. */
function all() {
  records ??= makeSermons().map((r) => ({
    ...r,
    title: r.json.thammatalk_title.toLowerCase(),
    text: (r.json.text_file ?? '')
      .replace(/<[^>]*>/g, ' ')
      .replace(/&nbsp;/g, ' ')
      .toLowerCase(),
  }));
  return records;
}

/** The records a query asks for, in the service's order (newest first); null for a malformed query. */
export function answer(params) {
  const n = {};
  for (const key of NUMERIC_KEYS) {
    const raw = params.get(key) ?? '0';
    if (!/^\d{1,4}$/.test(raw)) return null;
    n[key] = Number(raw);
  }
  const keyword = (params.get('keyword') ?? '').toLowerCase();
  return all()
    .filter(
      (r) =>
        (n.Year === 0 || r.year === n.Year) &&
        (n.Month === 0 || r.month === n.Month) &&
        (n.Day === 0 || r.day === n.Day) &&
        (n.type === 0 || r.type === n.type) &&
        (keyword === '' ||
          (n.keywork_type !== 2 && r.title.includes(keyword)) ||
          (n.keywork_type !== 1 && r.text.includes(keyword))),
    )
    .map((r) => r.json);
}

export default {
  prefix: '/demo/sermons',
  handle(req, res, rest, url) {
    if (rest !== QUERY_PATH || (req.method !== 'GET' && req.method !== 'HEAD')) return false;
    const found = answer(url.searchParams);
    const headers = { 'Cache-Control': 'no-store', 'Access-Control-Allow-Origin': '*' };
    if (found === null) {
      res.writeHead(400, { ...headers, 'Content-Type': 'application/json; charset=utf-8' });
      res.end(JSON.stringify({ Message: 'The request is invalid.' }));
      return true;
    }
    const body = Buffer.from(JSON.stringify(found), 'utf8');
    res.writeHead(200, { ...headers, 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': body.length });
    res.end(req.method === 'HEAD' ? undefined : body);
    return true;
  },
};
