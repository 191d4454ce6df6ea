export { MyProfileScreen } from './screens/MyProfileScreen/MyProfileScreen';
export { OtherUserProfile } from './screens/OtherUserProfile/OtherUserProfile';
export { ProfileVisitorsScreen } from './screens/ProfileVisitorsScreen/ProfileVisitorsScreen';
export { MatchesScreen } from './screens/MatchesScreen/MatchesScreen';
export { UserLikeList } from './screens/UserLikeList/UserLikeList';
