export { ReelsPageView } from './screens/ReelsPageView/ReelsPageView';
export { ReelsPageAdFree } from './screens/ReelsPageAdFree/ReelsPageAdFree';
export * from './grids';
export * from './api/records';
