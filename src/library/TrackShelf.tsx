// What the library adds to a track player, for the track playing now: "ดาวน์โหลด", the star,
// "คั่นไว้" with the track's bookmarks, and the listening history (a track heard for 30 s in one
// go is written, and again as listening goes on, and at a pause or when it changes).
import { useEffect, useRef, useState } from 'react';
import { useValue } from '../data/useObservable';
import { CLOSE_TEXT } from '../i18n/texts';
import { showDialog, toast } from '../navigation';
import { Dialog, DialogButton } from '../navigation/Dialog';
import { useLayer } from '../navigation/Navigator';
import type { AudioPlayer } from '../platform/audio/AudioPlayer';
import { log } from '../platform/log';
import { limitLength, graphemes } from '../components/textLimit';
import { FavouriteStar } from './FavouriteStar';
import { HeardCounter } from './heard';
import { BookmarkIcon, EditIcon, ListIcon, PlayIcon, ShareIcon, TrashIcon } from './icons';
import { NOTE_MAX, type Bookmark, type TrackRef } from './items';
import { KeepButton } from './KeepButton';
import { library } from './library';
import { clockText, LIBRARY_TEXTS } from './texts';
import './library.css';

const T = LIBRARY_TEXTS;

/**
 * trackAt may return undefined for an index. The shelf then draws nothing, and the history skips
 * the write for that item.
 */
interface Props {
  player: AudioPlayer;
  /** The track of playlist item `index`. */
  trackAt: (index: number) => TrackRef | undefined;
  /** Shares the link to a moment of a track (the player's own share). */
  onShareAt: (track: TrackRef, atMs: number) => void;
}

/**
 * The index falls back to 0 until the player has a sequence state. useHistory runs before the
 * early return, because hooks must run in the same order on every render, including those without
 * a track. The bookmark buttons are keyed by the track's url, so a change of track mounts them
 * afresh.
 */
export function TrackShelf({ player, trackAt, onShareAt }: Props) {
  const index = useValue(player.sequenceState)?.currentIndex ?? 0;
  const track = trackAt(index);
  useHistory(player, trackAt);
  if (!track) return null;
  return (
    <div className="track-shelf">
      <KeepButton compact url={track.url} title={track.title} kind="track" track={track} />
      <FavouriteStar item={{ kind: 'track', track }} />
      <BookmarkButtons key={track.url} player={player} track={track} onShareAt={onShareAt} />
    </div>
  );
}

// -- history -------------------------------------------------------------------------------

function useHistory(player: AudioPlayer, trackAt: (index: number) => TrackRef | undefined) {
  // The count goes on across renders: only another player starts it afresh.
  const trackOf = useRef(trackAt);
  // The effect below depends on player alone, so its callbacks would otherwise keep the trackAt of
  // the render that started it. Refreshing the ref on every render lets them look up tracks with
  // the latest function without subscribing again.
  trackOf.current = trackAt;
  useEffect(() => {
    const counter = new HeardCounter();
    // index and position describe the item being counted, not whatever the player holds now. When
    // the sequence moves on, they still name the item that was just heard, which is what the last
    // write for it needs.
    let index = player.sequenceState.value?.currentIndex ?? 0;
    let position = 0;
    // The heard time is read from the counter at the moment of writing. A duration that is still
    // unknown is left out of the entry instead of being passed as undefined. A failed write is
    // only logged, so playback carries on undisturbed.
    const write = (at: number, i: number) => {
      const track = trackOf.current(i);
      if (!track) return;
      const d = player.duration.value;
      library()
        .history.heard({ track, positionMs: at, heardMs: counter.heardMs, ...(d === undefined ? {} : { durationMs: d }) })
        .catch((e: unknown) => log().error('A history entry was not written', e));
    };
    // The order matters here: the old item is settled and written while index and position still
    // belong to it, and only then does the counter learn of the new one. Going from item 2 to item
    // 3, the entry is written for 2. A state with an unchanged index returns early, so it does not
    // interrupt the count.
    const offSeq = player.sequenceState.subscribe((s) => {
      if (!s || s.currentIndex === index) return;
      if (counter.settle()) write(position, index);
      index = s.currentIndex;
      counter.item(index);
    });
    counter.item(index);
    // The position is remembered even while nothing plays, since the writes at a pause, an item
    // change and the cleanup have no position of their own. The counter also gets the playing
    // flag, which counts as false while the state is unknown.
    const offPos = player.position.subscribe((ms) => {
      position = ms;
      if (counter.position(ms, player.playerState.value?.playing === true)) write(ms, index);
    });
    const offState = player.playerState.subscribe((s) => {
      if (s.playing) return;
      counter.pause();
      if (counter.settle()) write(position, index);
    });
    // Runs when the shelf unmounts or gets another player. The subscriptions end first, then
    // whatever settle still reports as due is written with the last known position.
    return () => {
      offSeq();
      offPos();
      offState();
      if (counter.settle()) write(position, index);
    };
  }, [player]);
}

// -- bookmarks -----------------------------------------------------------------------------

function useTrackBookmarks(url: string): Bookmark[] | undefined {
  // Undefined means that the bookmarks have not arrived yet, which callers keep apart from an
  // empty list.
  const all = useValue(library().watch('bookmarks'));
  if (!all) return undefined;
  const mine = all.filter((b) => b.track.url === url);
  // Sorting in place is harmless to the watched list because filter has already made a new array.
  // Marks at 90000 and 5000 ms come out as 5000, then 90000.
  return mine.sort((a, b) => a.atMs - b.atMs);
}

