// The results of one search: the loading overlay while the service answers, then one card per
// sermon in a virtualised list with the scroll thumb. A tap opens the sermon's detail.
import { Fragment, memo, useCallback, useEffect, useRef, useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { ScrollThumb } from '../components/ScrollThumb';
import { failureReason } from '../data/remote';
import { cutText } from '../lib/text';
import { useRemote } from '../data/useRemote';
import { loading, openScreen, toast } from '../navigation';
import { showAlert } from '../navigation/Dialog';
import { Screen } from '../navigation/Screen';
import { log } from '../platform/log';
import { cardSubtitlePieces } from './cardText';
import { fetchThammatalk, type SearchValues } from './sermonQuery';
import './sermons.css';
import type { Thammatalk } from './thammatalk';
import { RETRY_TEXT } from '../i18n/texts';

export const LIST_TITLE = 'รายการกัณฑ์เทศน์';
/** From this many records on, the listener is asked to search more narrowly (all are listed). */
export const MANY_RECORDS = 1000;
export const MANY_TITLE = 'แจ้งเตือน';
export const MANY_MESSAGE = 'รายการข้อมูลจะแสดงไม่เกิน 1000 รายการ กรุณาค้นหาแบบเจาะจง';
export const OK_LABEL = 'ตกลง';
export const LOAD_FAILED_TEXT = 'โหลดรายการกัณฑ์เทศน์ไม่สำเร็จ: ';

export function ListWebPage(values: SearchValues) {
  const remote = useRemote<Thammatalk[]>((signal) => fetchThammatalk(values, signal));
  const { state, retry } = remote;
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  /** The answer the alert was raised for, and the one still waiting for its cards to show. */
  const alerted = useRef<Thammatalk[] | undefined>(undefined);
  const alertDue = useRef<Thammatalk[] | undefined>(undefined);
  const shownFor = useRef<Thammatalk[] | undefined>(undefined);
  const alertFrame = useRef(0);
  const alertTimer = useRef<number | undefined>(undefined);

  // The alert opens over the cards once they are on screen, so it never holds them back.
  const _raiseAlertWhenShown = useCallback(() => {
    const due = alertDue.current;
    if (due === undefined || shownFor.current !== due) return;
    alertDue.current = undefined;
    alertFrame.current = requestAnimationFrame(() => {
      alertTimer.current = window.setTimeout(() => void showAlert(MANY_TITLE, MANY_MESSAGE, [{ label: OK_LABEL, value: true }]));
    });
  }, []);

  useEffect(() => {
    if (state.status === 'loading') {
      loading.show();
      return;
    }
    loading.dismiss();
    if (state.status === 'ready' && state.data.length >= MANY_RECORDS && alerted.current !== state.data) {
      alerted.current = alertDue.current = state.data;
      _raiseAlertWhenShown();
    }
    if (state.status === 'failed') {
      log().error('Error loading sermons', state.failure.error);
      toast.show(LOAD_FAILED_TEXT + failureReason(state.failure), { action: { label: RETRY_TEXT, run: retry } });
    }
  }, [state, retry, _raiseAlertWhenShown]);

  const data = state.data ?? NONE;
  const _onItemsRendered = useCallback(
    (items: unknown[]) => {
      if (items.length === 0) return;
      shownFor.current = data;
      _raiseAlertWhenShown();
    },
    [data, _raiseAlertWhenShown],
  );

  // Whether or not the answer has come.
  useEffect(
    () => () => {
      loading.dismiss();
      cancelAnimationFrame(alertFrame.current);
      clearTimeout(alertTimer.current);
    },
    [],
  );

  const _open = useCallback((thammatalk: Thammatalk) => {
    void openScreen('DetailWebPage', { thammatalk });
  }, []);
  // Kept across redraws: a new scrollerRef makes the virtual list measure its scroller again.
  const _scrollerRef = useCallback((el: HTMLElement | Window | null) => setScroller(el instanceof HTMLElement ? el : null), []);
  const _itemContent = useCallback(
    (index: number, t: Thammatalk) => <SermonCard thammatalk={t} first={index === 0} onOpen={_open} />,
    [_open],
  );

  return (
    <Screen title={LIST_TITLE} scrollY={false} contentClassName="sermon-list-content">
      <div className="sermon-list-body">
        <Virtuoso
          className="ion-content-scroll-host sermon-list"
          data={data}
          itemsRendered={_onItemsRendered}
          // A small margin: on a modest phone every card drawn ahead costs more than a brief gap.
          increaseViewportBy={150}
          defaultItemHeight={100}
          components={LIST_PARTS}
          scrollerRef={_scrollerRef}
          itemContent={_itemContent}
        />
        <ScrollThumb scroller={scroller} />
      </div>
    </Screen>
  );
}

const NONE: Thammatalk[] = [];
/** Longer pieces (a time text from outside that runs on) may break like any text. */
const MAX_WHOLE_PIECE = 40;
const LIST_PARTS = { Header: () => <div className="sermon-list-top" />, Footer: () => <div className="sermon-list-top" /> };

interface CardProps {
  thammatalk: Thammatalk;
  first: boolean;
  onOpen: (t: Thammatalk) => void;
}

const SermonCard = memo(function SermonCard({ thammatalk, first, onOpen }: CardProps) {
  return (
    <div className={first ? 'sermon-item' : 'sermon-item sermon-item-divided'}>
      <button type="button" className="sermon-card" onClick={() => onOpen(thammatalk)}>
        <span className="sermon-card-title">{cutText(thammatalk.thammatalk_title)}</span>
        <span className="sermon-card-subtitle">{cardSubtitlePieces(thammatalk).map(wholePiece)}</span>
      </button>
    </div>
  );
});

/**
 * A piece drawn so a line breaks only at the spaces around it: Thai breaks between dictionary
 * words, which would part "เวลา" from its ":" or "สถาน" from "ที่".
 */
function wholePiece(piece: string, key: number) {
  const m = /^(\s*)(.*?)(\s*)$/s.exec(piece);
  const [, before = '', core = '', after = ''] = m ?? [];
  // A time text from outside that runs on may break like any text.
  if (core === '' || core.length > MAX_WHOLE_PIECE) return cutText(piece);
  return (
    <Fragment key={key}>
      {before}
      <span className="sermon-piece">{core}</span>
      {after}
    </Fragment>
  );
}

export default ListWebPage;
