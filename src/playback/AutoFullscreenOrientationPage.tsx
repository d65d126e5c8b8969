// The live television programme: one HLS stream in a 16:9 video view with its own controls,
// skipping by 10 s, and the large "ย่อจอ" button that moves the picture into a floating window.
import { useRef } from 'react';
import { SkipIcon } from '../components/icons';
import { settings } from '../config/settings';
import { toast } from '../navigation';
import { Screen } from '../navigation/Screen';
import type { LiveVideo, VideoState } from '../platform/video';
import { useLiveTv, waitsForPicture } from './useLiveTv';
import './tv.css';
import { LOADING_TEXT, RETRY_TEXT } from '../i18n/texts';

export const TV_TITLE = 'โทรทัศน์Sarovinฯ';
export const PIP_LABEL = 'ย่อจอ';
export const PIP_UNSUPPORTED_TEXT = 'อุปกรณ์นี้ย่อจอไม่ได้';
export const SKIP_BACK_LABEL = 'ย้อนหลัง 10 วินาที';
export const SKIP_FORWARD_LABEL = 'ไปข้างหน้า 10 วินาที';
/**
 * Overlay splits this text at its spaces and wraps each piece in its own span, so a space may
 * stand only between sentences. The one space here gives two spans.
 */
export const TV_FAILED_TEXT = 'เปิดสัญญาณโทรทัศน์ไม่ได้ กรุณาตรวจสอบการเชื่อมต่ออินเทอร์เน็ตแล้วลองใหม่อีกครั้ง';
export const TV_PIP_TEXT = 'กำลังเล่นในหน้าต่างย่อ';

export function AutoFullscreenOrientationPage() {
  // One ref serves two sides: useLiveTv receives it to reach the box, and the JSX below attaches
  // it to the div that also holds the overlay.
  const box = useRef<HTMLDivElement>(null);
  const { session, state, inPictureInPicture } = useLiveTv(box, settings.liveTvStreamUrl, TV_TITLE);

  const _pictureInPicture = async () => {
    // The session can still be undefined while the button is already on screen; a tap then does
    // nothing.
    if (!session) return;
    // Support is asked of the session at the tap, so the button is shown on every device and an
    // unsupported one answers with a toast.
    if (!session.pictureInPictureSupported) {
      toast.show(PIP_UNSUPPORTED_TEXT);
      return;
    }
    await session.enterPictureInPicture();
  };

  return (
    <Screen title={TV_TITLE} contentClassName="tv-content">
      <div className="tv-column">
        <button type="button" className="tv-pip-button" onClick={() => void _pictureInPicture()}>
          {PIP_LABEL}
        </button>
        <div className="tv-video-area">
          {/* The video element goes first in the box, before the overlay (useLiveTv). */}
          <div className="tv-video-box" ref={box}>
            <Overlay state={state} inPictureInPicture={inPictureInPicture} onRetry={() => session?.reload()} />
          </div>
        </div>
        {!inPictureInPicture && state !== 'failed' ? <SkipRow session={session} /> : null}
      </div>
    </Screen>
  );
}

/**
 * Picks at most one layer to lay over the picture. The order of the tests is the priority:
 * failure, then the floating window, then waiting. In any other state it returns null and the
 * picture stays uncovered.
 */
function Overlay({
  state,
  inPictureInPicture,
  onRetry,
}: {
  state: VideoState;
  inPictureInPicture: boolean;
  onRetry: () => void;
}) {
  // Tested first so that a stream that fails while in the floating window still offers the retry
  // button here instead of the note about that window.
  if (state === 'failed') {
    return (
      <div className="tv-overlay tv-failed" role="alert">
        <p>
          {TV_FAILED_TEXT.split(' ').map((sentence, i) => (
            <span key={i}>
              {i > 0 ? ' ' : null}
              <span className="tv-sentence">{sentence}</span>
            </span>
          ))}
        </p>
        <button type="button" className="tv-retry" onClick={onRetry}>
          {RETRY_TEXT}
        </button>
      </div>
    );
  }
  if (inPictureInPicture) {
    return (
      <div className="tv-overlay tv-pip-note">
        <p>{TV_PIP_TEXT}</p>
      </div>
    );
  }
  // Reached only when the picture is in the page, so no spinner turns behind the floating-window
  // note.
  if (waitsForPicture(state)) {
    return (
      <div className="tv-overlay tv-waiting" role="progressbar" aria-label={LOADING_TEXT}>
        <span className="tv-spinner" aria-hidden="true" />
      </div>
    );
  }
  return null;
}

/**
 * Skips are signed seconds: -10 goes back, 10 goes forward. The step is also written in the
 * visible text and in both aria labels, so all of them must change together. Without a session the
 * taps do nothing.
 */
function SkipRow({ session }: { session: LiveVideo | undefined }) {
  return (
    <div className="tv-skip-row">
      <button type="button" className="tv-skip" aria-label={SKIP_BACK_LABEL} onClick={() => session?.skip(-10)}>
        <SkipIcon back size={32} />
        <span>10</span>
      </button>
      <button type="button" className="tv-skip" aria-label={SKIP_FORWARD_LABEL} onClick={() => session?.skip(10)}>
        <span>10</span>
        <SkipIcon size={32} />
      </button>
    </div>
  );
}

export default AutoFullscreenOrientationPage;
