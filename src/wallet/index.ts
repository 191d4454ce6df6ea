import { onSessionStart } from '@/core/state/sessionStart';

import { resumePendingCaptures } from './payments/WalletPayments';

export { SendGiftScreen } from './screens/SendGiftScreen/SendGiftScreen';
export { SendQuibsScreen } from './screens/SendQuibsScreen/SendQuibsScreen';
export { RewardHistoryScreen } from './screens/RewardHistoryScreen/RewardHistoryScreen';
export {
  GetConverRatioaDataRecord,
  parseGetConverRatioaData,
  type GetConverRatioaData,
} from './records/GetConverRatioaData';

export { MyWalletScreen } from './screens/MyWalletScreen/MyWalletScreen';
export { WalletPurchaseHistoryScreen } from './screens/WalletPurchaseHistoryScreen/WalletPurchaseHistoryScreen';
export { endWalletPayments } from './payments/WalletPayments';

// Each session start captures the gateway payments charged earlier and not yet confirmed.
onSessionStart(() => resumePendingCaptures());
export { RewardByTaskScreen } from './screens/RewardByTaskScreen/RewardByTaskScreen';
export { ReferAndEarnScreen } from './screens/ReferAndEarnScreen/ReferAndEarnScreen';
export { InviteScreen } from './screens/InviteScreen/InviteScreen';
export { HistoryScreen } from './screens/HistoryScreen/HistoryScreen';
