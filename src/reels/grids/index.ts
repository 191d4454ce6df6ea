export { GetListUserReel, type GetListUserReelProps } from './GetListUserReel/GetListUserReel';
export { GetSongReelList } from './GetSongReelList/GetSongReelList';
export { HashTagandCatagoryReelList } from './HashTagandCatagoryReelList/HashTagandCatagoryReelList';
export { ReelsCategories } from './ReelsCategories/ReelsCategories';
export { CategoriesItem } from './ReelsCategories/CategoriesItem';
export { ReelGridCell } from './ReelGridCell';
export { parseShortCatagoryModel, type ShortCatagory, type ShortCatagoryModel } from './ShortCatagoryModel';
