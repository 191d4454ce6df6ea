import { placeholderScreen } from '@/core/ui/PlaceholderScreen';
import { type RootStackParamList } from '@/core/navigation/routes';

export { ReelsPageView } from './screens/ReelsPageView/ReelsPageView';
export { ReelsPageAdFree } from './screens/ReelsPageAdFree/ReelsPageAdFree';
export const HashTagandCatagoryReelList = placeholderScreen<RootStackParamList['HashTagandCatagoryReelList']>(
  'HashTagandCatagoryReelList',
);
export const ReelsCategories = placeholderScreen<RootStackParamList['ReelsCategories']>('ReelsCategories');
export const GetSongReelList = placeholderScreen<RootStackParamList['GetSongReelList']>('GetSongReelList');
export * from './api/records';
