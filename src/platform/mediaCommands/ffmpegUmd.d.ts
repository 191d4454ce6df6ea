// The self-contained build of FFmpeg WebAssembly's client, which the browser adapter loads.
declare module '@ffmpeg/ffmpeg/dist/umd/ffmpeg.js' {
  export { FFmpeg } from '@ffmpeg/ffmpeg';
}
