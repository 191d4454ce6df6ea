// Every screen past the sign-in screen, loaded as one piece after the app is up (see screens.tsx).
// One module on purpose: screens sharing code across several dynamic imports would put that code
// back into what a first start downloads.
import { provideLaterCode } from '@/shell/app/provideLaterCode';

// The services, dialogs and animation player these screens use come with them, and are provided
// before any of them draws.
provideLaterCode();

export {
  MatchesScreen,
  MyProfileScreen,
  OtherUserProfile,
  ProfileVisitorsScreen,
  UserLikeList,
} from '@/profiles';
export {
  CommentScreen,
  HashTagPostList,
  MyBookMarkScreen,
  PostUserLikeList,
  ReelCommentScreen,
  SinglePostScreen,
  VideoScreen,
} from '@/posts';
export {
  CameraPage,
  CreatePostScreen,
  CreateReelScreen,
  GoogleMapScreen,
  RecordAudio,
  TrimmerView,
  VideoPage,
} from '@/capture';
export {
  GetSongReelList,
  HashTagandCatagoryReelList,
  ReelsCategories,
  ReelsPageAdFree,
  ReelsPageView,
} from '@/reels';
export { TouchImageView, UserChatScreen } from '@/chat';
export { RankLeaderboardScreeen, SearchScreen, UserPopularityScreen } from '@/search';
export {
  HistoryScreen,
  InviteScreen,
  MyWalletScreen,
  WalletPurchaseHistoryScreen,
  ReferAndEarnScreen,
  RewardByTaskScreen,
  RewardHistoryScreen,
  SendGiftScreen,
  SendQuibsScreen,
} from '@/wallet';
export {
  GameHome,
  GameRequestScreen,
  GameScreen,
  InviteFriendsNMatchesScreen,
  PlayOnline,
  ResultScreen,
} from '@/game';

export { Dashboard } from '@/shell/dashboard/Dashboard';
export { WebViewScreen } from '@/shell/webview/WebViewScreen';
export { PrivacyScreen } from '@/shell/privacy/PrivacyScreen';
export { RegisterScreen } from '@/accounts/screens/RegisterScreen/RegisterScreen';
export { ForgetPassword } from '@/accounts/screens/ForgetPassword/ForgetPassword';
export { SecurityScreen } from '@/accounts/screens/SecurityScreen/SecurityScreen';
export { ChangePasswordScreen } from '@/accounts/screens/ChangePasswordScreen/ChangePasswordScreen';
export { NotificationScreen } from '@/shell/notifications/NotificationScreen';
export { SettingScreen } from '@/shell/settings/SettingScreen';
export { AboutUsScreen } from '@/shell/about/AboutUsScreen';
export { ContactUsScreen } from '@/shell/about/ContactUsScreen';
export { EditProfileScreen } from '@/accounts/screens/EditProfileScreen/EditProfileScreen';
export { FaceVerificationScreen } from '@/accounts/screens/FaceVerificationScreen/FaceVerificationScreen';
export { CameraScreen } from '@/accounts/screens/FaceVerificationScreen/CameraScreen';
export { CheckSelfieScreen } from '@/accounts/screens/FaceVerificationScreen/CheckSelfieScreen';
export { CongratVerifyScreen } from '@/accounts/screens/FaceVerificationScreen/CongratVerifyScreen';

// The records the splash and the sign-in screen read come with these screens (see laterRecords.ts).
export * as signInRecords from '@/accounts/signIn/records';
export * as splashRecord from '@/shell/splash/splashRecord';
