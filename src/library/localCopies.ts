// Where a player plays a kept file from. On the web the service worker answers the file's own
// address from the device, so the address stays; the native shells have no service worker, so a
// kept file plays from its place in the app's data folder. A file not all there plays from the
// network, as before.
import { isNativePlatform } from '../platform/native';
import { keptFileId, keptFiles } from '../platform/keptFiles';
import { library } from './library';

/** For each address, the one to play it at: its kept copy natively, else itself. Never rejects. */
export async function playableAddresses(urls: readonly string[], native: boolean = isNativePlatform()): Promise<string[]> {
  if (!native) return [...urls];
  try {
    const kept = new Map((await library().downloads.list()).map((k) => [k.id, k]));
    return await Promise.all(
      urls.map(async (url) => {
        const id = keptFileId(url);
        if (kept.get(id)?.state !== 'kept') return url;
        return (
          (await keptFiles()
            .localUrl(id)
            .catch(() => undefined)) ?? url
        );
      }),
    );
  } catch {
    return [...urls];
  }
}
