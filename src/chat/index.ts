export { UserChatScreen } from './screens/UserChatScreen/UserChatScreen';
/** The Inbox tab of the dashboard; no arguments. It adds its own listeners to the app-wide socket. */
export { ChatUserScreen } from './screens/ChatUserScreen/ChatUserScreen';
export { ChatEvent, type SendMessagePayload } from './socket/chatEvents';
export type { MessageData, MessageKind } from './records/chatModel';

/** One picture full screen, zoomable; opened with the picture's `url`. */
export { TouchImageView } from './screens/TouchImageView/TouchImageView';
