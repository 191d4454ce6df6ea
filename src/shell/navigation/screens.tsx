import { type ComponentType } from 'react';

import { type RouteName } from '@/core/navigation/routes';

import { MyRoutePage } from '@/shell/routePage/MyRoutePage';
import { OnboardingScreen } from '@/accounts/screens/OnboardingScreen/OnboardingScreen';
import { NotificationPermissionScreen } from '@/shell/notificationPermission/NotificationPermissionScreen';
import { LoginScreen } from '@/accounts/screens/LoginScreen/LoginScreen';

import { signInRecords } from '@/accounts/signIn/loadRecords';

import { splashRecords } from '../splash/SplashScreenModel';
import { SplashTimerScreen } from '../splash/SplashTimerScreen';
import { lazyScreen, type LazyScreen } from './lazyScreen';

// A first start shows the splash, the route page, onboarding, the notification question and the
// sign-in screen: those load with the app. Every other screen is exported by laterScreens.ts and
// listed here as `later('Name')`; their code loads as one piece once the app is up.
type LaterScreens = typeof import('./laterScreens');
const loadLater = () => import('./laterScreens');
const laterScreens = new Map<string, LazyScreen>();
function later<K extends Exclude<keyof LaterScreens, 'signInRecords' | 'splashRecord'>>(name: K): LazyScreen {
  let screen = laterScreens.get(name);
  if (!screen) laterScreens.set(name, (screen = lazyScreen(loadLater, name)));
  return screen;
}

/** Every pushable screen under its route name. */
export const screens: { [N in RouteName]: ComponentType<any> } = {
  SplashTimerScreen,
  MyRoutePage,
  OnboardingScreen,
  NotificationPermissionScreen,
  LoginScreen,
  Dashboard: later('Dashboard'),
  WebViewScreen: later('WebViewScreen'),
  PrivacyScreen: later('PrivacyScreen'),
  RegisterScreen: later('RegisterScreen'),
  ForgetPassword: later('ForgetPassword'),
  SecurityScreen: later('SecurityScreen'),
  ChangePasswordScreen: later('ChangePasswordScreen'),
  NotificationScreen: later('NotificationScreen'),
  SettingScreen: later('SettingScreen'),
  AboutUsScreen: later('AboutUsScreen'),
  ContactUsScreen: later('ContactUsScreen'),
  EditProfileScreen: later('EditProfileScreen'),
  FaceVerificationScreen: later('FaceVerificationScreen'),
  CameraScreen: later('CameraScreen'),
  CheckSelfieScreen: later('CheckSelfieScreen'),
  CongratVerifyScreen: later('CongratVerifyScreen'),
  SinglePostScreen: later('SinglePostScreen'),
  CommentScreen: later('CommentScreen'),
  ReelCommentScreen: later('ReelCommentScreen'),
  VideoScreen: later('VideoScreen'),
  HashTagPostList: later('HashTagPostList'),
  PostUserLikeList: later('PostUserLikeList'),
  MyBookMarkScreen: later('MyBookMarkScreen'),
  CreatePostScreen: later('CreatePostScreen'),
  CameraPage: later('CameraPage'),
  RecordAudio: later('RecordAudio'),
  CreateReelScreen: later('CreateReelScreen'),
  TrimmerView: later('TrimmerView'),
  VideoPage: later('VideoPage'),
  GoogleMapScreen: later('GoogleMapScreen'),
  SearchScreen: later('SearchScreen'),
  ReelsPageAdFree: later('ReelsPageAdFree'),
  ReelsPageView: later('ReelsPageView'),
  HashTagandCatagoryReelList: later('HashTagandCatagoryReelList'),
  ReelsCategories: later('ReelsCategories'),
  GetSongReelList: later('GetSongReelList'),
  UserChatScreen: later('UserChatScreen'),
  TouchImageView: later('TouchImageView'),
  MyProfileScreen: later('MyProfileScreen'),
  OtherUserProfile: later('OtherUserProfile'),
  ProfileVisitorsScreen: later('ProfileVisitorsScreen'),
  MatchesScreen: later('MatchesScreen'),
  UserLikeList: later('UserLikeList'),
  UserPopularityScreen: later('UserPopularityScreen'),
  RankLeaderboardScreeen: later('RankLeaderboardScreeen'),
  MyWalletScreen: later('MyWalletScreen'),
  WalletPurchaseHistoryScreen: later('WalletPurchaseHistoryScreen'),
  RewardByTaskScreen: later('RewardByTaskScreen'),
  ReferAndEarnScreen: later('ReferAndEarnScreen'),
  HistoryScreen: later('HistoryScreen'),
  InviteScreen: later('InviteScreen'),
  RewardHistoryScreen: later('RewardHistoryScreen'),
  SendGiftScreen: later('SendGiftScreen'),
  SendQuibsScreen: later('SendQuibsScreen'),
  GameRequestScreen: later('GameRequestScreen'),
  GameHome: later('GameHome'),
  PlayOnline: later('PlayOnline'),
  InviteFriendsNMatchesScreen: later('InviteFriendsNMatchesScreen'),
  GameScreen: later('GameScreen'),
  ResultScreen: later('ResultScreen'),
};

/** The signed-in shell loads in the background once the app is up, ready for the first sign-in. */
export function preloadSignedInScreens(): Promise<void> {
  return later('Dashboard').preload();
}

/**
 * The splash and sign-in records come with the later screens' code, which a first start asks for
 * while the splash waits: the record library stays out of what the first screen needs.
 */
export function provideLaterRecordSources(): void {
  signInRecords.from(() => loadLater().then((later) => later.signInRecords));
  splashRecords.from(() => loadLater().then((later) => later.splashRecord));
}
