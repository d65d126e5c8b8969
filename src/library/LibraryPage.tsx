// "คลังของฉัน": what the listener kept (files on the device, favourites, listening history,
// bookmarks) in four sections, one shown at a time, and the backup file at the foot. Long
// sections are drawn as they scroll, so a thousand history entries open as fast as ten.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { useValue } from '../data/useObservable';
import { showTab, toast } from '../navigation';
import { showAlert } from '../navigation/Dialog';
import { Screen } from '../navigation/Screen';
import { keptFiles } from '../platform/keptFiles';
import { log } from '../platform/log';
import { exportBackup, importBackup } from './backup/backup';
import { BACKUP_MAX_BYTES } from './backup/schema';
import { downloads } from './downloads/manager';
import { KeptIcon, PlayIcon, StarIcon, TrashIcon } from './icons';
import type { Bookmark, Favourite, FavouriteKind, HistoryEntry, KeptItem } from './items';
import { keepStateOf } from './keepState';
import { bookmarksByTrack, library } from './library';
import { openFavourite, openTrack, tapOpen } from './open';
import { clockText, heardAtText, LIBRARY_TEXTS, sizeText, storageText } from './texts';
import './library.css';

/**
 * The names come from the keys of the section texts, so a name without a label does not compile.
 * The array sets the order of the tabs. A new section needs an entry here and its own branch in
 * LibraryPage, since the compiler asks for neither.
 */
export type SectionName = keyof typeof LIBRARY_TEXTS.sections;
const SECTIONS: SectionName[] = ['downloads', 'favourites', 'history', 'bookmarks'];

/**
 * The chosen section is the one piece of state here. Just that section is mounted, so switching
 * drops the old list with its scroll position and the new one subscribes to its own records. The
 * page itself does not scroll (scrollY is false) because the lists bring their own scroller.
 */
export function LibraryPage() {
  const [section, setSection] = useState<SectionName>('downloads');
  // Once the first section is up and the device idle, the others are read (one at a time), so a
  // tap on a section draws it from memory instead of waiting on a read of a thousand records.
  useEffect(() => {
    // 'downloads' is left out because its section is mounted first and reads its records itself.
    const kinds = ['favourites', 'history', 'bookmarks'] as const;
    let id: number | undefined;
    // Each step books the next from inside its own idle callback, so the reads are started one by
    // one and not in a single burst. After index 2, next(3) finds no kind and the chain ends.
    // Where requestIdleCallback does not exist nothing is read ahead, and a section reads when it
    // is opened.
    const next = (i: number) => {
      const kind = kinds[i];
      if (kind === undefined || typeof requestIdleCallback !== 'function') return;
      id = requestIdleCallback(() => {
        // Subscribing is what starts the read. The trailing call runs the function that subscribe
        // returned, so no listener of this page stays behind.
        library()
          .watch(kind)
          .subscribe(() => undefined)();
        next(i + 1);
      });
    };
    next(0);
    return () => {
      // id holds the latest booking. Cancelling it also stops the steps after it, as they are
      // booked from inside that callback; cancelling one that has already run does nothing.
      if (id !== undefined) cancelIdleCallback(id);
    };
  }, []);
  return (
    <Screen title={LIBRARY_TEXTS.title} scrollY={false} contentClassName="library-content">
      <div className="library-page">
        <div className="library-sections" role="tablist" aria-label={LIBRARY_TEXTS.sectionsLabel}>
          {SECTIONS.map((s) => (
            <button
              key={s}
              type="button"
              role="tab"
              id={`library-tab-${s}`}
              aria-selected={s === section}
              aria-controls="library-section"
              className="library-section-tab"
              onClick={() => setSection(s)}
            >
              {LIBRARY_TEXTS.sections[s]}
            </button>
          ))}
        </div>
        <section className="library-section" id="library-section" role="tabpanel" aria-labelledby={`library-tab-${section}`}>
          {section === 'downloads' ? <DownloadsSection /> : null}
          {section === 'favourites' ? <FavouritesSection /> : null}
          {section === 'history' ? <HistorySection /> : null}
          {section === 'bookmarks' ? <BookmarksSection /> : null}
        </section>
        <BackupBar />
      </div>
    </Screen>
  );
}

/**
 * A screen's module is loaded for its default export, the shape in which the tests register their
 * screens, so this line has to stay beside the named export.
 */
export default LibraryPage;

