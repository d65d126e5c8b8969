// The transport control of the audio screens: play/pause (or a spinner, or replay at the end),
// with previous and next around it in the playlist form. It keeps no playback state of its own.
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { pause, play, playSkipBack, playSkipForward, refresh } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import type { AudioPlayer, PlayerState } from '../platform/audio/AudioPlayer';
import { useValue } from '../data/useObservable';
import { LOADING_TEXT } from '../i18n/texts';

const BUTTON_COLOUR = 'var(--app-brown-button, #7e5f02)';

export interface ControlButtonsProps {
  player: AudioPlayer;
  /** 'single': play/pause only; 'playlist': previous, play/pause, next. */
  form?: 'single' | 'playlist';
  /** What the play button does; the player's play() by default. */
  onPlay?: () => void;
}

function roundButton(size: number, margin: string): CSSProperties {
  return {
    width: size,
    height: size,
    margin,
    '--border-radius': '50%',
    '--background': BUTTON_COLOUR,
    '--background-activated': BUTTON_COLOUR,
    '--background-hover': BUTTON_COLOUR,
    '--color': 'var(--app-brown-button-text, #ffffff)',
    '--padding-start': '0',
    '--padding-end': '0',
    '--padding-top': '0',
    '--padding-bottom': '0',
  } as CSSProperties;
}

const ICON_70: CSSProperties = { fontSize: 70, color: 'var(--app-brown-button-text, #ffffff)' };

export function ControlButtons({ player, form = 'single', onPlay }: ControlButtonsProps) {
  const state = useValue(player.playerState);
  return (
    <div className="control-buttons" style={{ display: 'inline-flex', alignItems: 'center' }}>
      {form === 'playlist' && <SkipButton player={player} direction="previous" />}
      <PlayPause player={player} state={state} onPlay={onPlay ?? (() => void player.play())} />
      {form === 'playlist' && <SkipButton player={player} direction="next" />}
    </div>
  );
}

function PlayPause({ player, state, onPlay }: { player: AudioPlayer; state: PlayerState | undefined; onPlay: () => void }) {
  const processing = state?.processingState;
  if (processing === 'loading' || processing === 'buffering' || processing === 'reconnecting') {
    return (
      <IonSpinner
        name="circular"
        role="progressbar"
        aria-label={LOADING_TEXT}
        style={{ width: 64, height: 64, margin: 8, color: BUTTON_COLOUR }}
      />
    );
  }
  // After a failure playing is false: the play button, which tries again.
  if (state?.playing !== true) {
    return (
      <IonButton aria-label="เล่น" style={roundButton(100, '0 0 15px 0')} onClick={onPlay}>
        <IonIcon slot="icon-only" icon={play} style={ICON_70} aria-hidden="true" />
      </IonButton>
    );
  }
  if (processing !== 'completed') {
    return (
      <IonButton aria-label="หยุดชั่วคราว" style={roundButton(100, '0 0 15px 0')} onClick={() => void player.pause()}>
        <IonIcon slot="icon-only" icon={pause} style={ICON_70} aria-hidden="true" />
      </IonButton>
    );
  }
  return (
    <IonButton
      aria-label="เล่นซ้ำ"
      fill="clear"
      style={
        {
          margin: 0,
          '--padding-start': '8px',
          '--padding-end': '8px',
          '--color': 'var(--app-icon, rgba(0, 0, 0, 0.87))',
          height: 80,
        } as CSSProperties
      }
      onClick={() => void player.seekToStart().then(() => player.play())}
    >
      <IonIcon slot="icon-only" icon={refresh} style={{ fontSize: 64 }} aria-hidden="true" />
    </IonButton>
  );
}

function SkipButton({ player, direction }: { player: AudioPlayer; direction: 'previous' | 'next' }) {
  const sequence = useValue(player.sequenceState);
  const previous = direction === 'previous';
  const active = previous ? sequence?.hasPrevious === true : sequence?.hasNext === true;
  // The look never changes; an inactive button ignores taps and says so to screen readers
  // (a string: React gives a custom element an empty attribute for true).
  return (
    <IonButton
      // ion-button copies aria attributes to its inner button only when it is created, so a
      // change of state needs a new element
      key={active ? 'active' : 'inactive'}
      aria-label={previous ? 'ก่อนหน้า' : 'ถัดไป'}
      aria-disabled={active ? 'false' : 'true'}
      style={roundButton(80, previous ? '0 5px 15px 0' : '0 0 15px 5px')}
      onClick={() => {
        if (!active) return;
        void (previous ? player.seekToPrevious() : player.seekToNext());
      }}
    >
      <IonIcon slot="icon-only" icon={previous ? playSkipBack : playSkipForward} style={ICON_70} aria-hidden="true" />
    </IonButton>
  );
}
