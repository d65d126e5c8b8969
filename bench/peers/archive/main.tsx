// The archive peer: the plainest good use of papaparse and react-virtuoso for the radio archive.
// A tap on "ฟังย้อนหลัง" shows the screen (a title bar and an empty list) and reads the catalog;
// its rows are grouped (a run of one group name is a group; rows with a fourth cell are tracks of
// the sub-group named in the third) and the groups shown as cards that open to their tracks or
// sub-groups, in one virtual list.
//   ?parse=worker  a worker fetches the file and papaparse parses it there (the default)
//   ?parse=main    the page fetches the text and papaparse parses it on the main thread
import Papa from 'papaparse';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Virtuoso } from 'react-virtuoso';

const CATALOG = '/demo/catalog/assets/images/kirivantrackV4L4.csv';
const ICONS = '/demo/images/images/icon/';
const params = new URLSearchParams(location.search);
const inWorker = params.get('parse') !== 'main';

/**
 * Parallel arrays: orders[k] belongs to titles[k], so both must be pushed together.
 */
interface Tracks {
  orders: string[];
  titles: string[];
}
interface Sub extends Tracks {
  name: string;
}
interface Group extends Tracks {
  name: string;
  subs: Sub[];
}

/**
 * Walks the rows once, in file order. A change of name starts a new entry, but rows are filed
 * under the first group of that name. With runs A, B, A, the second A run adds an empty third
 * entry and its rows join the first A; rowsOf leaves the empty one out.
 */
function group(rows: string[][]): Group[] {
  const groups: Group[] = [];
  const byName = new Map<string, Group>();
  let last: Group | undefined;
  let lastSub: Sub | undefined;
  // The defaults let short rows through: one with three cells has an empty file and becomes a
  // track of the group itself, titled by its third cell.
  for (const [order = '', name = '', second = '', file = ''] of rows) {
    if (last?.name !== name) {
      last = { name, subs: [], orders: [], titles: [] };
      groups.push(last);
      if (!byName.has(name)) byName.set(name, last);
    }
    const g = byName.get(name)!;
    if (file === '') {
      g.orders.push(order);
      g.titles.push(second);
    } else {
      if (lastSub?.name !== second) g.subs.push((lastSub = { name: second, orders: [], titles: [] }));
      lastSub.orders.push(order);
      lastSub.titles.push(file);
    }
  }
  return groups;
}

/**
 * Both ways resolve to the same shape, an array of rows of cells, so the caller need not know
 * which one ran.
 */
function readCatalog(): Promise<string[][]> {
  // Naming the line ending spares papaparse from guessing it. This config serves the main-thread
  // parse only; the worker is sent nothing but the address.
  const config = { newline: '\r\n' as const };
  if (inWorker) {
    const worker = new Worker(new URL('./worker.ts', import.meta.url), { type: 'module' });
    return new Promise((resolve) => {
      worker.onmessage = (event: MessageEvent<string[][]>) => {
        worker.terminate();
        resolve(event.data);
      };
      // Made absolute against the page, because a relative address in a worker resolves against
      // the worker's own script.
      worker.postMessage(new URL(CATALOG, location.href).href);
    });
  }
  return fetch(CATALOG)
    .then((r) => r.text())
    .then((text) => Papa.parse<string[]>(text, config).data);
}

/**
 * A track row points into its list by index k instead of copying the strings.
 */
type Row =
  | { kind: 'group'; key: string; g: Group; open: boolean }
  | { kind: 'sub'; key: string; s: Sub; open: boolean }
  | { kind: 'track'; key: string; list: Tracks; k: number; inSub: boolean };

/**
 * Flattens the open part of the tree, depth first, into the one array the virtual list needs. Keys
 * come from positions: group 3 is "3", its second sub-group "3.1", that one's first track "3.1/0",
 * and a track directly in the group "3/0".
 */
