/**
 * Every screen the app can push, with its arguments. Screens of one subsystem register their
 * component in src/shell/navigation/screens.tsx under the same name.
 */
export type RootStackParamList = {
  SplashTimerScreen: undefined;
  // Shell and accounts
  MyRoutePage: undefined;
  OnboardingScreen: undefined;
  NotificationPermissionScreen: undefined;
  LoginScreen: undefined;
  Dashboard: undefined;
  WebViewScreen: { title: string; url: string };
  PrivacyScreen: undefined;
  RegisterScreen: undefined;
  ForgetPassword: undefined;
  SecurityScreen: undefined;
  ChangePasswordScreen: undefined;
  NotificationScreen: undefined;
  SettingScreen: undefined;
  AboutUsScreen: undefined;
  ContactUsScreen: undefined;
  EditProfileScreen: { resultKey?: string } | undefined;
  FaceVerificationScreen: { resultKey?: string } | undefined;
  CameraScreen: undefined;
  CheckSelfieScreen: { path: string; name: string; resultKey?: string };
  CongratVerifyScreen: undefined;

  // Posts
  SinglePostScreen: { id?: string };
  // Reels
  ReelsPageAdFree: { type: 'deepLink'; reelId?: string };
  ReelsPageView: { type: 'dash' | 'deepLink'; reelId?: string };
  // Chat
  UserChatScreen: { id: string; imageUrl: string; name: string; uniqueID: string; popularity: number };
  TouchImageView: { url: string };
  // Profiles
  MyProfileScreen: undefined;
  OtherUserProfile: { id: string };
  ProfileVisitorsScreen: undefined;
  MatchesScreen: undefined;
  UserLikeList: { id: string; type: 'followers' | 'followings' };
  // Search and popularity
  UserPopularityScreen: { name: string; userId: string; _id: string; profilePic: string; popularity: string };
  RankLeaderboardScreeen: undefined;
  // Wallet
  MyWalletScreen: undefined;
  RewardByTaskScreen: undefined;
  // Game
  GameRequestScreen: undefined;
};

export type RouteName = keyof RootStackParamList;
