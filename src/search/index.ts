import { placeholderScreen } from '@/core/ui/PlaceholderScreen';
import { type RootStackParamList } from '@/core/navigation/routes';

export const UserPopularityScreen =
  placeholderScreen<RootStackParamList['UserPopularityScreen']>('UserPopularityScreen');
export const RankLeaderboardScreeen =
  placeholderScreen<RootStackParamList['RankLeaderboardScreeen']>('RankLeaderboardScreeen');
