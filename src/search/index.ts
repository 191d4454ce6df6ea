export { SearchScreen } from './screens/SearchScreen/SearchScreen';

export { UserPopularityScreen } from './screens/UserPopularityScreen/UserPopularityScreen';
export { RankLeaderboardScreeen } from './screens/RankLeaderboardScreeen/RankLeaderboardScreeen';
