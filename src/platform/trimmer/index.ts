import { filesService } from '../files';
import { mediaCommands } from '../mediaCommands';
import { createCopyTrimmer } from './copyTrimmer';
import { type TrimmerService } from './types';

/** Android: FFmpeg's stream copy into the app's files folder. */
export const trimmerService: TrimmerService = createCopyTrimmer(mediaCommands, filesService);
