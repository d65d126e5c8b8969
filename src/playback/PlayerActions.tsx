// The buttons the player screens add to their app bar: the sleep timer (all three), the speed
// and sharing the moment (the track players). Each opens a short list of choices in a dialog.
import { MoonIcon, ShareIcon } from '../components/icons';
import { Dialog, DialogButton } from '../navigation/Dialog';
import { showDialog, toast } from '../navigation';
import { useLayer } from '../navigation/Navigator';
import type { AudioPlayer } from '../platform/audio/AudioPlayer';
import { useValue } from '../data/useObservable';
import { SLEEP_MINUTES } from './sleepTimer';
import { SPEEDS, saveSpeed, speedLabel } from './speed';
import type { SleepChoice, SleepTimer } from './useSleepTimer';
import { CLOSE_TEXT, SHARE_UNAVAILABLE_TEXT } from '../i18n/texts';

export const ACTION_TEXTS = {
  sleepTimer: 'ตั้งเวลาปิด',
  // The texts with a number are functions, so the word order around the number stays in this table
  // and not in the components.
  minutes: (n: number) => `${n} นาที`,
  endOfTrack: 'จบไฟล์นี้',
  /** Closes a dialog and changes nothing. */
  close: CLOSE_TEXT,
  /** Its own choice: a bare "ยกเลิก" read as closing the dialog, and lost the timer. */
  cancelTimer: 'ยกเลิกการตั้งเวลา',
  left: (n: number) => `เหลืออีก ${n} นาที`,
  stopsAtEnd: 'หยุดเมื่อจบไฟล์นี้',
  // Spoken name of the app bar button while minutes run. The badge with the same number is hidden
  // from screen readers, so this label has to carry it.
  sleepLeft: (n: number) => `ตั้งเวลาปิด เหลือ ${n} นาที`,
  sleepAtEnd: 'ตั้งเวลาปิด เมื่อจบไฟล์นี้',
  speed: 'ความเร็วในการเล่น',
  // Not "…ในการเล่น": a button named "เล่น" must stay the only one that holds the word.
  speedNow: (label: string) => `ความเร็ว ${label}`,
  normal: 'ปกติ',
  share: 'แชร์ช่วงที่กำลังฟัง',
} as const;

// --- sleep timer -------------------------------------------------------------------------

export function SleepTimerButton({ timer, endOfTrack }: { timer: SleepTimer; endOfTrack: boolean }) {
  const { choice, minutesLeft } = timer;
  // With 12 minutes left the label says so. If minutes are chosen but the remainder is not known,
  // both this and the badge fall back to the plain look, though the button keeps its "on" class.
  const label =
    choice.kind === 'minutes' && minutesLeft !== undefined
      ? ACTION_TEXTS.sleepLeft(minutesLeft)
      : choice.kind === 'endOfTrack'
        ? ACTION_TEXTS.sleepAtEnd
        : ACTION_TEXTS.sleepTimer;
  const open = async () => {
    // The dialog is drawn from the values of the render in which the button was tapped, so its
    // remaining minutes do not count down while it is open.
    const picked = await showDialog<SleepChoice>(() => (
      <SleepDialog current={choice} minutesLeft={minutesLeft} endOfTrack={endOfTrack} />
    ));
    // Closing without a choice gives no value and leaves the timer as it was. Cancelling the timer
    // gives an object of kind 'off', which is truthy and so does reach choose().
    if (picked) timer.choose(picked);
  };
  return (
    <button
      type="button"
      className={choice.kind === 'off' ? 'app-bar-button player-action' : 'app-bar-button player-action player-action-on'}
      aria-label={label}
      title={label}
      onClick={() => void open()}
    >
      <span className="player-action-inner">
        <MoonIcon className="player-action-icon" />
        {choice.kind === 'minutes' && minutesLeft !== undefined ? (
          <span className="player-action-badge" aria-hidden="true">
            {minutesLeft}
          </span>
        ) : choice.kind === 'endOfTrack' ? (
          <span className="player-action-badge" aria-hidden="true">
            จบ
          </span>
        ) : null}
      </span>
    </button>
  );
}

function SleepDialog({
  current,
  minutesLeft,
  endOfTrack,
}: {
  current: SleepChoice;
  minutesLeft: number | undefined;
  endOfTrack: boolean;
}) {
  // 'off' is not among these choices; it has its own button below the list, so no entry is marked
  // while the timer is off.
  const choices: Array<{ label: string; value: SleepChoice }> = SLEEP_MINUTES.map((m) => ({
    label: ACTION_TEXTS.minutes(m),
    value: { kind: 'minutes', minutes: m },
  }));
  // Offered only when the caller says that playback has an end of track to stop at.
  if (endOfTrack) choices.push({ label: ACTION_TEXTS.endOfTrack, value: { kind: 'endOfTrack' } });
  // Compares by content, because the values are built anew on each render and would never be the
  // same object. With 30 minutes running, a 30-minute entry matches and a 15-minute one does not;
  // for the end of the track the kind alone decides. The second test of current.kind lets
  // TypeScript see its minutes field.
  const isCurrent = (v: SleepChoice) =>
    v.kind === current.kind && (v.kind !== 'minutes' || (current.kind === 'minutes' && current.minutes === v.minutes));
  // Undefined when the timer is off or the remaining minutes are unknown; the line above the
  // choices is then left out.
  const now =
    current.kind === 'minutes' && minutesLeft !== undefined
      ? ACTION_TEXTS.left(minutesLeft)
      : current.kind === 'endOfTrack'
        ? ACTION_TEXTS.stopsAtEnd
        : undefined;
  return (
    <Dialog title={ACTION_TEXTS.sleepTimer} actions={<DialogButton label={ACTION_TEXTS.close} />}>
      {now ? <p className="player-choices-now">{now}</p> : null}
      <ChoiceList items={choices.map((c) => ({ ...c, on: isCurrent(c.value) }))} />
      {current.kind !== 'off' ? <CancelTimerButton /> : null}
    </Dialog>
  );
}

