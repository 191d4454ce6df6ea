import { type ComponentType } from 'react';

import { type RouteName } from '@/core/navigation/routes';
import { MatchesScreen, MyProfileScreen, OtherUserProfile, ProfileVisitorsScreen, UserLikeList } from '@/profiles';
import { CommentScreen, HashTagPostList, MyBookMarkScreen, PostUserLikeList, ReelCommentScreen, SinglePostScreen, VideoScreen } from '@/posts';
import { CameraPage, CreatePostScreen, CreateReelScreen, GoogleMapScreen, RecordAudio, TrimmerView, VideoPage } from '@/capture';
import { GetSongReelList, HashTagandCatagoryReelList, ReelsCategories, ReelsPageAdFree, ReelsPageView } from '@/reels';
import { TouchImageView, UserChatScreen } from '@/chat';
import { RankLeaderboardScreeen, SearchScreen, UserPopularityScreen } from '@/search';
import { HistoryScreen, InviteScreen, MyWalletScreen, ReferAndEarnScreen, RewardByTaskScreen, RewardHistoryScreen, SendGiftScreen, SendQuibsScreen } from '@/wallet';
import { GameHome, GameRequestScreen, GameScreen, InviteFriendsNMatchesScreen, PlayOnline, ResultScreen } from '@/game';

import { MyRoutePage } from '@/shell/routePage/MyRoutePage';
import { OnboardingScreen } from '@/accounts/screens/OnboardingScreen/OnboardingScreen';
import { NotificationPermissionScreen } from '@/shell/notificationPermission/NotificationPermissionScreen';
import { LoginScreen } from '@/accounts/screens/LoginScreen/LoginScreen';
import { Dashboard } from '@/shell/dashboard/Dashboard';
import { WebViewScreen } from '@/shell/webview/WebViewScreen';
import { PrivacyScreen } from '@/shell/privacy/PrivacyScreen';
import { RegisterScreen } from '@/accounts/screens/RegisterScreen/RegisterScreen';
import { ForgetPassword } from '@/accounts/screens/ForgetPassword/ForgetPassword';
import { SecurityScreen } from '@/accounts/screens/SecurityScreen/SecurityScreen';
import { ChangePasswordScreen } from '@/accounts/screens/ChangePasswordScreen/ChangePasswordScreen';
import { NotificationScreen } from '@/shell/notifications/NotificationScreen';
import { SettingScreen } from '@/shell/settings/SettingScreen';
import { AboutUsScreen } from '@/shell/about/AboutUsScreen';
import { ContactUsScreen } from '@/shell/about/ContactUsScreen';
import { EditProfileScreen } from '@/accounts/screens/EditProfileScreen/EditProfileScreen';
import { FaceVerificationScreen } from '@/accounts/screens/FaceVerificationScreen/FaceVerificationScreen';
import { CameraScreen } from '@/accounts/screens/FaceVerificationScreen/CameraScreen';
import { CheckSelfieScreen } from '@/accounts/screens/FaceVerificationScreen/CheckSelfieScreen';
import { CongratVerifyScreen } from '@/accounts/screens/FaceVerificationScreen/CongratVerifyScreen';

import { SplashTimerScreen } from '../splash/SplashTimerScreen';

/** Every pushable screen under its route name. */
export const screens: { [N in RouteName]: ComponentType<any> } = {
  SplashTimerScreen,
  MyRoutePage,
  OnboardingScreen,
  NotificationPermissionScreen,
  LoginScreen,
  Dashboard,
  WebViewScreen,
  PrivacyScreen,
  RegisterScreen,
  ForgetPassword,
  SecurityScreen,
  ChangePasswordScreen,
  NotificationScreen,
  SettingScreen,
  AboutUsScreen,
  ContactUsScreen,
  EditProfileScreen,
  FaceVerificationScreen,
  CameraScreen,
  CheckSelfieScreen,
  CongratVerifyScreen,
  SinglePostScreen,
  CommentScreen,
  ReelCommentScreen,
  VideoScreen,
  HashTagPostList,
  PostUserLikeList,
  MyBookMarkScreen,
  CreatePostScreen,
  CameraPage,
  RecordAudio,
  CreateReelScreen,
  TrimmerView,
  VideoPage,
  GoogleMapScreen,
  SearchScreen,
  ReelsPageAdFree,
  ReelsPageView,
  HashTagandCatagoryReelList,
  ReelsCategories,
  GetSongReelList,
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
  ReferAndEarnScreen,
  HistoryScreen,
  InviteScreen,
  RewardHistoryScreen,
  SendGiftScreen,
  SendQuibsScreen,
  GameRequestScreen,
  GameHome,
  PlayOnline,
  InviteFriendsNMatchesScreen,
  GameScreen,
  ResultScreen,
};