function rowsOf(groups: Group[], open: ReadonlySet<string>): Row[] {
  const rows: Row[] = [];
  groups.forEach((g, gi) => {
    // Skipped entries still use up their index, so the keys of the others do not shift.
    if (g.titles.length === 0 && g.subs.length === 0) return;
    const key = String(gi);
    rows.push({ kind: 'group', key, g, open: open.has(key) });
    if (!open.has(key)) return;
    // A group with tracks of its own shows those alone; sub-groups are listed only when it has
    // none.
    if (g.titles.length > 0) {
      g.titles.forEach((_, k) => rows.push({ kind: 'track', key: `${key}/${k}`, list: g, k, inSub: false }));
      return;
    }
    g.subs.forEach((s, si) => {
      const sKey = `${key}.${si}`;
      rows.push({ kind: 'sub', key: sKey, s, open: open.has(sKey) });
      if (open.has(sKey)) s.titles.forEach((_, k) => rows.push({ kind: 'track', key: `${sKey}/${k}`, list: s, k, inSub: true }));
    });
  });
  return rows;
}

/**
 * Holds no state: whether it is open comes from the row, and a tap only reports back. The
 * picture's alt is empty because the name stands beside it.
 */
function Tile({ name, open, onToggle }: { name: string; open: boolean; onToggle: () => void }) {
  return (
    <button type="button" className="archive-tile" aria-expanded={open} onClick={onToggle}>
      <img
        className="archive-icon"
        src={`${ICONS}${encodeURIComponent(name)}.jpg`}
        alt=""
        width={50}
        height={50}
        loading="lazy"
      />
      <span className="archive-tile-title">{name}</span>
      <svg className="archive-chevron" viewBox="0 0 24 24" width={24} height={24} aria-hidden="true">
        <path d="M5.6 8.6 12 15l6.4-6.4L20 10.2l-8 8-8-8z" />
      </svg>
    </button>
  );
}

function Archive() {
  const [groups, setGroups] = useState<Group[]>([]);
  // Keys of open groups and sub-groups together. Closing a group removes its own key alone, so
  // sub-groups left open in it are open again when it is reopened.
  const [open, setOpen] = useState<ReadonlySet<string>>(new Set());
  // Runs once after the first paint path has an empty list to show; the rows arrive later through
  // setGroups.
  useEffect(() => {
    void readCatalog().then((rows) => setGroups(group(rows)));
  }, []);
  const rows = useMemo(() => rowsOf(groups, open), [groups, open]);
  const toggle = useCallback(
    (key: string) =>
      setOpen((prev) => {
        // A new Set each time: React compares by identity, so changing the old one in place would
        // neither render again nor recompute the rows. delete returns false when the key was
        // absent, and then it is added.
        const next = new Set(prev);
        if (!next.delete(key)) next.add(key);
        return next;
      }),
    [],
  );
  return (
    <>
      <header className="bar">Sarovin</header>
      <Virtuoso
        className="archive-list"
        data={rows}
        computeItemKey={(_, row) => row.key}
        itemContent={(_, row) => (
          <div className="archive-item">
            {row.kind === 'group' ? (
              <Tile name={row.g.name} open={row.open} onToggle={() => toggle(row.key)} />
            ) : row.kind === 'sub' ? (
              <div className="archive-sub">
                <Tile name={row.s.name} open={row.open} onToggle={() => toggle(row.key)} />
              </div>
            ) : (
              <div className={row.inSub ? 'archive-track archive-track-sub' : 'archive-track'}>
                [ลำดับ : {row.list.orders[row.k]}] {row.list.titles[row.k]}
              </div>
            )}
          </div>
        )}
      />
    </>
  );
}

/**
 * Archive mounts only on the tap, so reading the catalog, and starting the worker, falls after the
 * tap and not at page load.
 */
function App() {
  const [shown, setShown] = useState(false);
  return shown ? (
    <Archive />
  ) : (
    <>
      <header className="bar">Sarovin</header>
      <button type="button" className="open" onClick={() => setShown(true)}>
        ฟังย้อนหลัง
      </button>
    </>
  );
}

createRoot(document.getElementById('root')!).render(<App />);
