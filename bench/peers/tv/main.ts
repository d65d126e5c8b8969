// The TV peer: the plainest good use of hls.js for "tap, then see the live picture": on the tap,
// hls.js is given the playlist's address and the video element, and the video plays.
//   ?load=page  hls.js loads with the page, before any tap
//   ?load=tap   it loads on the tap (as a screen that imports it on demand does)
//   &src=URL    the playlist (the demo live stream by default)
import type Hls from 'hls.js';

const params = new URLSearchParams(location.search);
const SRC = params.get('src') ?? '/demo/tv/live.m3u8';

const load = (): Promise<typeof Hls> => import('hls.js/light').then((m) => m.default);
let lib = params.get('load') === 'tap' ? undefined : load();

const video = document.getElementById('video') as HTMLVideoElement;
document.getElementById('watch')!.addEventListener('click', () => {
  lib ??= load();
  void lib.then((HlsJs) => {
    const hls = new HlsJs();
    hls.attachMedia(video);
    hls.loadSource(SRC);
    void video.play();
  });
});
