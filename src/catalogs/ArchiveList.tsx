// The screen both archive lists share: search field, the group cards that open to sub-groups and
// tracks, and the scroll thumb. The two screens differ in catalog variant, title and whether a
// track row opens the player.
import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { ChevronDownIcon } from '../components/icons';
import { ScrollThumb } from '../components/ScrollThumb';
import { SearchField } from '../components/SearchField';
import { failureReason } from '../data/remote';
import { LOADING_TEXT, RETRY_TEXT } from '../i18n/texts';
import { cutText } from '../lib/text';
import { Screen } from '../navigation/Screen';
import { iconUrl, trackAddresses } from './archivePaths';
import { KeptMark } from '../library/api';
import { archiveRows, savedCopyText, trackLabel, type ArchiveRow, type TrackList } from './archiveRows';
import './catalogs.css';
import { ContinueRow } from './ContinueRow';
import { dropCatalogWorker, prepareCatalogWorker, type CatalogGroups, type CatalogVariant } from './trackCatalog';
import { useArchive, type Archive } from './useArchive';

const NOTHING_FOUND_TEXT = 'ไม่พบรายการ';
const FIRST_LOAD_FAILED_TEXT = 'โหลดรายการไม่สำเร็จ';

interface Props {
  title: string;
  variant: CatalogVariant;
  /** A tap on a track row; without it the rows do not react. */
  onTrackTap?: (list: TrackList, k: number) => void;
  /** Font size of the track rows. */
  trackFontSize: number;
  /** Shows "ฟังต่อ" above the groups of the whole catalog (not above search results). */
  continueRow?: boolean;
}

export function ArchiveList({ title, variant, onTrackTap, trackFontSize, continueRow = false }: Props) {
  // Before the load starts (after the first paint): the worker's code and the bold face of the
  // card titles load while the screen draws, so the first cards are laid out once, in their face.
  useState(prepareArchive);
  useEffect(() => dropCatalogWorker, []);
  const archive = useArchive(variant);
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(() => new Set());
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  // The virtual list is set up in a task of its own, just after the screen's opening one: set up
  // in the opening it would make the tap's longest task half as long again, and the catalog
  // takes longer to come. Whole, not in slices: a catalog that came meanwhile waits for no frame.
  const [listReady, setListReady] = useState(false);
  useEffect(() => {
    // A message, not a timer: a timer may be held back (a nested one, a page in the background).
    const channel = new MessageChannel();
    channel.port1.onmessage = () => setListReady(true);
    channel.port2.postMessage(null);
    return () => channel.port1.close();
  }, []);
  const rows = useMemo(() => archiveRows(archive.groups, expanded), [archive.groups, expanded]);

  const toggle = useCallback((key: string) => {
    setExpanded((prev) => {
      const next = new Set(prev);
      if (!next.delete(key)) next.add(key);
      return next;
    });
  }, []);

  // Groups read from the copy saved for offline use say so until a fresh answer replaces them.
  const savedCopy = (archive.state.data as CatalogGroups | undefined)?.savedCopy;

  // New results start at the top, not at the offset the previous list was scrolled to.
  // An empty list had no offset to undo (and scrolling would force a layout in the first draw).
  const shownGroups = useRef(archive.groups);
  useEffect(() => {
    if (shownGroups.current !== archive.groups && shownGroups.current.length > 0) scroller?.scrollTo({ top: 0 });
    shownGroups.current = archive.groups;
  }, [archive.groups, scroller]);

  // Props the virtual list compares: a new function or object at each redraw would make it
  // measure the list again (a new scrollerRef) or draw every row again (a new context).
  const _scrollerRef = useCallback((el: HTMLElement | Window | null) => setScroller(el instanceof HTMLElement ? el : null), []);
  const showContinue = continueRow && onTrackTap !== undefined && archive.isWholeCatalog;
  const context = useMemo(
    () => ({ top: showContinue && onTrackTap ? <ContinueRow groups={archive.groups} onTap={onTrackTap} /> : null }),
    [showContinue, archive.groups, onTrackTap],
  );
  const _itemContent = useCallback(
    (_: number, row: ArchiveRow) => <RowView row={row} toggle={toggle} onTrackTap={onTrackTap} trackFontSize={trackFontSize} />,
    [toggle, onTrackTap, trackFontSize],
  );

  return (
    <Screen
      title={title}
      scrollY={false}
      contentClassName="archive-content"
      header={
        <>
          <SearchField
            onSubmit={archive.filterSearchResults}
            busy={archive.state.status === 'loading' && archive.state.data !== undefined}
          />
          {savedCopy ? (
            <p className="archive-saved-copy" role="status">
              <Phrases text={savedCopyText(savedCopy.savedAt)} />
            </p>
          ) : null}
        </>
      }
    >
      <div className="archive-body">
        {listReady ? (
          <Virtuoso
            className="ion-content-scroll-host archive-list"
            data={rows}
            computeItemKey={rowKey}
            // No rows drawn ahead of the screen: the catalog's first draw lays out only what shows.
            components={listParts}
            context={context}
            scrollerRef={_scrollerRef}
            itemContent={_itemContent}
          />
        ) : null}
        <ScrollThumb scroller={scroller} />
        {rows.length === 0 ? <EmptyState archive={archive} /> : null}
      </div>
    </Screen>
  );
}

