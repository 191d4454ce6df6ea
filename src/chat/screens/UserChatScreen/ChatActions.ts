import { type AxiosInstance } from 'axios';
import { Keyboard } from 'react-native';
import { BehaviorSubject } from 'rxjs';

import { makeThumbnail, type StepResult } from '@/capture/media';
import { apiUrl, authHeaders, createHttp } from '@/core/http/http';
import { lastPathSegment, sendMultipart, type UploadFile } from '@/core/http/multipart';
import { pathSegment } from '@/core/http/pathSegment';
import { print } from '@/core/log/logger';
import { push, pushForResult } from '@/core/navigation/navigation';
import { REPORT_REASONS, ReportFormState } from '@/core/report/ReportFormState';
import { type Report, type ReportResult } from '@/core/report/reportClient';
import { services } from '@/core/services';
import { StoreKeys } from '@/core/store/keys';
import { StreamUtil } from '@/core/streams/StreamUtil';
import { type PreviewPlayer } from '@/core/ui/dialogs';
import { prefs } from '@/core/store/SharedPreferenceHelper';
import { AlertForm } from '@/core/ui/AlertForm';
import { AlertUtils } from '@/core/ui/AlertUtils';
import { ToastUtils } from '@/core/ui/ToastUtils';
import { getSocket } from '@/core/socket/appSocket';

import { parseGifList, type GifResult } from '../../records/gifListModel';
import { parseUploadChat } from '../../records/uploadChatModel';
import { ChatEvent, ChatSocket, type SocketSource } from '../../socket/chatEvents';
import { type MessageData } from '../../records/chatModel';
import { type UserChatScreenState } from './UserChatScreenState';

export const SOMETHING_WRONG = 'Something went wrong!';
export const GIF_NOT_FOUND = 'Not Found';
export const PLEASE_WAIT = 'Please wait...';
export const UPLOAD_FAILED = 'Upload failed. Please try again.';
export const VIDEO_TOO_BIG = 'Video file size is to big, Max Size 25MB';
/** The thumbnail's width in pixels, as FFmpeg's thumbnail command scales it. */
export const THUMBNAIL_WIDTH = 320;

/**
 * The thumbnail of a video: FFmpeg's where the platform has it; the browser draws a frame on a
 * canvas instead.
 */
export async function cutThumbnail(video: string): Promise<StepResult> {
  const commands = services().mediaCommands;
  if (!commands.cutFrame) return makeThumbnail(video);
  try {
    return { ok: true, path: await commands.cutFrame(video, THUMBNAIL_WIDTH) };
  } catch (error) {
    print('Thumbnail failed:', error);
    return { ok: false, cancelled: false };
  }
}

/**
 * The name a file part carries: the file's own when its path ends in one with an extension, else one
 * the app makes (a browser's blob: address has no name).
 */
export function mediaName(uri: string, extension: string, suffix = ''): string {
  const own = lastPathSegment(uri);
  if (!/^(blob|data):/i.test(uri) && /\.[A-Za-z0-9]{1,5}$/.test(own)) return own;
  return `${Date.now()}${suffix}.${extension}`;
}

/** A video's size as the preview shows it: megabytes with two decimals. */
export function videoSizeText(bytes: number): string {
  return (bytes / 1048576).toFixed(2);
}

/** Above 25 MB after the rounding to two decimals, so 25.00 passes and 25.01 does not. */
export function isVideoTooBig(sizeText: string): boolean {
  return Number(sizeText) > 25;
}

/** The preview's player: it plays and pauses, and the dialog draws it. */
export type ChatPreviewPlayer = PreviewPlayer & { play(): void; release(): void };

/** What an upload carries, by the type that names its route and its file part. */
export type UploadType = 'image' | 'video' | 'gif' | 'audio';

/** The running upload as the overlay shows it. */
export type UploadProgress = { isUploading: boolean; sent: number; total: number };
const IDLE: UploadProgress = { isUploading: false, sent: 0, total: 0 };

