// The seek bar of the track players: a thumbless buffered layer under the position slider, and
// the remaining time at the lower right. Native range inputs: they drag reliably by touch in
// every WebView and end a drag with one 'change' event.
import { useEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import type { AudioPlayer } from '../platform/audio/AudioPlayer';
import { useValue } from '../data/useObservable';
import { positionDataStream } from './positionData';
import { remainingTimeText } from './remainingTime';

export interface SeekBarProps {
  /** Length of the item, milliseconds. */
  duration: number;
  /** Playing position, milliseconds. */
  position: number;
  /** Buffered position, milliseconds. */
  bufferedPosition: number;
  /** Called once when a drag ends, with the dropped position rounded to a whole millisecond. */
  onChangeEnd?: (positionMs: number) => void;
  /** The playback speed: the remaining time is given in listening time (1 by default). */
  rate?: number;
}

const CSS = `
.seek-bar { position: relative; height: 56px; padding: 0 16px; }
.seek-bar__track { position: relative; height: 48px; }
.seek-bar input[type='range'] {
  position: absolute; inset: 0; width: 100%; height: 100%; margin: 0; padding: 0;
  background: transparent; -webkit-appearance: none; appearance: none; cursor: pointer;
  --fill: 0%;
}
.seek-bar input[type='range']:focus-visible { outline: 2px solid #7e5f02; outline-offset: 2px; }
.seek-bar input[type='range']::-webkit-slider-runnable-track {
  height: 2px; border: 0;
  background: linear-gradient(to right, var(--active) var(--fill), var(--inactive) var(--fill));
}
.seek-bar input[type='range']::-moz-range-track {
  height: 2px; border: 0;
  background: linear-gradient(to right, var(--active) var(--fill), var(--inactive) var(--fill));
}
.seek-bar__buffered { --active: #bbdefb; --inactive: #e0e0e0; pointer-events: none; }
.seek-bar__buffered::-webkit-slider-thumb { -webkit-appearance: none; appearance: none; width: 0; height: 0; border: 0; }
.seek-bar__buffered::-moz-range-thumb { width: 0; height: 0; border: 0; background: transparent; }
.seek-bar__position { --active: var(--ion-color-primary, #f6c66f); --inactive: transparent; touch-action: pan-y; }
.seek-bar__position:disabled { opacity: 0.45; cursor: default; }
.seek-bar__position::-webkit-slider-thumb {
  -webkit-appearance: none; appearance: none; width: 24px; height: 24px; margin-top: -11px;
  border: 0; border-radius: 50%; background: var(--active); box-shadow: 0 1px 3px rgba(0, 0, 0, 0.35);
}
.seek-bar__position::-moz-range-thumb {
  width: 24px; height: 24px; border: 0; border-radius: 50%; background: var(--active);
  box-shadow: 0 1px 3px rgba(0, 0, 0, 0.35);
}
.seek-bar__remaining {
  position: absolute; right: 16px; bottom: 0; pointer-events: none;
  font-size: calc(12px * var(--app-font-scale)); line-height: calc(16px * var(--app-font-scale)); letter-spacing: 0.4px;
}
`;

function fill(value: number, max: number): CSSProperties {
  return { '--fill': `${max > 0 ? (value / max) * 100 : 0}%` } as CSSProperties;
}

export function SeekBar({ duration, position, bufferedPosition, onChangeEnd, rate = 1 }: SeekBarProps) {
  const [dragValue, setDragValue] = useState<number | undefined>(undefined);
  const input = useRef<HTMLInputElement>(null);
  const endHandler = useRef(onChangeEnd);
  endHandler.current = onChangeEnd;

  const max = Math.max(0, Math.trunc(duration));
  const buffered = Math.min(Math.max(0, Math.trunc(bufferedPosition)), max);
  const shown = Math.min(Math.max(0, dragValue ?? Math.trunc(position)), max);

  // React's onChange is the 'input' event (every move); the native 'change' comes once, on release.
  useEffect(() => {
    const el = input.current;
    if (!el) return;
    const onEnd = () => {
      endHandler.current?.(Math.round(Number(el.value)));
      setDragValue(undefined);
    };
    el.addEventListener('change', onEnd);
    return () => el.removeEventListener('change', onEnd);
  }, []);

  return (
    <div className="seek-bar">
      <style href="seek-bar" precedence="default">
        {CSS}
      </style>
      <div className="seek-bar__track">
        <input
          className="seek-bar__buffered"
          type="range"
          aria-hidden="true"
          tabIndex={-1}
          min={0}
          max={max}
          step="any"
          value={buffered}
          readOnly
          style={fill(buffered, max)}
        />
        <input
          ref={input}
          className="seek-bar__position"
          type="range"
          aria-label="ตำแหน่งที่เล่น"
          aria-valuetext={remainingTimeText(shown, 0)}
          min={0}
          max={max}
          step="any"
          value={shown}
          // nothing to seek in an item whose length is not known (yet)
          disabled={max === 0}
          onChange={(e) => setDragValue(Number(e.currentTarget.value))}
          style={fill(shown, max)}
        />
      </div>
      <span className="seek-bar__remaining">{remainingTimeText(duration / rate, position / rate)}</span>
    </div>
  );
}

/**
 * The seek bar bound to a player: redrawn for every PositionData, seeking within the current
 * item. `lengthHint` gives an item's length before the player knows it (a track that opens where
 * it was left shows there at once).
 */
export function PlayerSeekBar({
  player,
  lengthHint,
}: {
  player: AudioPlayer;
  lengthHint?: (index: number) => number | undefined;
}) {
  const stream = useMemo(() => positionDataStream(player), [player]);
  const data = useValue(stream);
  const rate = useValue(player.speed) ?? 1;
  const index = useValue(player.sequenceState)?.currentIndex;
  const known = data?.duration ?? 0;
  const duration = known > 0 || index === undefined ? known : (lengthHint?.(index) ?? 0);
  return (
    <SeekBar
      duration={duration}
      position={data?.position ?? 0}
      bufferedPosition={data?.bufferedPosition ?? 0}
      onChangeEnd={(ms) => void player.seek(ms)}
      rate={rate}
    />
  );
}
