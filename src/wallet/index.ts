import { placeholderScreen } from '@/core/ui/PlaceholderScreen';
import { type RootStackParamList } from '@/core/navigation/routes';

export { SendGiftScreen } from './screens/SendGiftScreen/SendGiftScreen';
export { SendQuibsScreen } from './screens/SendQuibsScreen/SendQuibsScreen';
export { RewardHistoryScreen } from './screens/RewardHistoryScreen/RewardHistoryScreen';
export { GetConverRatioaDataRecord, parseGetConverRatioaData, type GetConverRatioaData } from './records/GetConverRatioaData';

export const MyWalletScreen = placeholderScreen<RootStackParamList['MyWalletScreen']>('MyWalletScreen');
export { RewardByTaskScreen } from './screens/RewardByTaskScreen/RewardByTaskScreen';
export { ReferAndEarnScreen } from './screens/ReferAndEarnScreen/ReferAndEarnScreen';
export { InviteScreen } from './screens/InviteScreen/InviteScreen';
export { HistoryScreen } from './screens/HistoryScreen/HistoryScreen';
