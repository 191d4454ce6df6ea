import { format } from 'date-fns';

import { DATE_TYPE, TYPING_TYPE, type MessageData, type ReplayMessageData } from '../../records/chatModel';

/** What a bubble draws for its message. */
export type BubbleContent = 'text' | 'location' | 'audio' | 'typing' | 'video' | 'picture' | 'dayHeader';

/**
 * Texts, places, voice notes and the typing item by their type; every other message by its address:
 * one containing ".mp4" is a video, anything else a picture (so a "gif" is drawn as a picture).
 */
export function bubbleContent(message: Pick<MessageData, 'type' | 'message'>): BubbleContent {
  switch (message.type) {
    case 'message':
      return 'text';
    case 'location':
      return 'location';
    case 'audio':
      return 'audio';
    case TYPING_TYPE:
      return 'typing';
    case DATE_TYPE:
      return 'dayHeader';
    default:
      return (message.message ?? '').includes('.mp4') ? 'video' : 'picture';
  }
}

/** A text containing "http" is drawn as a link, and a tap hands the whole text to the link opener. */
export function isLinkText(text: string | null): boolean {
  return (text ?? '').includes('http');
}

/** The read marks before the time of an own bubble. */
export type ReadMarks = 'sent' | 'delivered' | 'seen' | null;

export function readMarks(isRead: number | null): ReadMarks {
  switch (isRead) {
    case 0:
      return 'sent';
    case 1:
      return 'delivered';
    case 2:
      return 'seen';
    default:
      return null;
  }
}

/** The time under a bubble: local, "dd MMM hh:mm a" ("05 Mar 02:07 PM"); nothing without a time. */
export function bubbleTime(createdAt: Date | null): string {
  return createdAt ? format(createdAt, 'dd MMM hh:mm a') : '';
}

const two = (value: number) => String(value).padStart(2, '0');

/** Minutes of the hour and seconds of the minute ("01:05"); hours are not shown, so 1 h 2 min 3 s is "02:03". */
export function formateTime(durationMs: number): string {
  const totalSeconds = Math.max(0, Math.floor((Number.isFinite(durationMs) ? durationMs : 0) / 1000));
  return `${two(Math.floor(totalSeconds / 60) % 60)}:${two(totalSeconds % 60)}`;
}

/**
 * The preview text of a quoted message, for the quote block of an answer and for the reply bar:
 * a video by its thumbnail, a voice note as "Audio", anything else by its text or address.
 */
export function replyPreviewText(quoted: Pick<ReplayMessageData, 'type' | 'message' | 'thumbnail'>): string {
  if (quoted.type === 'video') return quoted.thumbnail ?? '';
  if (quoted.type === 'audio') return 'Audio';
  return quoted.message ?? '';
}

/** The kinds of message a swipe answers; a GIF is answered like the picture it is drawn as. */
const ANSWERABLE = new Set(['message', 'image', 'gif', 'video', 'location', 'audio']);

export type ReplyStart = { replyMessageId: string; replyText: string; replyType: string };

/** What a swipe on a bubble puts in the reply bar, or null when the item cannot be answered. */
export function replyStartFor(message: MessageData): ReplyStart | null {
  if (message.type === null || !ANSWERABLE.has(message.type)) return null;
  return { replyMessageId: message.id ?? '', replyText: replyPreviewText(message), replyType: message.type };
}

/** The quote block shows only for an answer that carries the quoted message. */
export function hasQuote(message: MessageData): boolean {
  return message.replyMessageId !== null && message.replyMessages !== null;
}