/** The overlay's text: 0% before the first report, then the rounded share of the running request. */
export function uploadPercent(progress: UploadProgress): string {
  if (progress.sent === 0 || progress.total === 0) return '0%';
  return `${Math.round((progress.sent * 100) / progress.total)}%`;
}

/** Content types of the parts, by the file's extension. */
const PART_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  heic: 'image/heic',
  gif: 'image/gif',
  mp4: 'video/mp4',
  m4v: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  mp3: 'audio/mpeg',
  wav: 'audio/wav',
};

/** The part's content type: by extension; a browser recording (.webm) of a voice note is audio. */
export function partType(name: string, field: string): string {
  const extension = /\.([A-Za-z0-9]{1,5})$/.exec(name)?.[1]?.toLowerCase() ?? '';
  if (extension === 'webm' && field === 'audio') return 'audio/webm';
  return PART_TYPES[extension] ?? 'application/octet-stream';
}

/** A picked or made file: where its bytes are, and a name the app gives it (with the right extension). */
export type LocalMedia = { uri: string; name?: string };

function uploadFile(media: LocalMedia): UploadFile {
  const name = media.name ?? lastPathSegment(media.uri);
  return { uri: media.uri, name };
}

export type ChatActionsDeps = {
  socketSource?: SocketSource;
  http?: AxiosInstance;
  sendReport?: (report: Report) => Promise<ReportResult>;
  /** Opens a screen and answers its result (the trimmer's path). */
  pushForResult?: (name: 'TrimmerView', params: { path: string; type: string }) => Promise<unknown>;
  makeThumbnail?: (video: string) => Promise<StepResult>;
  /** A player for the preview of a local video. */
  previewPlayer?: (uri: string) => ChatPreviewPlayer;
  /** Shows the preview; answers its close. */
  showVideoPreview?: (
    player: ChatPreviewPlayer,
    sizeText: string,
    onPlayPause: () => void,
    onSend: () => void,
  ) => { close(): void };
};

/**
 * What the app bar, its menu and the attachments do to a conversation: clearing, blocking, reporting,
 * deleting an own message, the GIF catalogue, and the media uploads that end in a message.
 */
export class ChatActions {
  readonly gifList$ = new BehaviorSubject<GifResult[]>([]);
  readonly upload$ = new BehaviorSubject<UploadProgress>(IDLE);
  readonly isExtractingThumbnail$ = new BehaviorSubject<boolean>(false);
  readonly report: ReportFormState;

  private readonly socket: ChatSocket;
  private readonly http: AxiosInstance;
  private gifAsked = false;
  private readonly deps: ChatActionsDeps;
  private previewPlayer: ChatPreviewPlayer | null = null;
  /** The extension of the picked video, for a name where its address has none. */
  private videoExtension = 'mp4';
  private disposed = true;

  constructor(
    private readonly chat: UserChatScreenState,
    deps: ChatActionsDeps = {},
  ) {
    this.deps = deps;
    this.socket = new ChatSocket(deps.socketSource ?? getSocket);
    this.http = deps.http ?? createHttp();
    this.report = new ReportFormState({ type: 'User', reasons: REPORT_REASONS, send: deps.sendReport });
  }

  start(): void {
    this.disposed = false;
    void this.getGIFList();
  }

  dispose(): void {
    this.disposed = true;
    this.report.dispose();
    this.socket.release();
    this.previewPlayer?.release();
    this.previewPlayer = null;
  }

  // ---- App bar ----

  /** The title: the own profile for the signed-in user's own id, else the partner's profile. */
  async openProfile(): Promise<void> {
    const own = await prefs().user_ID;
    if (own === this.chat.params.id) push('MyProfileScreen');
    else push('OtherUserProfile', { id: this.chat.params.id });
  }

