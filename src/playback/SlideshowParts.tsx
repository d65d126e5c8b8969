// The artwork and the speed row shared by the three player screens.
import { useState } from 'react';
import { SPEED_BUTTONS, isHighlighted } from './slideshowClock';
import type { Slideshow } from './useSlideshow';

/** The current picture; the previous one stays until the next has loaded. */
export function Artwork({ slideshow }: { slideshow: Slideshow }) {
  // The address of the last picture that finished loading. While it differs from the current one,
  // the old image stays next to the incoming one; the incoming image's onLoad makes the two equal,
  // and the old one goes.
  const [shown, setShown] = useState<string>('');
  // This return must stay below useState, since hooks have to run in the same order on every
  // render.
  if (slideshow.pictures.length === 0) return null;
  return (
    <div className="player-artwork" data-testid="artwork">
      {shown && shown !== slideshow.current ? <img src={shown} alt="" className="artwork-img" /> : null}
      <img
        key={slideshow.current}
        src={slideshow.current}
        alt=""
        className={shown === slideshow.current ? 'artwork-img' : 'artwork-img artwork-loading'}
        onLoad={() => setShown(slideshow.current)}
      />
    </div>
  );
}

/**
 * Keeps no state of its own: a press hands the button's action to the slideshow, and the highlight
 * is worked out from its clock on the next render.
 */
export function SpeedRow({ slideshow }: { slideshow: Slideshow }) {
  return (
    <div className="speed-section">
      <div className="speed-label">ปรับความเร็วรูปภาพ</div>
      <div className="speed-row" role="group" aria-label="ปรับความเร็วรูปภาพ">
        {SPEED_BUTTONS.map((b) => {
          const on = isHighlighted(slideshow.clock, b.setting);
          return (
            <button
              key={b.label}
              type="button"
              className={on ? 'speed-button speed-on' : 'speed-button'}
              aria-pressed={on}
              aria-label={b.setting === 'stop' ? 'หยุดเปลี่ยนรูป' : `เปลี่ยนรูปทุก ${b.label} วินาที`}
              onClick={() => slideshow.press(b.action)}
            >
              {b.label}
            </button>
          );
        })}
      </div>
    </div>
  );
}
