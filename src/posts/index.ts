import { placeholderScreen } from '@/core/ui/PlaceholderScreen';
import { type RootStackParamList } from '@/core/navigation/routes';

export const SinglePostScreen = placeholderScreen<RootStackParamList['SinglePostScreen']>('SinglePostScreen');
export { HomeScreenNew, type HomeScreenNewProps } from './screens/HomeScreenNew/HomeScreenNew';
