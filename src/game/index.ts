import { placeholderScreen } from '@/core/ui/PlaceholderScreen';
import { type RootStackParamList } from '@/core/navigation/routes';

export const GameRequestScreen = placeholderScreen<RootStackParamList['GameRequestScreen']>('GameRequestScreen');
/** The Gaming tab of the dashboard; no arguments. */
export const GameMenu = placeholderScreen<undefined>('GameMenu');

export { GameScreen } from './screens/GameScreen/GameScreen';
export { ResultScreen } from './screens/ResultScreen/ResultScreen';
export { GameDetail, parseGameDetailModel, type GameDetailModel } from './records/GameDetailModel';
