import { placeholderScreen } from '@/core/ui/PlaceholderScreen';
import { type RootStackParamList } from '@/core/navigation/routes';

export { SendGiftScreen } from './screens/SendGiftScreen/SendGiftScreen';
export { SendQuibsScreen } from './screens/SendQuibsScreen/SendQuibsScreen';
export { RewardHistoryScreen } from './screens/RewardHistoryScreen/RewardHistoryScreen';
export { GetConverRatioaDataRecord, parseGetConverRatioaData, type GetConverRatioaData } from './records/GetConverRatioaData';

export const MyWalletScreen = placeholderScreen<RootStackParamList['MyWalletScreen']>('MyWalletScreen');
export const RewardByTaskScreen = placeholderScreen<RootStackParamList['RewardByTaskScreen']>('RewardByTaskScreen');
export const ReferAndEarnScreen = placeholderScreen<RootStackParamList['ReferAndEarnScreen']>('ReferAndEarnScreen');
export { HistoryScreen } from './screens/HistoryScreen/HistoryScreen';
