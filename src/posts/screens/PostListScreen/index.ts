export { PostListScreen, type PostListScreenProps } from './PostListScreen';
export {
  LOAD_ERROR_TOAST,
  OFFLINE_TOAST,
  PostListScreenState,
  type PostListHandlers,
  type PostListScreenDeps,
} from './PostListScreenState';
export { FEED_PAGE_SIZE, feedPagePath, feedRowAt, feedRowCount, type FeedRow } from './feedRows';
