import { type MediaPlayer } from '@/platform/mediaPlayer/types';
import { type PostList } from '@/posts/records/PostListModel';
import { type Reel } from '@/reels/api/records';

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
  CommentScreen: { postId: string; isMyPost: boolean };
  VideoScreen: { url: string; type: string; postId: string };
  HashTagPostList: { tag: string };
  /** The users who liked a post (the profiles' follower list is `UserLikeList`). */
  PostUserLikeList: { postId: string };
  /** The signed-in user's bookmarked posts. */
  MyBookMarkScreen: undefined;
  // Content capture
  CreatePostScreen: { userPic: string; post?: PostList };
  CameraPage: { mode: 'normal' | 'song'; songUrl?: string; player?: MediaPlayer };
  /** The voice recorder; pushForResult gives the saved MP3's path, or nothing. */
  RecordAudio: { resultKey?: string } | undefined;
  /** New mode: the trimmed `clip` and the `name` of the clip given to the trimmer; edit mode: the `reel`. */
  CreateReelScreen: { reel?: Reel; clip?: string; name?: string; player?: MediaPlayer };
  /** `type` "post" returns the trimmed path (pushForResult); any other type goes on to VideoPage. */
  TrimmerView: { path: string; type?: string; player?: MediaPlayer; resultKey?: string };
  VideoPage: { path: string; name: string; player?: MediaPlayer };
  /** The map: a viewer when both coordinates (decimal texts) are given, else the place picker. */
  GoogleMapScreen: { latitude?: string; longitude?: string } | undefined;
  // Reels
  ReelsPageAdFree: {
    type: 'user' | 'hashTag' | 'catagory' | 'song' | 'filter' | 'deepLink';
    userId?: string;
    hashtag?: string;
    categoryId?: string;
    songId?: string;
    searchText?: string;
    reelId?: string;
    startIndex?: number | null;
    page?: number | null;
    /** "filter": the caller's own list, which the pager shows and extends. */
    reels?: Reel[] | null;
    count?: number | null;
  };
  ReelsPageView: {
    type: 'dash' | 'deepLink' | 'user' | 'hashTag' | 'catagory' | 'filter' | 'song';
    /** The deep-linked reel (push messages send it as `reelId`; `id` is taken too). */
    reelId?: string;
    id?: string;
    userId?: string;
    hashtag?: string;
    categoryId?: string;
    searchText?: string;
    songId?: string;
  };
  HashTagandCatagoryReelList: { type: 'hash' | 'category'; tag?: string; categoryId?: string; categoryName?: string };
  ReelsCategories: undefined;
  GetSongReelList: { songId: string };
  ReelCommentScreen: { reelId: string; isMyReel: boolean; videoController?: MediaPlayer };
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
  SearchScreen: { player?: MediaPlayer } | undefined;
  UserPopularityScreen: { name: string; userId: string; _id: string; profilePic: string; popularity: string };
  RankLeaderboardScreeen: undefined;
  // Wallet
  SendGiftScreen: { name: string; userId: string; _id: string; profilePic: string };
  SendQuibsScreen: {
    name: string;
    userId: string;
    profilePic: string;
    type: 'Post' | 'Reel';
    _id: string;
    /** The reel's player, by its handle (src/platform/mediaPlayer/handles.ts). */
    playerHandle?: string;
  };
  MyWalletScreen: undefined;
  WalletPurchaseHistoryScreen: undefined;
  RewardByTaskScreen: undefined;
  ReferAndEarnScreen: { referCode: string };
  HistoryScreen: undefined;
  InviteScreen: undefined;
  RewardHistoryScreen: { text: string };
  // Game
  GameRequestScreen: undefined;
  GameHome: undefined;
  /** Matchmaking in a new public game, with the lobby's own name and picture. */
  PlayOnline: { gameId: string; ownName: string; ownPic: string };
  InviteFriendsNMatchesScreen: { gameId: string };
  /** The board of a booked game, for its first or second player. */
  GameScreen: { gameId: string; role: 'FirstUser' | 'SecondUser' };
  ResultScreen: { gameId: string };
};

export type RouteName = keyof RootStackParamList;
