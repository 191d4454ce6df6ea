const EXTENSION_BY_TYPE: Record<string, string> = {
  'audio/mpeg': '.mp3',
  'audio/mp3': '.mp3',
  'audio/aac': '.aac',
  'audio/wav': '.wav',
  'audio/x-wav': '.wav',
  'audio/mp4': '.m4a',
  'audio/ogg': '.ogg',
  'audio/flac': '.flac',
};

/**
 * The app's own name for a picked audio file: "audio_" and a stamp, with the picked file's extension
 * when it is a plain one (letters and digits, at most five), else one from its media type, else ".mp3".
 */
export function audioFileName(pickedName: string, mimeType: string | null, now: number): string {
  const match = /\.([A-Za-z0-9]{1,5})$/.exec(pickedName);
  const extension = match ? `.${match[1]!.toLowerCase()}` : (EXTENSION_BY_TYPE[(mimeType ?? '').toLowerCase()] ?? '.mp3');
  return `audio_${now}${extension}`;
}
