// A draggable thumb along the right edge of a scrolling element: it appears while the element
// scrolls, fades out when scrolling stops, and dragging it moves through a long list quickly.
// Place it in a positioned box that also holds the scrolling element.
import { useEffect, useRef, useState, type CSSProperties, type PointerEvent as ReactPointerEvent } from 'react';

export const THUMB_HEIGHT = 48;
/** Time after the last scroll before the thumb starts to fade. */
export const THUMB_HIDE_DELAY_MS = 600;
export const THUMB_FADE_MS = 300;
/** Width that takes the finger; the bar drawn inside it is narrower. */
export const THUMB_HIT_WIDTH = 44;
const THUMB_BAR_WIDTH = 14;
/** Extra height above and below the bar that still takes the finger. */
const THUMB_HIT_SLOP = 8;

const trackStyle: CSSProperties = { position: 'absolute', top: 0, right: 0, bottom: 0, width: 0, zIndex: 2 };

const barStyle: CSSProperties = {
  position: 'absolute',
  top: THUMB_HIT_SLOP,
  right: 3,
  width: THUMB_BAR_WIDTH,
  height: THUMB_HEIGHT,
  borderRadius: 7,
  background: 'var(--app-spinner, #607d8b)',
  boxShadow: '0 1px 3px rgba(0, 0, 0, 0.3)',
};

interface Props {
  /** The element that scrolls; null until it exists. */
  scroller: HTMLElement | null;
}

interface Drag {
  pointerId: number;
  startY: number;
  startTop: number;
}

export function ScrollThumb({ scroller }: Props) {
  const [shown, setShown] = useState(false);
  const thumb = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  const top = useRef(0);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const moveTo = (y: number) => {
    top.current = y;
    // Straight to the element: a re-render per scroll event is too slow on modest phones.
    if (thumb.current) thumb.current.style.transform = `translateY(${y}px)`;
  };

  const hideLater = () => {
    clearTimeout(hideTimer.current);
    hideTimer.current = setTimeout(() => {
      if (!drag.current) setShown(false);
    }, THUMB_HIDE_DELAY_MS);
  };

  useEffect(() => {
    if (!scroller) return;
    const onScroll = () => {
      const range = scroller.scrollHeight - scroller.clientHeight;
      if (range <= 0) return;
      // While dragging, the thumb follows the finger, not the (still measuring) list height.
      if (!drag.current) moveTo((scroller.scrollTop / range) * Math.max(0, scroller.clientHeight - THUMB_HEIGHT));
      setShown(true);
      hideLater();
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      scroller.removeEventListener('scroll', onScroll);
      clearTimeout(hideTimer.current);
    };
  }, [scroller]);

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (!scroller) return;
    e.preventDefault();
    drag.current = { pointerId: e.pointerId, startY: e.clientY, startTop: top.current };
    try {
      e.currentTarget.setPointerCapture(e.pointerId);
    } catch {
      // a pointer that is already gone: the drag ends with its next up event
    }
    clearTimeout(hideTimer.current);
    setShown(true);
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!scroller || !d || d.pointerId !== e.pointerId) return;
    const track = Math.max(0, scroller.clientHeight - THUMB_HEIGHT);
    const y = Math.min(track, Math.max(0, d.startTop + e.clientY - d.startY));
    moveTo(y);
    const range = scroller.scrollHeight - scroller.clientHeight;
    scroller.scrollTo({ top: track > 0 ? (y / track) * range : 0 });
  };

  const endDrag = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (drag.current?.pointerId !== e.pointerId) return;
    drag.current = null;
    hideLater();
  };

  return (
    <div style={trackStyle} aria-hidden="true">
      <div
        ref={thumb}
        data-testid="scroll-thumb"
        data-shown={shown}
        style={{
          position: 'absolute',
          top: -THUMB_HIT_SLOP,
          right: 0,
          width: THUMB_HIT_WIDTH,
          height: THUMB_HEIGHT + 2 * THUMB_HIT_SLOP,
          transform: `translateY(${top.current}px)`,
          opacity: shown ? 1 : 0,
          transition: `opacity ${THUMB_FADE_MS}ms ease`,
          // Hidden, it must not take taps meant for the rows beneath.
          pointerEvents: shown ? 'auto' : 'none',
          touchAction: 'none',
          cursor: 'grab',
        }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={endDrag}
        onPointerCancel={endDrag}
      >
        <div style={barStyle} />
      </div>
    </div>
  );
}
