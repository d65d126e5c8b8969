// Files kept for offline answer their own address before the network: a kept track plays and a
// kept book opens with no request going out, ranges included (the audio element seeks with them).
import { settings } from '../config/settings';
import { keptFileId } from '../platform/keptFiles/keptFiles';
import { keptFileResponse, typeOfAddress } from '../platform/keptFiles/keptFileResponse';
import { readKeptFile } from '../platform/keptFiles/opfsKeptFiles';

const under = (url: URL, base: string) => url.href.startsWith(base.endsWith('/') ? base : `${base}/`);

/** Whether an address is one that may have been kept: the foundation's media and book files. */
export function mayBeKept(url: URL): boolean {
  const path = url.pathname.toLowerCase();
  if (!path.endsWith('.mp3') && !path.endsWith('.pdf')) return false;
  return [settings.radioArchiveBaseUrl, settings.mp3StreamBaseUrl, settings.mediaSiteBaseUrl, settings.imageBaseUrl].some((b) =>
    under(url, b),
  );
}

/** The kept file's answer to `request`, or the network's when it is not kept. */
export async function answerFromKept(
  request: Request,
  network: (r: Request) => Promise<Response> = (r) => fetch(r),
): Promise<Response> {
  let file: File | undefined;
  try {
    file = await readKeptFile(keptFileId(request.url));
  } catch {
    // The private storage could not be read: the network still may answer.
  }
  if (!file) return network(request);
  return keptFileResponse(file, request.headers.get('Range'), typeOfAddress(request.url));
}
