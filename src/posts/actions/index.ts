export {
  HIDE_DONE_TOAST,
  PostActions,
  REPORT_ERROR_TOAST,
  REPORT_NETWORK_TOAST,
  type PostActionsDeps,
  type PostListHost,
  type RecordMenuItem,
} from './PostActions';
export {
  BOOKMARKS_POLICY,
  HASHTAG_POLICY,
  HOME_FEED_POLICY,
  POST_PAGE_REPORT_REASONS,
  POST_REPORT_REASONS,
  SINGLE_POST_POLICY,
  USER_POSTS_POLICY,
  type PostListPolicy,
  type RecordMenuEntry,
} from './policies';
export {
  POST_ACTION_REQUESTS,
  resultMessage,
  sendPostAction,
  type PostActionAnswer,
  type PostActionName,
  type PostActionRequest,
} from './postActionRequests';
export { showRecordDialogue } from './showRecordDialogue';
