// Every deployment address and account of the foundation, read once from VITE_* at build time.
// Defaults point at the bundled demo content server on the app's own origin.
import { DEFAULT_INSTALL_URL } from './installLink';

/** Build-time variables by name (VITE_...). */
export type SettingsEnv = Readonly<Record<string, string | undefined>>;

/** The readers of one set of variables; each takes the key without its VITE_ prefix. */
function readers(env: SettingsEnv) {
  const read = (key: string, fallback: string): string => {
    const v = env[`VITE_${key}`];
    return v !== undefined && v.trim() !== '' ? v.trim() : fallback;
  };
  return {
    read,
    /** Resolves a path-only default against the page origin; absolute values pass unchanged. */
    base(key: string, fallback: string): string {
      const raw = read(key, fallback);
      if (/^[a-z][a-z0-9+.-]*:/i.test(raw)) return raw;
      const origin = typeof location !== 'undefined' ? location.origin : 'http://127.0.0.1:8100';
      return origin + raw;
    },
    count(key: string, fallback: number): number {
      const n = Number(read(key, String(fallback)));
      return Number.isFinite(n) && n > 0 ? n : fallback;
    },
    list(key: string, fallback: string[]): string[] {
      const raw = env[`VITE_${key}`];
      if (raw === undefined || raw.trim() === '') return fallback;
      return raw.split('|').map((s) => s.trim());
    },
  };
}

export interface Settings {
  /** Scheme and host of the catalog server (no trailing "/"). */
  catalogBaseUrl: string;
  /** Scheme and host of the image server (no trailing "/"). */
  imageBaseUrl: string;
  /** Directory address of the radio archive, ending in "/". */
  radioArchiveBaseUrl: string;
  liveRadioStreamUrl: string;
  liveTvStreamUrl: string;
  sermonServiceBaseUrl: string;
  mediaSiteBaseUrl: string;
  mp3StreamBaseUrl: string;
  vlcStoreUrl: string;
  /** Application identifier; also the media notification channel id. */
  appId: string;
  /** Foundation web site, scheme and host, no trailing "/". */
  websiteBaseUrl: string;
  clipFolderUrl: string;
  pictureFolderUrl: string;
  eventsFolderUrl: string;
  qaPageUrl: string;
  mapsDirectionsBaseUrl: string;
  /** Map tile address with {z}, {x}, {y} (and optionally {s}) placeholders. */
  mapTileUrl: string;
  /** Credit line the tile provider asks for, shown on the map as plain text. */
  mapTileAttribution: string;
  phoneNumber: string;
  radioFacebookUrl: string;
  lineId: string;
  lineAddFriendUrl: string;
  /** Teacher, monastery, museum. */
  facebookPageIds: string[];
  facebookPageUrls: string[];
  /** Admonitions, teacher, radio station, television station. */
  youtubeChannelUrls: string[];
  podcastUrl: string;
  spotifyUrl: string;
  twitterUrl: string;
  instagramUrl: string;
  tiktokUrl: string;
  installUrl: string;
  appDisplayName: string;
  /** A load that has not finished after this long gives up (milliseconds). */
  loadTimeoutMs: number;
  /** Notification channel name of the background audio service. */
  notificationChannelName: string;
  /**
   * The https address share links point at (the web app's address, ending in "/"); the native
   * apps open links of its host as app links. Empty: the app's own address in the browser.
   */
  shareLinkBaseUrl: string;
}

