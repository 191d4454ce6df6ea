import { placeholderScreen } from '@/core/ui/PlaceholderScreen';
import { type RootStackParamList } from '@/core/navigation/routes';

// The profile placeholders show the user's posts, so the post list can be reached before the profiles are built.
export { MyProfilePlaceholder as MyProfileScreen, OtherUserProfilePlaceholder as OtherUserProfile } from './ProfilePlaceholder';
export const ProfileVisitorsScreen =
  placeholderScreen<RootStackParamList['ProfileVisitorsScreen']>('ProfileVisitorsScreen');
export const MatchesScreen = placeholderScreen<RootStackParamList['MatchesScreen']>('MatchesScreen');
export const UserLikeList = placeholderScreen<RootStackParamList['UserLikeList']>('UserLikeList');
