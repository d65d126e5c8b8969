import { describe, expect, it, vi } from 'vitest';
import { settings } from '../config/settings';
import { answerFromKept, mayBeKept } from './keptFiles';

describe('which requests may have a kept file', () => {
  it.each<[string, () => string, boolean]>([
    ['an archive track', () => `${settings.radioArchiveBaseUrl}g/ตอนที่ 1.mp3`, true],
    ['a sermon MP3', () => `${settings.mp3StreamBaseUrl}/2566/a.MP3`, true],
    ['an e-book', () => `${settings.imageBaseUrl}/images/EBOOKPDF/ทาน.pdf`, true],
    ['a sermon PDF', () => `${settings.mediaSiteBaseUrl}/pdf/a.pdf`, true],
    // The catalog and the pictures are never kept files; nor is the live stream.
    ['the catalog', () => `${settings.catalogBaseUrl}/assets/images/kirivantrackV4L4.csv`, false],
    ['a cover', () => `${settings.imageBaseUrl}/images/EBOOK/ทาน.png`, false],
    ['the live radio', () => settings.liveRadioStreamUrl, false],
    // Another server's file of the same name is not ours.
    ["another server's MP3", () => 'https://elsewhere.example/demo/archive/g/a.mp3', false],
  ])('%s: %s', (_, url, kept) => {
    expect(mayBeKept(new URL(url()))).toBe(kept);
  });
});

it('asks the network when no file is kept for the address', async () => {
  const answer = new Response('from the network');
  const network = vi.fn(async () => answer);
  const req = new Request(`${settings.radioArchiveBaseUrl}g/a.mp3`, { headers: { Range: 'bytes=0-' } });
  expect(await answerFromKept(req, network)).toBe(answer);
  expect(network).toHaveBeenCalledWith(req);
});