/** Runs a write from a tap; a write the device refuses says so, and the list stays as it was. */
async function write(what: () => Promise<unknown>, done?: string): Promise<void> {
  // Callers pass a function and not a promise, so an error thrown while the call is being made is
  // caught here as well. They drop the returned promise with void, which is why a failure is
  // logged and told here instead of being passed on.
  try {
    await what();
    // Reached after the write has succeeded, so the message cannot announce a change that was
    // refused. Without done the changed list is the only answer.
    if (done) toast.show(done);
  } catch (e) {
    log().error('A change to the library was not written', e);
    toast.show(LIBRARY_TEXTS.notSaved);
  }
}

function Empty({ section }: { section: SectionName }) {
  return <p className="library-empty">{LIBRARY_TEXTS.empty[section]}</p>;
}

/**
 * Stands for records not read yet (undefined), as distinct from an empty list, which gets its own
 * sentence. It has no text, so a quick read does not flash a message.
 */
function Loading() {
  return <p className="library-empty" aria-busy="true" />;
}

/** Rows enough to fill a tall phone before the list has measured itself. */
const FIRST_ROWS = 10;

/** A long list drawn as it scrolls, with an optional row of actions above it. */
interface ListContext {
  /**
   * The header travels through Virtuoso's context because LIST_PARTS is built once, outside any
   * component, and cannot close over a section's buttons.
   */
  head?: ReactNode;
}

// One component for every list's header, so Virtuoso never sees a new one and remounts it.
const LIST_PARTS = { Header: ({ context }: { context?: ListContext }) => <>{context?.head}</> };

/**
 * The one list behind all four sections. Headings and records are rows of the same array, so keyOf
 * has to give a distinct, stable key to both, or rows would be mixed up when an item is added or
 * removed.
 */
function List<T>({
  items,
  head,
  row,
  keyOf,
}: {
  items: readonly T[];
  head?: ReactNode;
  row: (item: T) => ReactNode;
  keyOf: (item: T) => string;
}) {
  // The first render asks for no more rows than there are: 3 items give min(3, 10) = 3, and 1,000
  // give 10. A larger count would call row for items that do not exist.
  return (
    <Virtuoso<T, ListContext>
      className="library-list"
      data={items}
      computeItemKey={(_, item) => keyOf(item)}
      // A screenful drawn in the first render: without it the rows wait for a measuring frame.
      initialItemCount={Math.min(items.length, FIRST_ROWS)}
      increaseViewportBy={300}
      components={LIST_PARTS}
      context={{ head }}
      itemContent={(_, item) => row(item)}
    />
  );
}

// -- ดาวน์โหลด ---------------------------------------------------------------------------------

