import { placeholderScreen } from '@/core/ui/PlaceholderScreen';
import { type RootStackParamList } from '@/core/navigation/routes';

export const CreatePostScreen = placeholderScreen<RootStackParamList['CreatePostScreen']>('CreatePostScreen');
export const CameraPage = placeholderScreen<RootStackParamList['CameraPage']>('CameraPage');
export const CreateReelScreen = placeholderScreen<RootStackParamList['CreateReelScreen']>('CreateReelScreen');