function prepareArchive(): void {
  prepareCatalogWorker();
  // In the render, before this screen is in the page: the styles are still clean, so the read
  // forces no work.
  void document.fonts?.load(`700 17px ${getComputedStyle(document.body).fontFamily}`).catch(() => undefined);
}

const rowKey = (_: number, row: ArchiveRow) => row.key;

/**
 * Kept outside the component: a Header function created on each render would be a new component
 * type to React, which would then unmount and rebuild the continue row every time.
 */
const listParts = {
  Header: ({ context }: { context?: { top: ReactNode } }) => <div className="archive-list-top">{context?.top}</div>,
};

function EmptyState({ archive }: { archive: Archive }) {
  const { state } = archive;
  if (state.data !== undefined) {
    return state.status === 'loading' ? null : (
      <div className="archive-empty">
        <p>{NOTHING_FOUND_TEXT}</p>
      </div>
    );
  }
  if (state.status === 'failed') {
    return (
      <div className="archive-empty archive-failed" role="alert">
        <p className="archive-failed-title">{FIRST_LOAD_FAILED_TEXT}</p>
        <p>{failureReason(state.failure)}</p>
        <button type="button" className="archive-retry" onClick={archive.retry}>
          {RETRY_TEXT}
        </button>
      </div>
    );
  }
  return (
    <div className="archive-empty" role="status">
      {/* A plain ring: starting a web component here would cost the opening task its styling. */}
      <svg className="archive-spinner" viewBox="0 0 32 32" role="img" aria-label={LOADING_TEXT}>
        <circle cx="16" cy="16" r="13" />
      </svg>
    </div>
  );
}

interface RowProps {
  row: ArchiveRow;
  toggle: (key: string) => void;
  onTrackTap?: (list: TrackList, k: number) => void;
  trackFontSize: number;
}

/**
 * No element wraps a whole group, since the list is flat and its rows come and go while scrolling.
 * Each row therefore draws its own slice of the card: a group row has the top edge, the row with
 * closesGroup the bottom. memo skips a row only while its row object and handlers keep their
 * identity.
 */
