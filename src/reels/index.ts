import { placeholderScreen } from '@/core/ui/PlaceholderScreen';
import { type RootStackParamList } from '@/core/navigation/routes';

export const ReelsPageAdFree = placeholderScreen<RootStackParamList['ReelsPageAdFree']>('ReelsPageAdFree');
export const ReelsPageView = placeholderScreen<RootStackParamList['ReelsPageView']>('ReelsPageView');
export { SongDetailsRecord, type SongDetails } from './api/songRecords';
