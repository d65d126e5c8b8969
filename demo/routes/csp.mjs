// Test control: keeps the Content-Security-Policy reports the browser sends while a test runs.
// In test mode the app's policy names /demo/_csp/report?key=<the test's csp-key cookie>, so the
// reports of workers and of the service worker arrive here too (no page listener sees those).
//   POST /demo/_csp/report?key=K     a report (application/csp-report), kept under K
//   GET  /demo/_csp/reports?key=K    the reports kept under K, as JSON
//   GET  /demo/_csp/clear?key=K      forgets them

const MAX_PER_KEY = 200;
/** key → reports */
const kept = new Map();

function json(res, status, value) {
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' });
  res.end(JSON.stringify(value));
}

export default {
  prefix: '/demo/_csp',
  async handle(req, res, rest, url) {
    const key = url.searchParams.get('key') ?? '-';
    if (rest === '/report' && req.method === 'POST') {
      let report;
      try {
        // Read by the server as soon as it came (see demoMiddleware).
        const body = JSON.parse(await req.bodyText);
        report = body['csp-report'] ?? body;
      } catch {
        json(res, 400, { error: 'not a report' });
        return true;
      }
      const list = kept.get(key) ?? [];
      if (list.length < MAX_PER_KEY) list.push(report);
      kept.set(key, list);
      res.writeHead(204).end();
      return true;
    }
    if (req.method !== 'GET') return false;
    if (rest === '/reports') json(res, 200, kept.get(key) ?? []);
    else if (rest === '/clear') {
      kept.delete(key);
      json(res, 200, { cleared: key });
    } else return false;
    return true;
  },
};
