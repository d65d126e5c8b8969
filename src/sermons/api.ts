// What the sermon search lends other features: the title the sermon service gives an MP3 file,
// so a shared link, which names the file, shows the sermon's own title and not whatever the
// link says.
import { settings } from '../config/settings';
import { mp3StreamUrl } from './media';
import { fetchThammatalk } from './sermonQuery';

/** The service is asked with at most this much of the link's title (the search form's limit). */
const HINT_CHARS = 50;

const normal = (url: string) => {
  try {
    return new URL(url).href;
  } catch {
    return url;
  }
};

/**
 * The title the service gives the sermon whose MP3 is at `url`, looked up among the sermons whose
 * titles hold `hint` (the title a link came with). Undefined when none of them is that file, when
 * there is no hint, or when the service cannot be asked: the title is then not known.
 */
export async function sermonTitleOf(url: string, hint: string, signal?: AbortSignal): Promise<string | undefined> {
  const keyword = Array.from(hint.trim()).slice(0, HINT_CHARS).join('');
  if (keyword === '') return undefined;
  try {
    const found = await fetchThammatalk({ keywordType: '1', month: '0', type: '0', year: '0', day: '0', keyword }, signal);
    const target = normal(url);
    const sermon = found.find((t) => {
      const mp3 = mp3StreamUrl(t, settings.mp3StreamBaseUrl);
      return mp3 !== undefined && normal(mp3) === target;
    });
    return sermon?.thammatalk_title || undefined;
  } catch {
    return undefined;
  }
}

/** A sermon record, so a favourite sermon opens its detail. */
export { Thammatalk } from './thammatalk';