/** Turns a running timer off: a choice of its own, apart from closing the dialog. */
function CancelTimerButton() {
  // The layer is the dialog this button sits in. The value passed to close() is what showDialog
  // resolves with in SleepTimerButton, and satisfies has the compiler check its shape against
  // SleepChoice.
  const layer = useLayer();
  return (
    <button
      type="button"
      className="player-choice player-choice-cancel"
      onClick={() => layer?.close({ kind: 'off' } satisfies SleepChoice)}
    >
      <span className="player-choice-mark" aria-hidden="true">
        ✕
      </span>
      {ACTION_TEXTS.cancelTimer}
    </button>
  );
}

// --- speed -------------------------------------------------------------------------------

export function SpeedButton({ player }: { player: AudioPlayer }) {
  // Until the player has reported a speed, normal speed is assumed, and the button is drawn
  // without its "on" class.
  const speed = useValue(player.speed) ?? 1;
  const label = speedLabel(speed);
  const open = async () => {
    const picked = await showDialog<number>(() => <SpeedDialog current={speed} />);
    // Closing without a choice must neither change the speed nor overwrite the saved one.
    if (picked === undefined) return;
    // The player changes at once; saving follows and is not awaited, so a slow save cannot delay
    // what the listener hears. The label is not set here: it follows player.speed.
    player.setSpeed(picked);
    void saveSpeed(picked);
  };
  return (
    <button
      type="button"
      className={speed === 1 ? 'app-bar-button player-action' : 'app-bar-button player-action player-action-on'}
      aria-label={ACTION_TEXTS.speedNow(label)}
      title={ACTION_TEXTS.speedNow(label)}
      onClick={() => void open()}
    >
      <span className="player-action-speed" aria-hidden="true">
        {label}
      </span>
    </button>
  );
}

/**
 * The mark needs an exact match, so a current speed that is not in SPEEDS leaves every entry
 * unmarked. Only speed 1 gets the word for normal in brackets after its label.
 */
function SpeedDialog({ current }: { current: number }) {
  return (
    <Dialog title={ACTION_TEXTS.speed} actions={<DialogButton label={ACTION_TEXTS.close} />}>
      <ChoiceList
        items={SPEEDS.map((s) => ({
          label: s === 1 ? `${speedLabel(s)} (${ACTION_TEXTS.normal})` : speedLabel(s),
          value: s,
          on: s === current,
        }))}
      />
    </Dialog>
  );
}

// --- share -------------------------------------------------------------------------------

export function ShareButton({ onShare }: { onShare: () => void }) {
  // Holds no state and shows no result itself; what is shared, and what the listener hears of it,
  // is up to onShare.
  return (
    <button
      type="button"
      className="app-bar-button player-action"
      aria-label={ACTION_TEXTS.share}
      title={ACTION_TEXTS.share}
      onClick={onShare}
    >
      <ShareIcon size={24} />
    </button>
  );
}

// --- the list of choices -----------------------------------------------------------------

function ChoiceList<T>({ items }: { items: Array<{ label: string; value: T; on: boolean }> }) {
  // Tapping an entry closes the surrounding dialog with that entry's value, so T must be the type
  // the caller gave to showDialog. An entry already marked answers in the same way, so the caller
  // receives that value again. Labels serve as React keys and must differ within one list.
  const layer = useLayer();
  return (
    <div className="player-choices" role="group">
      {items.map((item) => (
        <button
          key={item.label}
          type="button"
          className={item.on ? 'player-choice player-choice-on' : 'player-choice'}
          aria-pressed={item.on}
          onClick={() => layer?.close(item.value)}
        >
          <span className="player-choice-mark" aria-hidden="true">
            {item.on ? '✓' : ''}
          </span>
          {item.label}
        </button>
      ))}
    </div>
  );
}

/** What the listener is told after a share, by what became of it. */
export const SHARE_TEXTS = {
  copied: 'คัดลอกลิงก์แล้ว นำไปวางในแอปที่ต้องการส่งได้เลย',
  unavailable: SHARE_UNAVAILABLE_TEXT,
} as const;

/**
 * 'shared' and 'cancelled' pass without a toast. An outcome added to the union would stay silent
 * too until it gets a branch here.
 */
export function tellShareOutcome(outcome: 'shared' | 'cancelled' | 'copied' | 'unavailable'): void {
  if (outcome === 'copied') toast.show(SHARE_TEXTS.copied);
  else if (outcome === 'unavailable') toast.show(SHARE_TEXTS.unavailable);
}
