// How a player starts: the playlist made, the speech session set, the sources handed over and
// play asked for in one go, without waiting for the source to open. Used by the player screens
// and, ahead of them, by the tap that opens one (soundHandoff.ts): the sound starts in the tap's
// own handler, on a player made beforehand, and the screen takes that player over when it opens.
import type { ScreenArgs } from '../navigation/registry';
import type { AudioPlayer, AudioSource } from '../platform/audio/AudioPlayer';
import { createAudioPlayer, currentAudioPlayerFactory } from '../platform/audioPlayers';
import { configureAudioSessionForSpeech } from '../platform/audioSession';
import { settings } from '../config/settings';
import { log } from '../platform/log';
import { playableAddresses } from '../library/api';
import { ListeningSession, type TrackInfo } from './listeningSession';
import { radioPlaylist, trackPlaylist } from './playlist';
import type { PlayerOptions, PlayerStart } from './usePlayer';

// The TV's start comes with the same code, fetched while idle.
export { startTv } from './tvStart';

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** One start of a player. */
export interface SoundStart {
  readonly player: AudioPlayer;
  /** Resolves false when no playlist could be made (the player holds nothing to retry). */
  readonly started: Promise<boolean>;
  /** Resolves once play has been asked for, or the start has ended without it. */
  readonly asked: Promise<void>;
  /** The screen closed: the start stops short and its errors are no longer logged. */
  close(): void;
}

/** A start made by a tap, for the screen it opens. */
export interface HandedSound extends SoundStart {
  /** The track players' memory of where each track was left, already following the player. */
  readonly session?: ListeningSession;
}

/**
 * Hands the playlist to the player and asks it to play straight away (the player plays as soon
 * as the source can). `buildPlaylist` runs inside, so a bad argument takes the same failure path
 * (and log lines) as a source that cannot be opened.
 */
async function startAudio(
  player: AudioPlayer,
  buildPlaylist: () => AudioSource[],
  isClosed: () => boolean,
  prepare: PlayerOptions['prepare'],
  asked: () => void,
): Promise<boolean> {
  let built = false;
  try {
    const sources = buildPlaylist();
    built = true;
    const plan: PlayerStart = prepare ? await prepare(player, sources) : {};
    if (isClosed()) return true;
    if (plan.speed !== undefined && plan.speed !== player.speed.value) player.setSpeed(plan.speed);
    const opened = player.setAudioSources(plan.play ?? sources, plan.sources);
    if (plan.autoplay !== false) void player.play();
    asked();
    plan.afterStart?.();
    await opened;
  } catch (e) {
    // Closing the screen interrupts the load on purpose; that is no failure worth a log line.
    if (isClosed()) return true;
    log().error('Error loading playlist: ' + errorText(e));
    log().error(e instanceof Error && e.stack ? e.stack : String(e));
  } finally {
    asked();
  }
  return built;
}

/** Starts `player` on `buildPlaylist`: synchronous up to play() where nothing is to be read first. */
export function beginPlayer(
  player: AudioPlayer,
  buildPlaylist: () => AudioSource[],
  prepare?: PlayerOptions['prepare'],
): SoundStart {
  let closed = false;
  const off = player.playbackEvents.subscribe((event) => {
    if (event.type === 'error') log().error('A stream error occurred: ' + errorText(event.error));
  });
  // Sets the session at once; the promise is only its API's shape.
  void configureAudioSessionForSpeech();
  let toldAsked = () => {};
  const asked = new Promise<void>((resolve) => (toldAsked = resolve));
  const started = startAudio(
    player,
    buildPlaylist,
    () => closed,
    prepare,
    () => toldAsked(),
  );
  return {
    player,
    started,
    asked,
    close() {
      closed = true;
      off();
    },
  };
}

// --- the track players' start -----------------------------------------------------------------

/** What a track player's start reads first: where each track was left, and the speed. */
export function trackPrepare(
  session: ListeningSession,
  describe: (source: AudioSource, index: number) => Omit<TrackInfo, 'url'>,
): NonNullable<PlayerOptions['prepare']> {
  return async (player, sources) => {
    const [plan, at] = await Promise.all([
      session.prepare(sources.map((s, i) => ({ ...describe(s, i), url: s.url }))),
      // A kept copy plays from the device (natively; on the web the service worker answers for it).
      playableAddresses(sources.map((s) => s.url)),
    ]);
    return {
      play: sources.map((s, i) => ({ ...s, url: at[i] ?? s.url })),
      sources: { initialPositionMs: plan.initialPositionMs, startAt: plan.startAt },
      autoplay: plan.autoplay,
      speed: plan.speed,
      // Following the player can start a moment later: it notes where the item opened.
      afterStart: () => session.attach(player),
    };
  };
}

type TrackArgs = ScreenArgs['FilePlayerNextPage'];

/** Item j of the run of tracks: its title, group and sub-group. */
export const describeRun =
  ({ trackTitles, startIndex, groupName, subGroupName }: TrackArgs) =>
  (_: AudioSource, j: number): Omit<TrackInfo, 'url'> => ({
    title: trackTitles[startIndex + j] ?? '',
    group: groupName,
    sub: subGroupName,
  });

export const runPlaylist =
  ({ trackUrls, trackTitles, startIndex }: TrackArgs) =>
  (): AudioSource[] =>
    trackPlaylist(trackUrls, trackTitles, startIndex);

export const livePlaylist = (): AudioSource[] => radioPlaylist(settings.liveRadioStreamUrl);

// --- the player made ahead --------------------------------------------------------------------

/** A player made before the tap that needs it, with the factory that made it. */
let ahead: { player: AudioPlayer; factory: unknown } | undefined;

/** Makes the next tap's player now, unless one is waiting already. */
export function makePlayerAhead(): void {
  if (ahead?.factory === currentAudioPlayerFactory()) return;
  void ahead?.player.dispose();
  ahead = { factory: currentAudioPlayerFactory(), player: createAudioPlayer() };
}

/** The player made ahead (one of the factory in force), or a new one. */
function takePlayer(): AudioPlayer {
  const made = ahead;
  ahead = undefined;
  if (made?.factory === currentAudioPlayerFactory()) return made.player;
  void made?.player.dispose();
  return createAudioPlayer();
}

/** The sound a tap starts for the radio. */
export function startRadio(): HandedSound {
  return beginPlayer(takePlayer(), livePlaylist);
}

/** The sound a tap starts for a run of archive tracks. */
export function startRun(args: TrackArgs): HandedSound {
  const session = new ListeningSession(args.sharedAtMs);
  return { ...beginPlayer(takePlayer(), runPlaylist(args), trackPrepare(session, describeRun(args))), session };
}
