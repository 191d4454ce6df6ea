import { filesService } from '../files';
import { mediaCommands } from '../mediaCommands';
import { createCopyTrimmer } from './copyTrimmer';
import { type TrimmerService } from './types';

/**
 * The browser cuts as the device does: FFmpeg WebAssembly's stream copy into the app's folder, and
 * the strip's pictures from one FFmpeg run.
 */
export const trimmerService: TrimmerService = createCopyTrimmer(mediaCommands, filesService);
