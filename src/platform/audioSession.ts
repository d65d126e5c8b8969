// The platform audio session, set up for spoken word before a player screen plays.
//
// Web: Safari's Audio Session API ('playback' keeps sound when the ringer switch is off);
// other browsers have no such setting. Native: the WebView plays through the system's media
// stream; the Android audio attributes (speech content, media usage, gain focus, pause instead
// of ducking) are those of the WebView's own player and cannot be set from here.

interface AudioSessionLike {
  type: string;
}

export async function configureAudioSessionForSpeech(): Promise<void> {
  const session = (navigator as Navigator & { audioSession?: AudioSessionLike }).audioSession;
  if (session && 'type' in session) {
    try {
      session.type = 'playback';
    } catch {
      // older Safari: nothing to set
    }
  }
}
