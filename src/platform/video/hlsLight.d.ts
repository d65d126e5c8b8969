// hls.js ships no types of its own for its light build: they are those of the full one.
declare module 'hls.js/light' {
  export { default } from 'hls.js';
  export * from 'hls.js';
}
