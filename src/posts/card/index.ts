export { CustomPost, type CustomPostProps } from './CustomPost';
export {
  CustomPostState,
  hasMediaBlock,
  type CustomPostCallbacks,
  type CustomPostDeps,
} from './CustomPostState';
export { commentCount, mapLink, postDateText, postShareLink, timeAgo } from './postCardText';
export { countsWhenSeen, PostViews, type PostViewCount } from './PostViews';
