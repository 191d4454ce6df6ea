import { Linking } from 'react-native';
import { type Subscription } from 'rxjs';

import { print } from '@/core/log/logger';
import { services } from '@/core/services';
import { StreamUtil } from '@/core/streams/StreamUtil';
import { AlertUtils } from '@/core/ui/AlertUtils';
import { type SheetHandle } from '@/core/ui/dialogs';
import { type AudioPlayer } from '@/platform/audioPlayer/types';
import { type VoiceRecorder } from '@/platform/audioRecorder/types';
import { type FilesService } from '@/platform/files/types';

import { type ChatActions } from './ChatActions';

export const START_RECORDING = 'Start Recording...';
export const COULD_NOT_START = 'Could not start recording';
/** The voice notes' folder inside the app's own files: other apps cannot read it, and no storage permission is needed. */
export const VOICE_FOLDER = 'TavrinelVoice';

export type VoiceNotesDeps = {
  openSettings?: () => Promise<void>;
  now?: () => number;
  showRecordDialogue?: (onSend: () => void, onStart: () => Promise<boolean>, onStop: () => void) => SheetHandle;
  showPreview?: (onPlayPause: () => void, onSend: () => void) => SheetHandle;
  createPlayer?: () => AudioPlayer;
  files?: FilesService;
};

/**
 * A voice note: the microphone permission, the record dialog (Start, Stop, Send; closing it stops
 * too), the preview (play, send, Cancel) and the upload as an audio message. The recorder belongs to
 * the input bar's microphone button. On the phone each recording is kept, after sending too, in the
 * app's own "TavrinelVoice" folder, named by the moment its record dialog opened; the browser keeps
 * it as the recorder's blob.
 */
export class VoiceNotes {
  private recorder: VoiceRecorder | null = null;
  private baseName = '';
  private recorded: string | null = null;
  private recordDialog: SheetHandle | null = null;
  private preview: SheetHandle | null = null;
  private player: AudioPlayer | null = null;
  private playerStatus: Subscription | null = null;
  private stopping = false;
  private disposed = false;

  constructor(
    private readonly actions: ChatActions,
    private readonly deps: VoiceNotesDeps = {},
  ) {}

  attach(recorder: VoiceRecorder): void {
    this.recorder = recorder;
  }

  /** The microphone button: a refusal opens the app's settings page and nothing else. */
  async checkAudioPermission(): Promise<void> {
    const recorder = this.recorder;
    if (!recorder) return;
    let granted = false;
    try {
      granted = await recorder.requestPermission();
    } catch (error) {
      print('Microphone permission failed:', error);
    }
    if (this.disposed) return;
    if (!granted) {
      await (this.deps.openSettings ?? (() => Linking.openSettings()))().catch((error: unknown) => print('Settings not opened:', error));
      return;
    }
    StreamUtil.recordingSubject.next(0);
    this.openRecordDialog();
  }

  openRecordDialog(): void {
    this.baseName = String((this.deps.now ?? Date.now)());
    const show =
      this.deps.showRecordDialogue ?? ((onSend, onStart, onStop) => AlertUtils.showRecordDialogue(null, onSend, onStart, onStop));
    this.recordDialog = show(
      () => void this.stopAndPreview(),
      () => this.start(),
      () => void this.stopAndPreview(),
    );
  }

  /** Answers whether the recorder runs: the record dialog counts only then. */
  async start(): Promise<boolean> {
    const recorder = this.recorder;
    if (!recorder || this.disposed) return false;
    try {
      await recorder.start(await this.voiceTarget());
    } catch (error) {
      print('Recording did not start:', error);
      if (!this.disposed) AlertUtils.showToast(COULD_NOT_START);
      return false;
    }
    if (this.disposed) {
      await recorder.stop().catch(() => null);
      return false;
    }
    AlertUtils.showToast(START_RECORDING);
    return true;
  }

  /** The recording's place in the app's voice folder (made first); none where the platform has no folders. */
  private async voiceTarget(): Promise<string | undefined> {
    const files = this.deps.files ?? services().files;
    const root = files.appFilesDir();
    if (root === '') return undefined;
    const folder = `${root}/${VOICE_FOLDER}`;
    await files.makeDirectory(folder);
    return `${folder}/${this.baseName}.m4a`;
  }

  /** Stop, Send and the closing of the record dialog: only a running recording leads to the preview. */
  async stopAndPreview(): Promise<void> {
    const recorder = this.recorder;
    if (!recorder?.isRecording || this.stopping) return;
    this.stopping = true;
    let path: string | null = null;
    try {
      path = await recorder.stop();
    } catch (error) {
      print('Recording did not stop:', error);
    } finally {
      this.stopping = false;
    }
    const dialog = this.recordDialog;
    this.recordDialog = null;
    if (dialog?.isOpen) dialog.close();
    if (!path || this.disposed) return;
    this.recorded = path;
    this.openPreview();
  }

  private openPreview(): void {
    this.releasePlayer();
    StreamUtil.recordingPlaySubject.next(0);
    const show = this.deps.showPreview ?? ((onPlayPause, onSend) => AlertUtils.showRecordingPreviewDialogue(null, onPlayPause, onSend));
    const preview = show(
      () => this.playPause(),
      () => void this.send(),
    );
    this.preview = preview;
    // Cancel (or any other close) stops what plays.
    void preview.closed.then(() => {
      if (this.preview === preview) this.preview = null;
      StreamUtil.recordingPlaySubject.next(0);
      this.releasePlayer();
    });
  }

  /** Each play loads the file afresh, so it starts from the beginning. */
  playPause(): void {
    if (StreamUtil.recordingPlaySubject.getValue() !== 0) {
      StreamUtil.recordingPlaySubject.next(0);
      this.player?.pause();
      return;
    }
    if (!this.recorded) return;
    StreamUtil.recordingPlaySubject.next(1);
    try {
      if (!this.player) {
        this.player = (this.deps.createPlayer ?? (() => services().audioPlayer.create()))();
        // At the end the control offers play again.
        this.playerStatus = this.player.status$.subscribe((status) => {
          if (status.state === 'completed' || status.state === 'error') StreamUtil.recordingPlaySubject.next(0);
        });
      }
      this.player.load(this.recorded);
      this.player.play();
    } catch (error) {
      print('Voice note preview failed:', error);
      StreamUtil.recordingPlaySubject.next(0);
    }
  }

  async send(): Promise<void> {
    const file = this.recorded;
    StreamUtil.recordingPlaySubject.next(0);
    this.player?.pause();
    this.preview?.close();
    if (!file) return;
    await this.actions.uploadAPI({ uri: file, name: voiceFileName(file, this.baseName) }, null, 'audio');
  }

  dispose(): void {
    this.disposed = true;
    this.recordDialog?.close();
    this.preview?.close();
    this.releasePlayer();
  }

  private releasePlayer(): void {
    this.playerStatus?.unsubscribe();
    this.playerStatus = null;
    this.player?.release();
    this.player = null;
  }
}

/** The part's name: the dialog's stamp with the recording's own extension (.m4a on the phone, .webm in the browser). */
export function voiceFileName(path: string, baseName: string): string {
  const local = !/^(blob|data):/i.test(path);
  const extension = local ? /\.([A-Za-z0-9]{1,5})$/.exec(path.split(/[?#]/)[0] ?? '')?.[1]?.toLowerCase() : undefined;
  return `${baseName || Date.now()}.${extension ?? (local ? 'm4a' : 'webm')}`;
}