  openPopularity(): void {
    const { name, uniqueID, id, imageUrl, popularity } = this.chat.params;
    push('UserPopularityScreen', {
      name,
      userId: uniqueID,
      _id: id,
      profilePic: imageUrl,
      popularity: String(popularity),
    });
  }

  // ---- Clearing ----

  /** Empties the conversation for this user. Waits for the chat id: there is no chat to clear before it. */
  async clearChat(): Promise<boolean> {
    const chatId = this.chat.chatId;
    if (chatId === '') return false;
    try {
      const answer = await this.http.put(apiUrl(`/api/new/chat/clear/${pathSegment(chatId)}/v1`), undefined, {
        headers: await authHeaders(),
      });
      if (this.disposed) return false;
      if (answer.status === 200) {
        this.chat.messageList$.next([]);
        return true;
      }
      if (answer.status === 400) ToastUtils.showCustomToast(SOMETHING_WRONG);
    } catch (error) {
      print('Clear chat failed:', error);
    }
    return false;
  }

  // ---- Blocking ----

  /** Blocks or unblocks the partner; the acknowledgement says which holds now. */
  blockApi(): void {
    const chatId = this.chat.chatId;
    const wait = AlertForm.showDialogBox();
    if (chatId !== '') {
      this.socket.request(ChatEvent.blockUnblockChat, { chatId, userId: this.chat.params.id }, (answer) => {
        const block =
          answer && typeof answer === 'object' ? (answer as { block?: unknown }).block : undefined;
        if (this.disposed || typeof block !== 'boolean') return;
        this.chat.isBlockedByMe$.next(block);
        this.chat.isBlocked$.next(block);
      });
    }
    wait.close();
  }

  // ---- Reporting ----

  openReport(): void {
    this.report.open(this.chat.params.id);
  }

  // ---- Deleting a message ----

  /** Only the user's own messages can be deleted; others' and the typing item do nothing. */
  canDelete(item: MessageData): boolean {
    return item.id !== null && item.id !== '' && item.sender === this.chat.myId && item.type !== 'typing';
  }

  async deleteMessage(messageId: string): Promise<boolean> {
    const wait = AlertForm.showDialogBox();
    try {
      const answer = await this.http.delete(
        apiUrl(`/api/new/chat/delete/message/${pathSegment(messageId)}/v1`),
        {
          headers: await authHeaders(),
        },
      );
      if (answer.status === 200) {
        if (!this.disposed)
          this.chat.messageList$.next(
            this.chat.messageList$.getValue().filter((item) => item.id !== messageId),
          );
        return true;
      }
      if (answer.status === 400) ToastUtils.showCustomToast(SOMETHING_WRONG);
    } catch (error) {
      print('Delete message failed:', error);
    } finally {
      wait.close();
    }
    return false;
  }

  // ---- GIFs ----

  /** The catalogue, asked once per opened conversation while it is empty. */
  async getGIFList(): Promise<void> {
    if (this.gifAsked || this.gifList$.getValue().length > 0) return;
    this.gifAsked = true;
    try {
      const answer = await this.http.get(apiUrl('/api/gif/'), { headers: await authHeaders() });
      if (this.disposed) return;
      if (answer.status === 400) {
        ToastUtils.showCustomToast(GIF_NOT_FOUND);
        return;
      }
      if (answer.status < 200 || answer.status > 299) return;
      const result = parseGifList(answer.data).data?.result;
      if (result) this.gifList$.next(result);
    } catch (error) {
      print('GIF list failed:', error);
    }
  }

  /** A GIF from the catalogue goes as a picture message pointing at it; nothing is uploaded. */
  sendGif(gif: GifResult): void {
    if (!gif.image) return;
    this.chat.messageSend('image', gif.image, '', '', '', '');
  }

  // ---- Media ----

  get isBusy(): boolean {
    return this.upload$.getValue().isUploading || this.isExtractingThumbnail$.getValue();
  }

