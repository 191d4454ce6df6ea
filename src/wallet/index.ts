import { placeholderScreen } from '@/core/ui/PlaceholderScreen';
import { type RootStackParamList } from '@/core/navigation/routes';

export const MyWalletScreen = placeholderScreen<RootStackParamList['MyWalletScreen']>('MyWalletScreen');
export const RewardByTaskScreen = placeholderScreen<RootStackParamList['RewardByTaskScreen']>('RewardByTaskScreen');
