import { authHeaders } from '@/core/http/http';
import { lastPathSegment, sendMultipart, type MultipartFile } from '@/core/http/multipart';
import { pathSegment } from '@/core/http/pathSegment';
import { print } from '@/core/log/logger';
import { pushAndRemoveAll } from '@/core/navigation/navigation';
import { ConnectionValidator } from '@/core/network/ConnectionValidator';
import { StreamUtil } from '@/core/streams/StreamUtil';
import { Colors } from '@/core/theme/colors';
import { AlertUtils } from '@/core/ui/AlertUtils';

import { extractAudio, shownProgress } from '../../media';
import {
  fileExtension,
  guessMimeTypeByExtension,
  mimeText,
  playSentSound,
  uploadFailureMessage,
} from '../../publish';
import { parseUploadSongModel } from '../../records/UploadSongModel';
import { requestTags, tagListText } from '../../tags';
import { type CreateReelScreenState } from './CreateReelScreenState';

export const PUBLISH_REEL_TEXTS = {
  noNetwork: 'Please check network connection and try again !',
  pleaseWait: 'Please wait...',
  created: 'Successfully create short!',
  updated: 'Successfully Update Short!',
  createFailed: 'Failed to create short. Please try again.',
  updateFailed: 'Failed to update short. Please try again.',
  soundFailed: "Could not read the clip's sound. Please choose a song and try again.",
  songFailed: 'Could not upload the sound of the clip. Please try again.',
} as const;

export type PublishReelDeps = {
  checkConnection: () => Promise<boolean>;
  /** After a successful publish or update: a new dashboard alone on the stack, on the Reels tab. */
  goReels: () => void;
};

const defaultDeps: PublishReelDeps = {
  checkConnection: () => ConnectionValidator.check(),
  goReels: () => {
    StreamUtil.dashboardBottomSubject.next(2);
    pushAndRemoveAll('Dashboard');
  },
};

const toast = (text: string) => AlertUtils.showToast(text, Colors.brandBlue);
const isSuccess = (status: number) => status >= 200 && status <= 299;

/** The song already made from a clip's own sound, so a retry after a failed create uploads none again. */
const uploadedSongs = new WeakMap<CreateReelScreenState, { clip: string; songId: string }>();

function progressOf(state: CreateReelScreenState) {
  return (sent: number, total: number) => {
    if (state.isShown) state.upload$.next({ sent, total });
  };
}

/** The chips, then the description's hashtags that no chip has, as the list text. */
function sentTags(state: CreateReelScreenState): string {
  return tagListText(requestTags(state.tags.names(), state.descriptionText));
}

/** Ends a publish that went nowhere: busy and progress go, everything typed and chosen stays. */
function stop(state: CreateReelScreenState, text: string): void {
  toast(text);
  state.progress$.next(0);
  state.upload$.next({ sent: 0, total: 0 });
  state.busy$.next(false);
}

/** The reset after success: description, chips and the held song go; the clip and preview stay. */
export function clearSetData(state: CreateReelScreenState): void {
  state.description$.next('');
  state.tags.clear();
  state.busy$.next(false);
  state.upload$.next({ sent: 0, total: 0 });
  StreamUtil.resetSongId();
}

/** What a reading of the sound extraction shows: a reading of exactly 100 already counts as done (0). */
export function extractionProgress(reading: number): number {
  return reading === 100 ? 0 : shownProgress(reading);
}

async function songExtract(state: CreateReelScreenState, clip: string): Promise<string | null> {
  const result = await extractAudio(clip, (reading) => {
    if (state.isShown) state.progress$.next(extractionProgress(reading));
  });
  state.progress$.next(0);
  return result.ok ? result.path : null;
}

/** Uploads the clip's sound as a new song; answers its id, or null (already told to the user). */
async function songUploadAPI(state: CreateReelScreenState, mp3: string): Promise<string | null> {
  toast(PUBLISH_REEL_TEXTS.pleaseWait);
  const name = lastPathSegment(mp3);
  try {
    const answer = await sendMultipart(state.http, {
      method: 'POST',
      path: '/api/reel/upload/song/v1',
      fields: [['name', state.args.name ?? '']],
      files: [
        {
          field: 'song',
          file: { uri: mp3, name },
          type: mimeText(guessMimeTypeByExtension(fileExtension(name), 'audio')),
        },
      ],
      onProgress: progressOf(state),
    });
    if (answer.status === 200 || answer.status === 201) {
      const id = parseUploadSongModel(answer.data).data.result.response._id;
      if (id) return id;
    }
    print('Song upload failed:', answer.status, JSON.stringify(answer.data ?? null));
    stop(state, uploadFailureMessage(answer.data) || PUBLISH_REEL_TEXTS.songFailed);
  } catch (error) {
    print('Error sending request!', error instanceof Error ? error.message : String(error));
    stop(state, PUBLISH_REEL_TEXTS.songFailed);
  }
  return null;
}

