/*
 * Binds each slot of `LaterServices` to an implementation from the platform folder. The imports
 * are static, so loading this module also loads the service modules it names, before
 * `laterServices` is ever called. The function itself only assembles references; it starts nothing
 * and awaits nothing.
 */
import { type LaterServices } from '@/core/services';
import { assetSoundService } from '@/platform/assetSound';
import { audioPlayerService } from '@/platform/audioPlayer';
import { audioRecorderService } from '@/platform/audioRecorder';
import { cameraService } from '@/platform/camera';
import { clipboardService } from '@/platform/clipboard';
import { documentPickerService } from '@/platform/documentPicker';
import { downloadService } from '@/platform/download';
import { filesService } from '@/platform/files';
import { imagePickerService } from '@/platform/imagePicker';
import { mapsService } from '@/platform/maps';
import { mediaCommands } from '@/platform/mediaCommands';
import { mediaPlayerService } from '@/platform/mediaPlayer';
import { paymentsService } from '@/platform/payments';
import { shareService } from '@/platform/share';
import { trimmerService } from '@/platform/trimmer';
import { webViewService } from '@/platform/webView';

/** The device services of the screens after sign-in (media, files, camera, maps, payments...). */
export function laterServices(): LaterServices {
  // Each call returns a new object around the same module-level instances, so state kept inside a
  // service is shared by callers, while replacing a slot on one returned object leaves the others
  // alone.
  return {
    mediaCommands,
    files: filesService,
    imagePicker: imagePickerService,
    camera: cameraService,
    audioRecorder: audioRecorderService,
    webView: webViewService,
    download: downloadService,
    mediaPlayer: mediaPlayerService,
    share: shareService,
    clipboard: clipboardService,
    audioPlayer: audioPlayerService,
    trimmer: trimmerService,
    assetSound: assetSoundService,
    documentPicker: documentPickerService,
    maps: mapsService,
    payments: paymentsService,
  };
}
