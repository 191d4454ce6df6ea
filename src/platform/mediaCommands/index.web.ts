import { settings } from '@/core/config/settings';

import { appFolderPath, readAppFile, serveAppFolder, writeAppFile } from '../files/browserFolder';
import { type MediaCommands } from './types';
import { createWasmMediaCommands, type WasmEngine } from './wasmRunner';

/**
 * FFmpeg WebAssembly's files, served by the app itself (scripts/ensure-deps.sh copies them from
 * node_modules into public/ffmpeg): the library's worker and the single-thread core, whose
 * WebAssembly (about 32 MB) is fetched the first time a screen runs a command.
 */
const FFMPEG_FOLDER = '/ffmpeg';
/** A video that neither loads nor fails within this time counts as unreadable. */
const FRAME_TIMEOUT_MS = 15000;
const JPEG_QUALITY = 0.85;

/** Waits for `ready` on the element; its "error", or the timeout, rejects. */
function when(element: HTMLVideoElement, ready: 'loadeddata' | 'seeked'): Promise<void> {
  return new Promise((resolve, reject) => {
    const done = (error?: Error) => {
      clearTimeout(timer);
      element.removeEventListener(ready, onReady);
      element.removeEventListener('error', onError);
      if (error) reject(error);
      else resolve();
    };
    const onReady = () => done();
    const onError = () => done(new Error(`The video cannot be read (${element.error?.message ?? 'error'})`));
    const timer = setTimeout(() => done(new Error('The video took too long to load')), FRAME_TIMEOUT_MS);
    element.addEventListener(ready, onReady);
    element.addEventListener('error', onError);
  });
}

/**
 * A frame a little into the clip (the very first is often black), drawn onto a canvas of the asked
 * width and kept as a JPEG blob.
 */
async function cutFrame(video: string, width: number): Promise<string> {
  const element = document.createElement('video');
  element.muted = true;
  element.playsInline = true;
  element.preload = 'auto';
  try {
    const loaded = when(element, 'loadeddata');
    element.src = video;
    await loaded;
    const duration = Number.isFinite(element.duration) ? element.duration : 0;
    const at = Math.min(1, duration / 2);
    if (at > 0) {
      const seeked = when(element, 'seeked');
      element.currentTime = at;
      await seeked;
    }
    if (element.videoWidth <= 0 || element.videoHeight <= 0) throw new Error('The video has no picture');
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = Math.max(1, Math.round((element.videoHeight * width) / element.videoWidth));
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No canvas to draw on');
    context.drawImage(element, 0, 0, canvas.width, canvas.height);
    const picture = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY),
    );
    if (!picture) throw new Error('The frame could not be encoded');
    return URL.createObjectURL(picture);
  } finally {
    element.removeAttribute('src');
    element.load();
  }
}

/**
 * Starts FFmpeg in its worker from the app's own address: never the library's default core address,
 * which is a public CDN. The service worker that serves the app's folder starts first, so the files
 * the runs make can be played and uploaded as soon as they are there.
 */
async function loadFFmpeg(): Promise<WasmEngine> {
  // The library's self-contained build: its module build names its worker in a way the bundler
  // would try to bundle, and the worker is served as a file of its own instead.
  const [library] = await Promise.all([import('@ffmpeg/ffmpeg/dist/umd/ffmpeg.js'), serveAppFolder()]);
  const { FFmpeg } = library;
  const ffmpeg = new FFmpeg();
  const base = `${location.origin}${FFMPEG_FOLDER}`;
  await ffmpeg.load({
    coreURL: `${base}/ffmpeg-core.js`,
    wasmURL: `${base}/ffmpeg-core.wasm`,
    classWorkerURL: `${base}/worker.js`,
  });
  return ffmpeg as unknown as WasmEngine;
}

/** A picked or recorded file's bytes (a blob: address) or a file of the site; a failed answer throws. */
async function fetchBytes(address: string): Promise<Uint8Array> {
  const response = await fetch(address);
  if (!response.ok) throw new Error(`${address.slice(0, 60)}: HTTP ${response.status}`);
  const { fetchFile } = await import('@ffmpeg/util');
  return fetchFile(await response.blob());
}

const runner = createWasmMediaCommands({
  load: loadFFmpeg,
  fetchBytes,
  folder: {
    pathOf: appFolderPath,
    addressOf: (path) => `${location.origin}${path}`,
    read: readAppFile,
    write: writeAppFile,
  },
});

/**
 * FFmpeg and FFprobe on WebAssembly, with the app's folder kept by the browser. Chat's video
 * thumbnails are still drawn by the video element (no 32 MB download for a chat message).
 */
export const mediaCommands: MediaCommands = { ...runner, cutFrame };

// The browser tests run commands on the page itself.
if (settings.testHooks) {
  (globalThis as { __quorvaneMediaCommands?: MediaCommands }).__quorvaneMediaCommands = mediaCommands;
}
