export * from './commands';
export { DEFAULT_DURATION, getVideoDurationInSec, probeMedia, type MediaFacts } from './probe';
export { getFFmpegProgress, shownProgress } from './progress';
export { runFFmpeg, type RunOutcome } from './run';
export * from './steps';