  /** A picture from the gallery, re-encoded by the picker at half quality. */
  async imgFromGallery(): Promise<void> {
    Keyboard.dismiss();
    const picked = await services().imagePicker.pickPhoto({ source: 'gallery', quality: 0.5 });
    if (picked.status !== 'picked' || this.disposed) {
      if (picked.status === 'failed') print('Gallery failed:', picked.reason);
      return;
    }
    const extension = picked.mimeType === 'image/png' ? 'png' : 'jpg';
    const name =
      /\.[A-Za-z0-9]{1,5}$/.test(lastPathSegment(picked.uri)) && !/^(blob|data):/.test(picked.uri)
        ? lastPathSegment(picked.uri)
        : `${Date.now()}.${extension}`;
    await this.uploadAPI({ uri: picked.uri, name }, null, 'image');
  }

  /** A video from the gallery, trimmed, sized and previewed; its send goes on to the thumbnail. */
  async pickVideo(): Promise<void> {
    Keyboard.dismiss();
    const picker = services().imagePicker;
    let picked: { uri: string; mimeType: string | null } | null = null;
    try {
      const result = picker.pickVideo ? await picker.pickVideo({ maxDurationSec: 0 }) : null;
      if (result?.status === 'picked') picked = result;
      else if (result?.status === 'failed') print('Video picker failed:', result.reason);
    } catch (error) {
      print('Video picker failed:', error);
    }
    if (!picked || this.disposed) return;
    let source = picked.uri;
    const extension =
      picked.mimeType === 'video/quicktime' ? 'mov' : picked.mimeType === 'video/webm' ? 'webm' : 'mp4';
    this.videoExtension = extension;
    try {
      source = await services().files.importFile(picked.uri, `chat_video_${Date.now()}.${extension}`);
    } catch (error) {
      print('Picked video could not be copied:', error);
    }
    const push = this.deps.pushForResult ?? ((name, params) => pushForResult(name, params));
    const trimmed = await push('TrimmerView', { path: source, type: 'post' });
    if (typeof trimmed !== 'string' || trimmed === '' || this.disposed) return;
    let size = 0;
    try {
      size = await services().files.size(trimmed);
    } catch (error) {
      print('Video size unknown:', error);
    }
    this.setVideoOfVideo(trimmed, videoSizeText(size));
  }

  setVideoOfVideo(file: string, sizeText: string): void {
    this.previewVideo(file, sizeText);
  }

  /** The preview: play/pause, and a send refused above 25 MB (the preview stays for the user to close). */
  previewVideo(file: string, sizeText: string): void {
    const makePlayer = this.deps.previewPlayer ?? defaultPreviewPlayer;
    const show =
      this.deps.showVideoPreview ??
      ((player, size, onPlayPause, onSend) =>
        AlertUtils.showVideoPreviewDialogue(null, player, size, onPlayPause, onSend));
    this.previewPlayer?.release();
    const player = makePlayer(file);
    this.previewPlayer = player;
    StreamUtil.videoPlaySubject.next(0);
    const dialog = show(
      player,
      sizeText,
      () => {
        if (StreamUtil.videoPlaySubject.getValue() !== 0) {
          StreamUtil.videoPlaySubject.next(0);
          if (player.playing) player.pause();
        } else {
          StreamUtil.videoPlaySubject.next(1);
          player.play();
        }
      },
      () => {
        if (isVideoTooBig(sizeText)) {
          AlertUtils.showToast(VIDEO_TOO_BIG);
          return;
        }
        dialog.close();
        void this.thumbail(file);
      },
    );
  }