/** The settings from the build's variables (`env` for tests). */
export function loadSettings(env: SettingsEnv = import.meta.env as SettingsEnv): Settings {
  const { read, base, count, list } = readers(env);
  return {
    catalogBaseUrl: base('CATALOG_BASE_URL', '/demo/catalog'),
    imageBaseUrl: base('IMAGE_BASE_URL', '/demo/images'),
    radioArchiveBaseUrl: base('RADIO_ARCHIVE_BASE_URL', '/demo/archive/'),
    liveRadioStreamUrl: base('LIVE_RADIO_STREAM_URL', '/demo/stream/sarovin.mp3'),
    liveTvStreamUrl: base('LIVE_TV_STREAM_URL', '/demo/tv/live.m3u8'),
    sermonServiceBaseUrl: base('SERMON_SERVICE_BASE_URL', '/demo/sermons'),
    mediaSiteBaseUrl: base('MEDIA_SITE_BASE_URL', '/demo/media'),
    mp3StreamBaseUrl: base('MP3_STREAM_BASE_URL', '/demo/media/mp3'),
    vlcStoreUrl: read('VLC_STORE_URL', 'https://apps.apple.com/app/vlc-media-player/id650377962'),
    appId: read('APP_ID', 'org.sarovin.radio'),
    websiteBaseUrl: base('WEBSITE_BASE_URL', '/demo/site'),
    clipFolderUrl: base('CLIP_FOLDER_URL', '/demo/galleries/clips/'),
    pictureFolderUrl: base('PICTURE_FOLDER_URL', '/demo/galleries/pictures/'),
    eventsFolderUrl: base('EVENTS_FOLDER_URL', '/demo/galleries/events/?usp=sharing'),
    qaPageUrl: base('QA_PAGE_URL', '/demo/galleries/thamma-kirivan/preach/ask-ans#ask'),
    mapsDirectionsBaseUrl: read('MAPS_DIRECTIONS_BASE_URL', 'https://www.google.com'),
    mapTileUrl: read('MAP_TILE_URL', 'https://tile.openstreetmap.org/{z}/{x}/{y}.png'),
    mapTileAttribution: read('MAP_TILE_ATTRIBUTION', '© OpenStreetMap contributors'),
    phoneNumber: read('PHONE_NUMBER', '021234567'),
    radioFacebookUrl: read('RADIO_FACEBOOK_URL', 'https://www.facebook.com/sarovin.radio'),
    lineId: read('LINE_ID', '@sarovin'),
    lineAddFriendUrl: read('LINE_ADD_FRIEND_URL', 'https://line.me/R/ti/p/@sarovin'),
    facebookPageIds: list('FACEBOOK_PAGE_IDS', ['100000000000001', '100000000000002', '100000000000003']),
    facebookPageUrls: list('FACEBOOK_PAGE_URLS', [
      'https://www.facebook.com/sarovin.teacher',
      'https://www.facebook.com/sarovin.monastery',
      'https://www.facebook.com/sarovin.museum',
    ]),
    youtubeChannelUrls: list('YOUTUBE_CHANNEL_URLS', [
      'https://www.youtube.com/@sarovin-admonitions',
      'https://www.youtube.com/@sarovin-teacher',
      'https://www.youtube.com/@sarovin-radio',
      'https://www.youtube.com/@sarovin-tv',
    ]),
    podcastUrl: read('PODCAST_URL', 'https://podcasts.apple.com/podcast/sarovin'),
    spotifyUrl: read('SPOTIFY_URL', 'https://open.spotify.com/show/sarovin'),
    twitterUrl: read('TWITTER_URL', 'https://twitter.com/sarovin'),
    instagramUrl: read('INSTAGRAM_URL', 'https://www.instagram.com/sarovin'),
    tiktokUrl: read('TIKTOK_URL', 'https://www.tiktok.com/@sarovin'),
    installUrl: read('INSTALL_URL', DEFAULT_INSTALL_URL),
    appDisplayName: read('APP_DISPLAY_NAME', 'Sarovin Radio'),
    loadTimeoutMs: count('LOAD_TIMEOUT_MS', 30_000),
    notificationChannelName: 'สถานีวิทยุSarovin',
    shareLinkBaseUrl: read('SHARE_LINK_BASE_URL', ''),
  };
}

/** The settings in force; read once. */
export const settings: Settings = loadSettings();
