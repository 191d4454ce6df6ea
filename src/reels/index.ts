import { placeholderScreen } from '@/core/ui/PlaceholderScreen';
import { type RootStackParamList } from '@/core/navigation/routes';

export const ReelsPageAdFree = placeholderScreen<RootStackParamList['ReelsPageAdFree']>('ReelsPageAdFree');
export const ReelsPageView = placeholderScreen<RootStackParamList['ReelsPageView']>('ReelsPageView');
export const HashTagandCatagoryReelList = placeholderScreen<RootStackParamList['HashTagandCatagoryReelList']>(
  'HashTagandCatagoryReelList',
);
export const ReelsCategories = placeholderScreen<RootStackParamList['ReelsCategories']>('ReelsCategories');
export const GetSongReelList = placeholderScreen<RootStackParamList['GetSongReelList']>('GetSongReelList');
export { SongDetailsRecord, type SongDetails } from './api/songRecords';
export * from './api/records';