function useSpace(items: readonly KeptItem[] | undefined) {
  // Stays undefined until the estimate arrives, and also when it fails or knows no figure;
  // storageText is then given the used size with no free size.
  const [free, setFree] = useState<number | undefined>();
  // The effect depends on the number of records, not on the array. A new array with the same count
  // does not ask the device again, while an added or removed record does.
  const count = items?.length;
  useEffect(() => {
    // An answer that arrives after the section has closed, or after a newer count has started
    // another request, is dropped, so an old figure cannot overwrite a newer one.
    let live = true;
    keptFiles()
      .estimate()
      .then((s) => live && setFree(s?.freeBytes))
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [count]);
  // Counts records in state 'kept' and takes a missing size as 0. Two kept files of 1 MiB and 512
  // KiB make 1.5 MB; a lost file adds nothing, even if its record still has a size.
  const used = (items ?? []).reduce((sum, i) => sum + (i.state === 'kept' ? (i.size ?? 0) : 0), 0);
  return storageText(used, free);
}

function DownloadsSection() {
  const items = useValue(library().watch('downloads'));
  // Called before the early returns because hooks must run in the same order on every render; that
  // is why useSpace accepts undefined.
  const space = useSpace(items);
  if (!items) return <Loading />;
  if (items.length === 0) return <Empty section="downloads" />;
  const removeAll = async () => {
    // The dialog resolves to the value of the button tapped. Nothing is removed unless that is
    // true.
    const yes = await showAlert(LIBRARY_TEXTS.confirmRemoveAll, LIBRARY_TEXTS.confirmRemoveAllDetail, [
      { label: LIBRARY_TEXTS.keepCancel, value: false },
      { label: LIBRARY_TEXTS.removeAll, value: true },
    ]);
    if (yes) await write(() => downloads().removeAll(), LIBRARY_TEXTS.removed);
  };
  const head = (
    <div className="library-head">
      <p className="library-space" data-testid="library-space">
        {space}
      </p>
      <button type="button" className="library-action" onClick={() => void removeAll()}>
        <TrashIcon size={20} />
        <span>{LIBRARY_TEXTS.removeAll}</span>
      </button>
    </div>
  );
  return <List items={items} head={head} keyOf={(i) => i.id} row={(i) => <KeptRow item={i} />} />;
}

/**
 * A book is opened through the favourites path by building the item that path expects; it need not
 * be a favourite. Other kinds open as a track, and a record without one gets a track made from its
 * address and title.
 */
function openKept(item: KeptItem): Promise<unknown> {
  if (item.kind === 'book') return openFavourite({ kind: 'book', pdfUrl: item.url, title: item.title });
  return openTrack(item.track ?? { url: item.url, title: item.title });
}

function KeptRow({ item }: { item: KeptItem }) {
  // The record says what was stored, and the manager's active map says what is going on now,
  // looked up by the same id. keepStateOf joins the two; known is true because the record is
  // already in hand.
  const active = useValue(downloads().active);
  const state = keepStateOf({ item, view: active.get(item.id), known: true });
  // A kept file shows its kind and size, or its kind and the word for kept when the size is
  // missing. 'none' and 'unknown' carry no text, so they are sorted out before state.text can be
  // read.
  const line =
    state.kind === 'kept'
      ? `${LIBRARY_TEXTS.kinds[item.kind]} · ${state.size === undefined ? LIBRARY_TEXTS.kept : sizeText(state.size)}`
      : state.kind === 'none' || state.kind === 'unknown'
        ? ''
        : state.text;
  // The two flags exclude each other and choose the side buttons: a running row gets cancel alone,
  // a broken one gets download again and remove, and a kept one gets remove. The row's main button
  // works just for a kept file.
  const running = state.kind === 'running' || state.kind === 'queued' || state.kind === 'waiting';
  const broken = state.kind === 'failed' || state.kind === 'lost';
  return (
    <div className="library-row" data-state={state.kind}>
      <button
        type="button"
        className="library-row-main"
        onClick={() => tapOpen(() => openKept(item))}
        disabled={state.kind !== 'kept'}
      >
        {state.kind === 'kept' ? <KeptIcon size={22} className="library-row-icon" /> : null}
        <span className="library-row-text">
          <span className="library-row-title">{item.title}</span>
          <span className="library-row-line" role={running ? 'status' : undefined}>
            {line}
          </span>
        </span>
      </button>
      {running ? (
        <button
          type="button"
          className="library-row-side"
          aria-label={LIBRARY_TEXTS.cancelOne(item.title)}
          onClick={() => void write(() => downloads().cancel(item.id))}
        >
          {LIBRARY_TEXTS.cancel}
        </button>
      ) : null}
      {broken ? (
        <button
          type="button"
          className="library-row-side"
          aria-label={LIBRARY_TEXTS.redownloadOne(item.title)}
          onClick={() => void write(() => downloads().retry(item.id))}
        >
          {LIBRARY_TEXTS.redownload}
        </button>
      ) : null}
      {!running ? (
        <button
          type="button"
          className="library-row-side"
          aria-label={LIBRARY_TEXTS.removeOne(item.title)}
          onClick={() => void write(() => downloads().remove(item.id), LIBRARY_TEXTS.removed)}
        >
          {LIBRARY_TEXTS.remove}
        </button>
      ) : null}
    </div>
  );
}

// -- รายการโปรด --------------------------------------------------------------------------------

const KIND_ORDER: FavouriteKind[] = ['track', 'sermon', 'book', 'station'];

/**
 * Headings and favourites share one flat row type because the list takes a single array; kind
 * tells them apart when a row is keyed and drawn.
 */
type FavRow = { kind: 'head'; of: FavouriteKind } | { kind: 'item'; fav: Favourite };

/**
 * There is no default case, so under strict checking a new kind of favourite stops the build here
 * until it has a title. A station's frequency is added after a space, and an empty or missing one
 * leaves the bare name.
 */
function favouriteTitle(f: Favourite): string {
  const i = f.item;
  switch (i.kind) {
    case 'track':
      return i.track.title;
    case 'sermon':
      return i.sermon.thammatalk_title;
    case 'book':
      return i.title;
    case 'station':
      return i.frequency ? `${i.name} ${i.frequency}` : i.name;
  }
}

function FavouritesSection() {
  const favs = useValue(library().watch('favourites'));
  if (!favs) return <Loading />;
  if (favs.length === 0) return <Empty section="favourites" />;
  // Groups follow KIND_ORDER, and inside a group the order of the watched list is kept. A book and
  // two tracks become five rows: track heading, two tracks, book heading, book. A kind without
  // favourites gets no heading, and a kind absent from KIND_ORDER would not be listed at all.
  const rows: FavRow[] = [];
  for (const kind of KIND_ORDER) {
    const of = favs.filter((f) => f.item.kind === kind);
    if (of.length === 0) continue;
    rows.push({ kind: 'head', of: kind });
    for (const fav of of) rows.push({ kind: 'item', fav });
  }
  // The 'h:' prefix keeps a heading's key apart from the ids of the favourites.
  return (
    <List
      items={rows}
      keyOf={(r) => (r.kind === 'head' ? `h:${r.of}` : r.fav.id)}
      row={(r) =>
        r.kind === 'head' ? <h2 className="library-group">{LIBRARY_TEXTS.favouriteKinds[r.of]}</h2> : <FavouriteRow fav={r.fav} />
      }
    />
  );
}

function FavouriteRow({ fav }: { fav: Favourite }) {
  const title = favouriteTitle(fav);
  const body = (
    <>
      <StarIcon filled size={22} className="library-row-icon library-star" />
      <span className="library-row-text">
        <span className="library-row-title">{title}</span>
      </span>
    </>
  );
  const item = fav.item;
  // A station lives on the map tab: the stack goes back to the tabs, and the map shows it.
  const open = () =>
    item.kind === 'station'
      ? void showTab('MapPage', { station: { name: item.name, lat: item.lat, lng: item.lng } })
      : tapOpen(() => openFavourite(item));
  // Opening and removing are sibling buttons, since a button may not contain another. Removal asks
  // nothing and shows no toast on success; the row goes when the watched list changes.
  return (
    <div className="library-row">
      <button type="button" className="library-row-main" onClick={open}>
        {body}
      </button>
      <button
        type="button"
        className="library-row-side"
        aria-label={`${LIBRARY_TEXTS.favouriteRemove} ${title}`}
        onClick={() => void write(() => library().favourites.remove(fav.id))}
      >
        {LIBRARY_TEXTS.remove}
      </button>
    </div>
  );
}

// -- ประวัติการฟัง ------------------------------------------------------------------------------

function HistorySection() {
  const entries = useValue(library().watch('history'));
  if (!entries) return <Loading />;
  if (entries.length === 0) return <Empty section="history" />;
  // Clearing covers the whole history, so it waits for a second answer in a dialog, just as
  // removing all the files does.
  const clear = async () => {
    const yes = await showAlert(LIBRARY_TEXTS.confirmClearHistory, LIBRARY_TEXTS.confirmClearHistoryDetail, [
      { label: LIBRARY_TEXTS.keepCancel, value: false },
      { label: LIBRARY_TEXTS.clearHistory, value: true },
    ]);
    if (yes) await write(() => library().history.clear(), LIBRARY_TEXTS.historyCleared);
  };
  const head = (
    <div className="library-head">
      <span />
      <button type="button" className="library-action" onClick={() => void clear()}>
        <TrashIcon size={20} />
        <span>{LIBRARY_TEXTS.clearHistory}</span>
      </button>
    </div>
  );
  return <List items={entries} head={head} keyOf={(e) => e.id} row={(e) => <HistoryRow entry={e} />} />;
}

function HistoryRow({ entry }: { entry: HistoryEntry }) {
  // The length may be unknown. It is then passed on as undefined, so that heardUpTo can word the
  // line without it; otherwise 600,000 ms becomes 10:00.
  const of = entry.durationMs === undefined ? undefined : clockText(entry.durationMs);
  // The tap hands over the track without a moment, unlike a bookmark; the position in the row is
  // there to be read and is not passed to openTrack.
  return (
    <div className="library-row">
      <button type="button" className="library-row-main" onClick={() => tapOpen(() => openTrack(entry.track))}>
        <PlayIcon size={22} className="library-row-icon" />
        <span className="library-row-text">
          <span className="library-row-title">{entry.track.title}</span>
          <span className="library-row-line">
            {heardAtText(entry.heardAt)} · {LIBRARY_TEXTS.heardUpTo(clockText(entry.positionMs), of)}
          </span>
        </span>
      </button>
    </div>
  );
}

// -- ที่คั่น ------------------------------------------------------------------------------------

type MarkRow = { kind: 'head'; title: string; key: string } | { kind: 'mark'; mark: Bookmark };

function BookmarksSection() {
  const marks = useValue(library().watch('bookmarks'));
  if (!marks) return <Loading />;
  if (marks.length === 0) return <Empty section="bookmarks" />;
  const rows: MarkRow[] = [];
  // Each group gives one heading followed by its marks, in the order bookmarksByTrack returns
  // them. The heading is keyed by the track's address, because two tracks can have the same title.
  for (const g of bookmarksByTrack(marks)) {
    rows.push({ kind: 'head', title: g.track.title, key: `h:${g.track.url}` });
    for (const mark of g.marks) rows.push({ kind: 'mark', mark });
  }
  // A tap passes the mark's atMs along with its track, so the player is asked for that moment. The
  // label joins the time and the note, so a screen reader hears both as one action.
  return (
    <List
      items={rows}
      keyOf={(r) => (r.kind === 'head' ? r.key : r.mark.id)}
      row={(r) =>
        r.kind === 'head' ? (
          <h2 className="library-group">{r.title}</h2>
        ) : (
          <div className="library-row">
            <button
              type="button"
              className="library-row-main"
              aria-label={`${LIBRARY_TEXTS.playFrom(clockText(r.mark.atMs))} ${r.mark.note}`}
              onClick={() => tapOpen(() => openTrack(r.mark.track, r.mark.atMs))}
            >
              <span className="library-row-time">{clockText(r.mark.atMs)}</span>
              <span className="library-row-text">
                <span className="library-row-title">{r.mark.note}</span>
              </span>
            </button>
          </div>
        )
      }
    />
  );
}

// -- ส่งออก / นำเข้า ----------------------------------------------------------------------------

function BackupBar() {
  const input = useRef<HTMLInputElement>(null);
  // One flag serves both export and import, so the two cannot overlap. It disables both buttons,
  // and run checks it again before it starts.
  const [busy, setBusy] = useState(false);
  // What the last export or import came to stays in view (a toast goes before an elder reads it).
  const [said, setSaid] = useState<string | undefined>();
  const run = async (what: () => Promise<void>) => {
    if (busy) return;
    setBusy(true);
    try {
      // The flag is lowered in finally, so a failed export or import does not leave the buttons
      // disabled.
      await what();
    } finally {
      setBusy(false);
    }
  };
  const save = () =>
    run(async () => {
      // Caught inside run's callback so that a failed export ends in a sentence in the status
      // line. The success text is set as the last step, after the click has gone through.
      try {
        const { fileName, text } = await exportBackup();
        // The backup is made in memory and offered through a temporary object URL. The link is
        // never added to the page; its download attribute makes the click save the file under that
        // name instead of opening it.
        const url = URL.createObjectURL(new Blob([text], { type: 'application/json' }));
        const a = document.createElement('a');
        a.href = url;
        a.download = fileName;
        a.click();
        // The browser has taken the file once the click is handled.
        queueMicrotask(() => URL.revokeObjectURL(url));
        setSaid(LIBRARY_TEXTS.exported);
      } catch (e) {
        log().error('The backup file could not be made', e);
        setSaid(LIBRARY_TEXTS.notRead);
      }
    });
  const read = (file: File) =>
    run(async () => {
      // Read at most one byte past the limit: a huge file is refused without being read whole.
      const bytes = new Uint8Array(await file.slice(0, BACKUP_MAX_BYTES + 1).arrayBuffer());
      // With a limit of 1,000 bytes, a 5,000-byte file arrives here as 1,001 bytes: one too many,
      // which is enough to tell that it is over. The result's message is shown whether the import
      // worked or was refused.
      const result = await importBackup(bytes);
      setSaid(result.message);
    });
  return (
    <div className="library-backup">
      <span className="library-backup-title">{LIBRARY_TEXTS.backup}</span>
      <button type="button" className="library-action" disabled={busy} onClick={() => void save()}>
        {LIBRARY_TEXTS.exportBackup}
      </button>
      <button type="button" className="library-action" disabled={busy} onClick={() => input.current?.click()}>
        {LIBRARY_TEXTS.importBackup}
      </button>
      <input
        ref={input}
        type="file"
        accept="application/json,.json"
        hidden
        aria-label={LIBRARY_TEXTS.pickBackup}
        onChange={(e) => {
          const file = e.currentTarget.files?.[0];
          // The file is taken first because clearing the value empties the list. Clearing is
          // needed so that picking the same file again fires change once more. A closed picker
          // gives no file, and nothing is read.
          e.currentTarget.value = '';
          if (file) void read(file);
        }}
      />
      <p className="library-backup-said" role="status">
        {said ?? LIBRARY_TEXTS.backupHint}
      </p>
    </div>
  );
}
