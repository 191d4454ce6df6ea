export { AudioManager, PostAudioManager } from './AudioManager';
export { AudioPlayerPostWidget, type AudioPlayerPostWidgetProps } from './AudioPlayerPostWidget';
export {
  AudioPlayerPostWidgetState,
  formatAudioTime,
  type DurationState,
} from './AudioPlayerPostWidgetState';