const RowView = memo(function RowView({ row, toggle, onTrackTap, trackFontSize }: RowProps) {
  let inner;
  let inSub = false;
  let subTop = false;
  let subBottom = false;
  if (row.kind === 'group') {
    inner = <Tile name={row.group.name} expanded={row.expanded} onToggle={() => toggle(row.key)} />;
  } else if (row.kind === 'sub') {
    // The sub-group's tile starts the inner card. If closesSub is set as well, the tile is also
    // its last row and gets both the top and the bottom class.
    inSub = subTop = true;
    subBottom = row.closesSub;
    inner = <Tile name={row.sub.name} expanded={row.expanded} onToggle={() => toggle(row.key)} />;
  } else {
    // Tracks directly in a group have no list.sub and sit in the outer card. A sub-group's tracks
    // never start the inner card, because the tile above them has done so.
    inSub = row.list.sub !== undefined;
    subBottom = row.closesSub;
    inner = <TrackRow list={row.list} k={row.k} onTap={onTrackTap} fontSize={trackFontSize} inSub={inSub} />;
  }
  // A group tile that also has closesGroup set is a complete card by itself and gets both classes;
  // a row in the middle gets neither.
  const card = ['archive-card', row.kind === 'group' ? 'archive-card-top' : '', row.closesGroup ? 'archive-card-bottom' : ''];
  return (
    <div className={row.closesGroup ? 'archive-item archive-item-last' : 'archive-item'}>
      <div className={card.join(' ')}>
        {inSub ? (
          <div className="archive-sub">
            <div
              className={['archive-subcard', subTop ? 'archive-card-top' : '', subBottom ? 'archive-card-bottom' : ''].join(' ')}
            >
              {inner}
            </div>
          </div>
        ) : (
          inner
        )}
      </div>
    </div>
  );
});

function Tile({ name, expanded, onToggle }: { name: string; expanded: boolean; onToggle: () => void }) {
  return (
    <button type="button" className="archive-tile" aria-expanded={expanded} onClick={onToggle}>
      <ArchiveIcon name={name} />
      {/* Cut first: laying out a huge cell, even clamped, would hold the screen for seconds. */}
      <span className="archive-tile-title">{cutText(name)}</span>
      {/* Plain SVG: a list of many cards should not start two web components per card. */}
      <ChevronDownIcon className="archive-chevron" size={24} />
    </button>
  );
}

/** A 50 × 50 box; an icon that cannot be loaded, or a name no icon can have, leaves it empty. */
function ArchiveIcon({ name }: { name: string }) {
  // Set once and not cleared, so a broken icon is not asked for again while this tile stays
  // mounted.
  const [failed, setFailed] = useState(false);
  const src = iconUrl(name);
  return (
    <span className="archive-icon" data-testid="archive-icon">
      {failed || src === undefined ? null : (
        <img
          src={src}
          alt=""
          width={50}
          height={50}
          loading="lazy"
          decoding="async"
          draggable={false}
          onError={() => setFailed(true)}
        />
      )}
    </span>
  );
}

interface TrackRowProps {
  list: TrackList;
  k: number;
  onTap?: (list: TrackList, k: number) => void;
  fontSize: number;
  inSub: boolean;
}

function TrackRow({ list, k, onTap, fontSize, inSub }: TrackRowProps) {
  const className = inSub ? 'archive-track archive-track-sub' : 'archive-track';
  const title = (list.sub ?? list.group).titles[k];
  const address = title === undefined ? undefined : trackAddresses(list.group.name, list.sub?.name, [title])[0];
  const label = (
    <>
      <span className="archive-track-text">{trackLabel(list, k)}</span>
      {address ? <KeptMark url={address} className="archive-kept" /> : null}
    </>
  );
  const size = { fontSize: `calc(${fontSize}px * var(--app-font-scale, 1))` };
  if (!onTap) {
    return (
      <div className={className} style={size}>
        {label}
      </div>
    );
  }
  return (
    <button type="button" className={className} style={size} onClick={() => onTap(list, k)}>
      {label}
    </button>
  );
}

/**
 * The reason, what is shown, and the time it was saved, each kept on one line where it fits:
 * Thai breaks between any two words, and a date split over two lines ("2 / ม.ค. 2570") is hard
 * to read.
 */
function Phrases({ text }: { text: string }) {
  const [reason = '', shown = '', ...when] = text.split(' ');
  const parts = when.length > 0 ? [reason, shown, when.join(' ')] : [reason, shown];
  return (
    <>
      {parts.map((part, i) => (
        <span key={i}>
          {i > 0 ? ' ' : null}
          <span className="archive-phrase">{part}</span>
        </span>
      ))}
    </>
  );
}
