import { placeholderScreen } from '@/core/ui/PlaceholderScreen';
import { type RootStackParamList } from '@/core/navigation/routes';

export const SearchScreen = placeholderScreen<RootStackParamList['SearchScreen']>('SearchScreen');
export const UserPopularityScreen =
  placeholderScreen<RootStackParamList['UserPopularityScreen']>('UserPopularityScreen');
export const RankLeaderboardScreeen =
  placeholderScreen<RootStackParamList['RankLeaderboardScreeen']>('RankLeaderboardScreeen');
