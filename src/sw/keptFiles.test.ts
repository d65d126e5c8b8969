/*
 * Checks which addresses may be answered from a kept file, and that a request with no such file
 * goes to the network unchanged. The addresses are built from the settings, so the cases follow
 * the configured servers.
 */
import { describe, expect, it, vi } from 'vitest';
import { settings } from '../config/settings';
import { answerFromKept, mayBeKept } from './keptFiles';

describe('which requests may have a kept file', () => {
  it.each<[string, boolean, () => string]>([
    ['an archive track', true, () => `${settings.radioArchiveBaseUrl}g/ตอนที่ 1.mp3`],
    ['a sermon MP3', true, () => `${settings.mp3StreamBaseUrl}/2566/a.MP3`],
    ['an e-book', true, () => `${settings.imageBaseUrl}/images/EBOOKPDF/ทาน.pdf`],
    ['a sermon PDF', true, () => `${settings.mediaSiteBaseUrl}/pdf/a.pdf`],
    // The catalog and the pictures are never kept files; nor is the live stream.
    ['the catalog', false, () => `${settings.catalogBaseUrl}/assets/images/kirivantrackV4L4.csv`],
    ['a cover', false, () => `${settings.imageBaseUrl}/images/EBOOK/ทาน.png`],
    ['the live radio', false, () => settings.liveRadioStreamUrl],
    // Another server's file of the same name is not ours.
    ["another server's MP3", false, () => 'https://elsewhere.example/demo/archive/g/a.mp3'],
  ])('%s: %s', (_, kept, url) => {
    // The ending is compared in lower case, so `a.MP3` counts. Parsing percent-encodes the Thai
    // names but leaves the ending as it is.
    expect(mayBeKept(new URL(url()))).toBe(kept);
  });
});

it('asks the network when no file is kept for the address', async () => {
  const answer = new Response('from the network');
  const network = vi.fn(async () => answer);
  const req = new Request(`${settings.radioArchiveBaseUrl}g/a.mp3`, { headers: { Range: 'bytes=0-' } });
  expect(await answerFromKept(req, network)).toBe(answer);
  // The request is handed over whole, so its Range header still reaches the network when the audio
  // element seeks.
  expect(network).toHaveBeenCalledWith(req);
});
