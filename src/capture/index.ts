export { CreatePostScreen } from './screens/CreatePostScreen/CreatePostScreen';
export { CameraPage } from './screens/CameraPage/CameraPage';
export { RecordAudio } from './screens/RecordAudio/RecordAudio';
export { AudioPlayerWidget } from './screens/AudioPlayerWidget/AudioPlayerWidget';
export { GoogleMapScreen } from './screens/GoogleMapScreen/GoogleMapScreen';
export { CreateReelScreen } from './screens/CreateReelScreen/CreateReelScreen';
export { TrimmerView } from './screens/TrimmerView/TrimmerView';
export { VideoPage } from './screens/VideoPage/VideoPage';
