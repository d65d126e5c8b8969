// Start-up of background playback: one settings record, fixed at start, read by every audio
// player. Several settings have no counterpart in the web API or the media-session plugin;
// docs/footguns.md lists them.
import { MediaSession as MediaSessionPlugin } from '@capgo/capacitor-media-session';
import { settings } from '../../config/settings';
import { log } from '../log';
import { isNativePlatform } from '../native';
import { mediaSession } from './mediaSession';

/** The background audio service settings. Field comments say where each one takes effect. */
export interface BackgroundAudioConfig {
  /** Android notification channel id. Not applied: the plugin uses its own fixed channel "playback". */
  channelId: string;
  /** Android notification channel name. Not applied: the plugin names its channel "Playback". */
  channelName: string;
  /** Android channel description; none. */
  channelDescription: string | undefined;
  /** Notification colour; none (platform default). */
  notificationColor: string | undefined;
  /** Android small icon resource. Not applied: the plugin draws its own speaker icon. */
  notificationIcon: string;
  /** A click resumes playback. Partly: the notification's play button does; a tap on the body only opens the app. */
  resumeOnNotificationClick: boolean;
  /** Badge on the app icon. Not applied: the plugin's channel keeps Android's default. */
  showNotificationBadge: boolean;
  /** Tapping the notification opens the app (the plugin's content intent does). */
  notificationClickStartsActivity: boolean;
  /** Cannot be swiped away: true of the plugin's notification while its service is in the foreground. */
  notificationOngoing: boolean;
  /** Leave the foreground state on pause. Not applied: the plugin stays in the foreground while paused. */
  stopForegroundOnPause: boolean;
  /** Step of the notification's fast-forward action, milliseconds. */
  fastForwardIntervalMs: number;
  /** Step of the notification's rewind action, milliseconds. */
  rewindIntervalMs: number;
  /** Artwork is never sent, so there is nothing to preload. */
  preloadArtwork: boolean;
  /** None: no artwork. */
  artDownscaleSize: { width: number; height: number } | undefined;
  /** Extras of a browsable media root (Android Auto); none, and nothing here offers one. */
  browsableRootExtras: Record<string, unknown> | undefined;
}

/** The app's start-up settings. */
export const backgroundAudioSettings: Readonly<BackgroundAudioConfig> = Object.freeze({
  channelId: settings.appId,
  channelName: settings.notificationChannelName,
  channelDescription: undefined,
  notificationColor: undefined,
  notificationIcon: 'mipmap/ic_launcher',
  resumeOnNotificationClick: true,
  showNotificationBadge: false,
  notificationClickStartsActivity: true,
  notificationOngoing: true,
  stopForegroundOnPause: true,
  fastForwardIntervalMs: 10_000,
  rewindIntervalMs: 10_000,
  preloadArtwork: false,
  artDownscaleSize: undefined,
  browsableRootExtras: undefined,
});

export interface BackgroundAudioStatus {
  /** Which media session serves the notification and media keys. */
  mediaSession: 'web' | 'native' | 'none' | 'fake';
}

let active: Readonly<BackgroundAudioConfig> = backgroundAudioSettings;

/** The settings given to initBackgroundAudio (the app's defaults before that). */
export function backgroundAudioConfig(): Readonly<BackgroundAudioConfig> {
  return active;
}

/**
 * Called first at start-up, before anything is shown. Keeps the settings (any field left out
 * takes the app's default) for every player and checks the media session. On the web it
 * resolves at once. It never rejects: when the native plugin does not answer, playback still
 * works in the foreground and the failure is logged.
 */
export async function initBackgroundAudio(config: Partial<BackgroundAudioConfig> = {}): Promise<BackgroundAudioStatus> {
  active = Object.freeze({ ...backgroundAudioSettings, ...config });
  const session = mediaSession();
  if (isNativePlatform()) {
    try {
      await MediaSessionPlugin.getPluginVersion();
    } catch (e) {
      log().error('Background audio could not be initialised', e);
      return { mediaSession: 'none' };
    }
  }
  return { mediaSession: session.kind };
}
