// Hands a local file to another application chosen by its type (Windows Media files to a player).
import { FileOpener } from '@capacitor-community/file-opener';
import { facility } from './facility';
import { isNativePlatform, platformName } from './native';

export interface FileType {
  /** The MIME type the receiving app must take, e.g. "video/x-ms-wmv". */
  mimeType: string;
  /**
   * The iOS uniform type identifier, e.g. "com.microsoft.windows-media-wmv". The opener plugin
   * derives the identifier from the MIME type itself (iOS maps the Windows Media types to these
   * same identifiers), so this is what the MIME type must map to, not a second input.
   */
  uti?: string;
}

export interface OpenWith {
  /**
   * The platform this opener hands files on: 'android' and 'ios' open local files in other
   * apps; 'web' cannot (a browser saves downloads itself).
   */
  readonly platform: 'android' | 'ios' | 'web';
  /**
   * Opens the local file at `uri` (a file:// URI of the documents folder) in another app.
   * Android: the app set for the type, or the system's chooser. iOS: the "Open in" menu of the
   * apps that take the type. Rejects when no app can take it, when the file does not exist, and
   * always on the web.
   */
  open(uri: string, type: FileType): Promise<void>;
}

export function createNativeOpenWith(platform: 'android' | 'ios'): OpenWith {
  return {
    platform,
    open: (uri, type) =>
      // iOS would show its own preview first, which cannot play Windows Media: go to the menu.
      FileOpener.open({ filePath: uri, contentType: type.mimeType, openWithDefault: platform === 'android' }),
  };
}

export const webOpenWith: OpenWith = {
  platform: 'web',
  async open() {
    throw new Error('Opening a local file in another app is not available in this browser');
  },
};

/** Records what was opened; `fails` makes every open reject, as with no app for the type. */
export function createFakeOpenWith(platform: OpenWith['platform'], options: { fails?: boolean } = {}) {
  const fake = {
    platform,
    fails: options.fails ?? false,
    opened: [] as Array<{ uri: string } & FileType>,
    async open(uri: string, type: FileType) {
      if (fake.fails) throw new Error('No app takes ' + type.mimeType);
      fake.opened.push({ uri, ...type });
    },
  };
  return fake satisfies OpenWith;
}

const slot = facility<OpenWith>(() => {
  if (!isNativePlatform()) return webOpenWith;
  return createNativeOpenWith(platformName() === 'ios' ? 'ios' : 'android');
});

export const openWith = (): OpenWith => slot.get();

export const installOpenWith = (o: OpenWith): OpenWith => slot.install(o);
