import { RUNNER_FAILED, type MediaCommands } from './types';

const NOT_AVAILABLE = 'FFmpeg is not available in the browser';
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
    const picture = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY));
    if (!picture) throw new Error('The frame could not be encoded');
    return URL.createObjectURL(picture);
  } finally {
    element.removeAttribute('src');
    element.load();
  }
}

/** The browser build has no FFmpeg: every command answers a failure the caller can show; thumbnails are drawn. */
export const mediaCommands: MediaCommands = {
  async ffmpeg() {
    return { returnCode: RUNNER_FAILED, output: NOT_AVAILABLE };
  },
  async ffprobe() {
    return { returnCode: RUNNER_FAILED, output: NOT_AVAILABLE };
  },
  setLogListener() {
    // no runs, so no lines to hear
  },
  cutFrame,
};
