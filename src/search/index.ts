import { placeholderScreen } from '@/core/ui/PlaceholderScreen';
import { type RootStackParamList } from '@/core/navigation/routes';

export { SearchScreen } from './screens/SearchScreen/SearchScreen';

export { UserPopularityScreen } from './screens/UserPopularityScreen/UserPopularityScreen';
export { RankLeaderboardScreeen } from './screens/RankLeaderboardScreeen/RankLeaderboardScreeen';