async function createShort(
  state: CreateReelScreenState,
  clip: string,
  songId: string,
  deps: PublishReelDeps,
): Promise<void> {
  toast(PUBLISH_REEL_TEXTS.pleaseWait);
  const thumbnail = state.thumbnail$.getValue();
  const extension = fileExtension(clip) || '.mp4';
  const fields: [string, string][] = [
    ['description', state.descriptionText],
    ['category', state.categoryId$.getValue()],
    ['tags', sentTags(state)],
    ['songId', songId],
    ['isOriginal', state.song ? 'true' : 'false'],
  ];
  if (!thumbnail) fields.push(['thumbnail', '']);
  const files: MultipartFile[] = [
    {
      field: 'reel',
      file: { uri: clip, name: `tavrinel_vid${extension}` },
      type: mimeText(guessMimeTypeByExtension(extension, 'video')),
    },
  ];
  if (thumbnail) {
    const name = lastPathSegment(thumbnail);
    files.push({
      field: 'thumbnail',
      file: { uri: thumbnail, name },
      type: mimeText(guessMimeTypeByExtension(fileExtension(name), 'image')),
    });
  }
  try {
    const answer = await sendMultipart(state.http, {
      method: 'POST',
      path: '/api/reel/create/v1',
      fields,
      files,
      onProgress: progressOf(state),
    });
    if (answer.status === 200 || answer.status === 201) {
      uploadedSongs.delete(state);
      await playSentSound();
      toast(PUBLISH_REEL_TEXTS.created);
      deps.goReels();
      clearSetData(state);
      return;
    }
    print('Short create failed:', answer.status, JSON.stringify(answer.data ?? null));
    stop(
      state,
      isSuccess(answer.status)
        ? PUBLISH_REEL_TEXTS.createFailed
        : uploadFailureMessage(answer.data) || PUBLISH_REEL_TEXTS.createFailed,
    );
  } catch (error) {
    print('Error sending request!', error instanceof Error ? error.message : String(error));
    stop(state, PUBLISH_REEL_TEXTS.createFailed);
  }
}

async function updateshort(state: CreateReelScreenState, deps: PublishReelDeps): Promise<void> {
  toast(PUBLISH_REEL_TEXTS.pleaseWait);
  const body = {
    description: state.descriptionText,
    category: state.categoryId$.getValue(),
    tags: sentTags(state),
  };
  try {
    const response = await state.http.put(`/api/reel/edit/${pathSegment(state.args.reel?._id)}/v1`, body, {
      headers: await authHeaders(),
    });
    if (response.status === 200 || response.status === 204) {
      await playSentSound();
      toast(PUBLISH_REEL_TEXTS.updated);
      deps.goReels();
      clearSetData(state);
      return;
    }
    print('Short update failed:', response.status, JSON.stringify(response.data ?? null));
    stop(state, uploadFailureMessage(response.data) || PUBLISH_REEL_TEXTS.updateFailed);
  } catch (error) {
    print('Error sending request!', error instanceof Error ? error.message : String(error));
    stop(state, PUBLISH_REEL_TEXTS.updateFailed);
  }
}

/**
 * The bottom button's action. Edit mode sends the update; a new short goes with the held song, or
 * with its own sound uploaded as a new song first (once per clip, so a retry reuses it). Busy ends
 * on every outcome; a failure keeps the text, the chips and the held song.
 */
export function publishReelWith(overrides: Partial<PublishReelDeps> = {}) {
  const deps: PublishReelDeps = { ...defaultDeps, ...overrides };
  return async function publishReel(state: CreateReelScreenState): Promise<void> {
    if (state.busy$.getValue()) return;
    // A tag still in the input is sent too.
    state.tags.commitPending();
    state.busy$.next(true);
    state.upload$.next({ sent: 0, total: 0 });
    if (!(await deps.checkConnection())) {
      stop(state, PUBLISH_REEL_TEXTS.noNetwork);
      return;
    }
    if (state.editMode) return updateshort(state, deps);
    const clip = state.args.clip;
    if (!clip) {
      stop(state, PUBLISH_REEL_TEXTS.createFailed);
      return;
    }
    const held = state.song?._id;
    if (held) return createShort(state, clip, held, deps);
    const earlier = uploadedSongs.get(state);
    if (earlier && earlier.clip === clip) return createShort(state, clip, earlier.songId, deps);
    const mp3 = await songExtract(state, clip);
    if (!mp3) {
      stop(state, PUBLISH_REEL_TEXTS.soundFailed);
      return;
    }
    const songId = await songUploadAPI(state, mp3);
    if (!songId) return;
    uploadedSongs.set(state, { clip, songId });
    return createShort(state, clip, songId, deps);
  };
}

export const publishReel = publishReelWith();
