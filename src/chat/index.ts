import { placeholderScreen } from '@/core/ui/PlaceholderScreen';
import { type RootStackParamList } from '@/core/navigation/routes';

export const UserChatScreen = placeholderScreen<RootStackParamList['UserChatScreen']>('UserChatScreen');
export const TouchImageView = placeholderScreen<RootStackParamList['TouchImageView']>('TouchImageView');
