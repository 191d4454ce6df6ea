export { GameRequestScreen } from './screens/GameRequestScreen/GameRequestScreen';
/** The Gaming tab of the dashboard; no arguments. */
export { GameMenu } from './screens/GameMenu/GameMenu';
export { GameHome } from './screens/GameHome/GameHome';
export { PlayOnline } from './screens/PlayOnline/PlayOnline';
export { InviteFriendsNMatchesScreen } from './screens/InviteFriendsNMatchesScreen/InviteFriendsNMatchesScreen';

export { GameScreen } from './screens/GameScreen/GameScreen';
export { ResultScreen } from './screens/ResultScreen/ResultScreen';
export { GameDetail, parseGameDetailModel, type GameDetailModel } from './records/GameDetailModel';