  /** Cuts the video's thumbnail, then uploads both; a failed cut tells the user and sends nothing. */
  async thumbail(file: string): Promise<void> {
    this.isExtractingThumbnail$.next(true);
    let result: StepResult = { ok: false, cancelled: false };
    try {
      result = await (this.deps.makeThumbnail ?? cutThumbnail)(file);
    } catch (error) {
      print('Thumbnail failed:', error);
    }
    if (this.disposed) return;
    if (!result.ok) {
      this.uploadFailed();
      return;
    }
    await this.uploadAPI(
      { uri: file, name: mediaName(file, this.videoExtension) },
      { uri: result.path, name: mediaName(result.path, 'jpg', '-thumb') },
      'video',
    );
    // A drawn thumbnail lives in the page's memory until it is let go.
    if (result.path.startsWith('blob:')) URL.revokeObjectURL(result.path);
  }

  /** The place the map picker stored, when the user chose one. */
  async getLocation(): Promise<void> {
    const store = prefs().store;
    const [lat, long, address] = await Promise.all([
      store.getString(StoreKeys.selectSendLat),
      store.getString(StoreKeys.selectSendLong),
      store.getString(StoreKeys.selectSendAddress),
    ]);
    if (this.disposed || !lat || !long) return;
    this.chat.messageSend('location', address ?? '', lat, long, '', '');
  }

  /** The attachment sheet's "Location": the picker starts empty, and whatever it left is read when it closes. */
  async pickLocation(): Promise<void> {
    const store = prefs().store;
    await Promise.all([
      store.setString(StoreKeys.selectSendLat, ''),
      store.setString(StoreKeys.selectSendLong, ''),
      store.setString(StoreKeys.selectSendAddress, ''),
    ]);
    await pushForResult('GoogleMapScreen', {});
    await this.getLocation();
  }

  /**
   * Uploads a file (a video with its thumbnail after it) and sends the message with its address. A
   * failure clears the overlay and says so; nothing is sent then.
   */
  async uploadAPI(file: LocalMedia, thumbnail: LocalMedia | null, type: UploadType): Promise<void> {
    this.upload$.next({ isUploading: true, sent: 0, total: 0 });
    this.isExtractingThumbnail$.next(false);
    AlertUtils.showToast(PLEASE_WAIT);
    try {
      const first = await this.send(type, type, file);
      if (first === null) return this.uploadFailed();
      let thumbnailUrl = '';
      if (type === 'video') {
        if (!thumbnail) return this.uploadFailed();
        const second = await this.send('thumbnail', 'thumbnail', thumbnail);
        if (second === null) return this.uploadFailed();
        thumbnailUrl = second;
      }
      this.upload$.next({ ...this.upload$.getValue(), isUploading: false });
      // Sent even when the user has left meanwhile: the file is on the server already.
      this.chat.messageSend(type, first, '', '', '', type === 'video' ? thumbnailUrl : '');
    } catch (error) {
      print('Upload failed:', error);
      this.uploadFailed();
    }
  }

  /** One request; answers the stored file's address, or null when the server did not take it. */
  private async send(route: string, field: string, media: LocalMedia): Promise<string | null> {
    const file = uploadFile(media);
    const answer = await sendMultipart(this.http, {
      method: 'POST',
      path: `/api/new/chat/send/${route}/v1`,
      fields: [],
      files: [{ field, file, type: partType(file.name, field) }],
      onProgress: (sent, total) => {
        if (!this.disposed) this.upload$.next({ isUploading: true, sent, total });
      },
    });
    if (answer.status !== 200 && answer.status !== 201) {
      print(`Upload of ${field} refused:`, answer.status);
      return null;
    }
    const response = parseUploadChat(answer.data).data?.result?.response;
    return typeof response === 'string' && response !== '' ? response : null;
  }

  private uploadFailed(): void {
    this.upload$.next({ ...this.upload$.getValue(), isUploading: false });
    this.isExtractingThumbnail$.next(false);
    if (!this.disposed) ToastUtils.showCustomToast(UPLOAD_FAILED);
  }
}

function defaultPreviewPlayer(uri: string): ChatPreviewPlayer {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { createVideoPlayer } = require('expo-video') as typeof import('expo-video');
  return createVideoPlayer({ uri });
}
