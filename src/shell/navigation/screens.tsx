import { type ComponentType } from 'react';

import { type RouteName } from '@/core/navigation/routes';
import { MatchesScreen, MyProfileScreen, OtherUserProfile, ProfileVisitorsScreen, UserLikeList } from '@/profiles';
import { SinglePostScreen } from '@/posts';
import { ReelsPageAdFree } from '@/reels';
import { TouchImageView, UserChatScreen } from '@/chat';
import { RankLeaderboardScreeen, UserPopularityScreen } from '@/search';
import { MyWalletScreen, RewardByTaskScreen } from '@/wallet';
import { GameRequestScreen } from '@/game';

import { SplashTimerScreen } from '../splash/SplashTimerScreen';

/** Every pushable screen under its route name. */
export const screens: { [N in RouteName]: ComponentType<any> } = {
  SplashTimerScreen,
  SinglePostScreen,
  ReelsPageAdFree,
  UserChatScreen,
  TouchImageView,
  MyProfileScreen,
  OtherUserProfile,
  ProfileVisitorsScreen,
  MatchesScreen,
  UserLikeList,
  UserPopularityScreen,
  RankLeaderboardScreeen,
  MyWalletScreen,
  RewardByTaskScreen,
  GameRequestScreen,
};
