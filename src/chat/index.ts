import { placeholderScreen } from '@/core/ui/PlaceholderScreen';
import { type RootStackParamList } from '@/core/navigation/routes';

export const UserChatScreen = placeholderScreen<RootStackParamList['UserChatScreen']>('UserChatScreen');
export const TouchImageView = placeholderScreen<RootStackParamList['TouchImageView']>('TouchImageView');
/** The Inbox tab of the dashboard; no arguments. It adds its own listeners to the app-wide socket. */
export const ChatUserScreen = placeholderScreen<undefined>('ChatUserScreen');
