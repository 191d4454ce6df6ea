import { placeholderScreen } from '@/core/ui/PlaceholderScreen';
import { type RootStackParamList } from '@/core/navigation/routes';

export const MyWalletScreen = placeholderScreen<RootStackParamList['MyWalletScreen']>('MyWalletScreen');
export const RewardByTaskScreen = placeholderScreen<RootStackParamList['RewardByTaskScreen']>('RewardByTaskScreen');
export const SendGiftScreen = placeholderScreen<RootStackParamList['SendGiftScreen']>('SendGiftScreen');
export const SendQuibsScreen = placeholderScreen<RootStackParamList['SendQuibsScreen']>('SendQuibsScreen');
