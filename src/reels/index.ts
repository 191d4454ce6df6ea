import { placeholderScreen } from '@/core/ui/PlaceholderScreen';
import { type RootStackParamList } from '@/core/navigation/routes';

export const ReelsPageAdFree = placeholderScreen<RootStackParamList['ReelsPageAdFree']>('ReelsPageAdFree');
export { SongDetailsRecord, type SongDetails } from './api/songRecords';
