/*
 * Gathers the posts screens, actions, records, card, audio and ads under one import path, and
 * binds three more route names to a placeholder screen.
 */
import { placeholderScreen } from '@/core/ui/PlaceholderScreen';
import { type RootStackParamList } from '@/core/navigation/routes';

/**
 * The route name appears twice, as the key of the parameter type and as the text handed over; keep
 * both the same.
 */
export const SinglePostScreen = placeholderScreen<RootStackParamList['SinglePostScreen']>('SinglePostScreen');
export const HashTagPostList = placeholderScreen<RootStackParamList['HashTagPostList']>('HashTagPostList');
export const PostUserLikeList = placeholderScreen<RootStackParamList['PostUserLikeList']>('PostUserLikeList');
export { HomeScreenNew, type HomeScreenNewProps } from './screens/HomeScreenNew/HomeScreenNew';
export { VideoScreen } from './screens/VideoScreen/VideoScreen';
export * from './actions';
export * from './records';
export { CommentScreen, ReelCommentScreen } from './comments/CommentScreen';
export { parseCommentGetModel, type CommentGetModel } from './comments/CommentGetModel';
export * from './card';
export * from './audio';
export * from './ads';
