import { placeholderScreen } from '@/core/ui/PlaceholderScreen';
import { type RootStackParamList } from '@/core/navigation/routes';

export const MyProfileScreen = placeholderScreen<RootStackParamList['MyProfileScreen']>('MyProfileScreen');
export const OtherUserProfile = placeholderScreen<RootStackParamList['OtherUserProfile']>('OtherUserProfile');
export const ProfileVisitorsScreen =
  placeholderScreen<RootStackParamList['ProfileVisitorsScreen']>('ProfileVisitorsScreen');
export const MatchesScreen = placeholderScreen<RootStackParamList['MatchesScreen']>('MatchesScreen');
export const UserLikeList = placeholderScreen<RootStackParamList['UserLikeList']>('UserLikeList');