function BookmarkButtons({ player, track, onShareAt }: { player: AudioPlayer; track: TrackRef; onShareAt: Props['onShareAt'] }) {
  const marks = useTrackBookmarks(track.url);
  const add = async () => {
    // The moment is taken before the dialog opens. Playback may run on while the note is typed,
    // yet the bookmark stays where the button was pressed.
    const atMs = player.position.value ?? 0;
    const note = await showDialog<string>(() => <NoteDialog title={T.bookmarkTitle(clockText(atMs))} initial="" />);
    // Only undefined means that nothing is to be saved. An empty note is a valid answer, so a
    // plain falsy test here would drop bookmarks without text.
    if (note === undefined) return;
    try {
      await library().bookmarks.add({ track, atMs, note });
      toast.show(T.bookmarkSaved);
    } catch (e) {
      log().error('A bookmark was not written', e);
      toast.show(T.notSaved);
    }
  };
  // Playback starts only once the seek has finished, so the listener does not hear the old place
  // first.
  const list = () =>
    void showDialog(() => (
      <BookmarkList track={track} onPlay={(ms) => void player.seek(ms).then(() => player.play())} onShareAt={onShareAt} />
    ));
  return (
    <>
      <button type="button" className="shelf-button" onClick={() => void add()}>
        <BookmarkIcon size={22} />
        <span>{T.bookmarkHere}</span>
      </button>
      <button
        type="button"
        className="shelf-button"
        aria-label={marks === undefined ? T.bookmarksOfTrack : T.bookmarksCount(marks.length)}
        onClick={list}
      >
        <ListIcon size={22} />
        <span aria-hidden="true">{marks?.length ?? ''}</span>
      </button>
    </>
  );
}

/** The note of a bookmark: at most 200 characters as a reader counts them, kept as typed. */
function NoteDialog({ title, initial }: { title: string; initial: string }) {
  // Closing the layer with the note hands the text to whoever awaits showDialog. Adding and
  // editing share this dialog and do the storing themselves.
  const layer = useLayer();
  const [note, setNote] = useState(initial);
  // Counted in graphemes, as the limit is, not in string length: 🙏 is one character to a reader
  // but has a length of 2.
  const count = graphemes(note).length;
  return (
    <Dialog
      title={title}
      actions={
        <>
          <DialogButton label={T.dontSave} />
          <button type="button" className="app-dialog-button" onClick={() => layer?.close(note)}>
            {T.save}
          </button>
        </>
      }
    >
      <label className="note-field">
        <span className="note-label">{T.noteLabel}</span>
        <textarea
          value={note}
          rows={3}
          placeholder={T.notePlaceholder}
          onChange={(e) => setNote(limitLength(e.currentTarget.value, NOTE_MAX))}
        />
        <span className="note-count" aria-live="polite">
          {T.noteCount(count)}
        </span>
      </label>
    </Dialog>
  );
}

/**
 * The list watches the bookmarks itself instead of receiving them as a prop, so an edit or a
 * deletion shows while the dialog stays open.
 */
function BookmarkList({
  track,
  onPlay,
  onShareAt,
}: {
  track: TrackRef;
  onPlay: (ms: number) => void;
  onShareAt: Props['onShareAt'];
}) {
  const layer = useLayer();
  const marks = useTrackBookmarks(track.url);
  // Opens the note dialog with the present text. Only the note is passed on, under the bookmark's
  // id; its moment and track are not part of the change. Success shows no message, but a failure
  // does.
  const edit = async (m: Bookmark) => {
    const note = await showDialog<string>(() => <NoteDialog title={T.bookmarkEditTitle(clockText(m.atMs))} initial={m.note} />);
    if (note === undefined) return;
    await library()
      .bookmarks.edit(m.id, { note })
      .catch((e: unknown) => {
        log().error('A bookmark was not changed', e);
        toast.show(T.notSaved);
      });
  };
  const remove = async (m: Bookmark) => {
    try {
      await library().bookmarks.remove(m.id);
      toast.show(T.bookmarkDeleted);
    } catch (e) {
      log().error('A bookmark was not deleted', e);
      toast.show(T.notSaved);
    }
  };
  // While the bookmarks are still loading the body stays empty, so the text for having none
  // appears only once that is known.
  return (
    <Dialog title={T.bookmarksOfTrack} actions={<DialogButton label={CLOSE_TEXT} />}>
      {marks === undefined ? null : marks.length === 0 ? (
        <p className="library-empty">{T.noBookmarksHere}</p>
      ) : (
        <ul className="bookmark-list">
          {marks.map((m) => (
            <li key={m.id} className="bookmark-item">
              <button
                type="button"
                className="bookmark-play"
                aria-label={T.playFrom(clockText(m.atMs))}
                onClick={() => {
                  onPlay(m.atMs);
                  layer?.close();
                }}
              >
                <PlayIcon size={20} />
                <span className="library-row-time">{clockText(m.atMs)}</span>
              </button>
              <span className="bookmark-note">{m.note}</span>
              <span className="bookmark-tools">
                <button type="button" aria-label={`${T.edit} ${clockText(m.atMs)}`} onClick={() => void edit(m)}>
                  <EditIcon size={20} />
                </button>
                <button type="button" aria-label={`${T.share} ${clockText(m.atMs)}`} onClick={() => onShareAt(track, m.atMs)}>
                  <ShareIcon size={20} />
                </button>
                <button type="button" aria-label={`${T.deleteOne} ${clockText(m.atMs)}`} onClick={() => void remove(m)}>
                  <TrashIcon size={20} />
                </button>
              </span>
            </li>
          ))}
        </ul>
      )}
    </Dialog>
  );
}
