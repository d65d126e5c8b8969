// The sound peer: the plainest good use of a media element for "tap, then hear it". The element
// is in the page from the start; the tap gives it its address and plays it, in the tap's own
// handler.
//   ?src=URL  what plays (the demo live stream by default)
const params = new URLSearchParams(location.search);
const SRC = params.get('src') ?? '/demo/stream/sarovin.mp3';

const audio = document.getElementById('audio') as HTMLAudioElement;
document.getElementById('play')!.addEventListener('click', () => {
  audio.src = SRC;
  void audio.play();
});
