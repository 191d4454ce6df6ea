/*
 * Checks the pure rules behind a chat bubble with tables of inputs and expected results, without
 * rendering a component. The reply and quote cases build their items through the chat model first,
 * so the rules meet records as the parser leaves them, absent fields included, while bubbleContent
 * gets a bare type and address. No case changes shared state, so the rows can run in any order.
 */
import { parseMessageData, typingItem } from '../../records/chatModel';
import { bubbleContent, bubbleTime, formateTime, hasQuote, isLinkText, readMarks, replyStartFor } from './bubbleRules';

/**
 * The given fields are spread after the fixed id, so a case may override it; the swipe cases
 * expect that id back as replyMessageId.
 */
const message = (fields: Record<string, unknown>) => parseMessageData({ _id: 'm1', ...fields });

describe('formateTime', () => {
  // Milliseconds are floored to whole seconds before they are split: 3,723,000 ms is 3,723 s, so
  // 62 minutes, which modulo 60 leaves 02, and 3 seconds. A negative length is clamped to zero,
  // and NaN is replaced by zero before the division.
  it.each([
    [0, '00:00'],
    [999, '00:00'],
    [65_000, '01:05'],
    [59 * 60_000 + 59_000, '59:59'],
    // Hours are not shown: 1 h 2 min 3 s.
    [3_723_000, '02:03'],
    [-5_000, '00:00'],
    [Number.NaN, '00:00'],
  ])('%d ms reads %s', (ms, text) => {
    expect(formateTime(ms)).toBe(text);
  });
});

describe('read marks of own bubbles', () => {
  it.each([
    [0, 'sent'],
    [1, 'delivered'],
    [2, 'seen'],
    [null, null],
    [3, null],
  ])('isRead %p shows %p', (isRead, marks) => {
    expect(readMarks(isRead)).toBe(marks);
  });
});

describe('what a bubble draws', () => {
  // The first row has an .mp4 address yet stays a text, because the type is matched before the
  // address is looked at. A null address counts as empty text, which lacks ".mp4" and so ends as a
  // picture.
  it.each([
    ['message', 'https://x.test/a.mp4', 'text'],
    ['location', 'MG Road', 'location'],
    ['audio', 'https://x.test/note.m4a', 'audio'],
    ['image', 'https://x.test/p.jpg', 'picture'],
    ['gif', 'https://x.test/dance.GIF', 'picture'],
    ['video', 'https://x.test/clip.mp4', 'video'],
    // The address decides between video and picture, not the type.
    ['video', 'https://x.test/clip.mov', 'picture'],
    ['image', 'https://x.test/clip.mp4?t=1', 'video'],
    ['Typing', null, 'typing'],
    [null, null, 'picture'],
  ])('a %p message at %p is drawn as %p', (type, url, content) => {
    expect(bubbleContent({ type, message: url })).toBe(content);
  });

  // The rule is a case-sensitive substring search, so "http" counts at any position while "HTTPS"
  // does not.
  it.each([
    ['https://quorvane.test/help', true],
    ['see http://x.test in the middle', true],
    ['javascript:alert(1) http', true],
    ['HTTPS://shouting.test', false],
    ['no address here', false],
    [null, false],
  ])('%p is drawn as a link: %p', (text, link) => {
    expect(isLinkText(text)).toBe(link);
  });

  it('writes the local time as "dd MMM hh:mm a"', () => {
    // The tests run in UTC.
    expect(bubbleTime(new Date('2024-03-05T14:07:00.000Z'))).toBe('05 Mar 02:07 PM');
    // Half past midnight is the edge of the 12-hour clock: hour 0 is written as 12 AM.
    expect(bubbleTime(new Date('2024-12-31T00:30:00.000Z'))).toBe('31 Dec 12:30 AM');
    expect(bubbleTime(null)).toBe('');
  });
});

describe('answers', () => {
  it.each([
    ['a text', { type: 'message', message: 'Hi there' }, { replyType: 'message', replyText: 'Hi there' }],
    ['a picture', { type: 'image', message: 'https://x.test/p.jpg' }, { replyType: 'image', replyText: 'https://x.test/p.jpg' }],
    ['a GIF', { type: 'gif', message: 'https://x.test/d.gif' }, { replyType: 'gif', replyText: 'https://x.test/d.gif' }],
    [
      'a video, by its thumbnail',
      { type: 'video', message: 'https://x.test/c.mp4', thumbnail: 'https://x.test/c.jpg' },
      { replyType: 'video', replyText: 'https://x.test/c.jpg' },
    ],
    ['a video without thumbnail', { type: 'video', message: 'https://x.test/c.mp4' }, { replyType: 'video', replyText: '' }],
    ['a voice note, as "Audio"', { type: 'audio', message: 'https://x.test/n.m4a' }, { replyType: 'audio', replyText: 'Audio' }],
    ['a place, by its address', { type: 'location', message: 'MG Road' }, { replyType: 'location', replyText: 'MG Road' }],
    ['a text without text', { type: 'message' }, { replyType: 'message', replyText: '' }],
  ])('a swipe on %s fills the reply bar', (_case, fields, expected) => {
    expect(replyStartFor(message(fields))).toEqual({ replyMessageId: 'm1', ...expected });
  });

  // The first two items have a type outside the answerable set; the last has none and is turned
  // away before the set is asked.
  it.each([
    ['the typing item', typingItem('p1')],
    ['a day header', parseMessageData({ type: 'Date', name: 'Tue Mar 05 2024' })],
    ['an item without type', message({})],
  ])('a swipe on %s starts nothing', (_case, item) => {
    expect(replyStartFor(item)).toBeNull();
  });

  // Both the id and the quoted record are required, so an id alone draws no quote block.
  it.each([
    ['an answer carrying its quote', { replyMessageId: 'q1', replyMessages: { _id: 'q1', type: 'message', message: 'Hi' } }, true],
    ['an answer whose quote did not come', { replyMessageId: 'q1' }, false],
    ['a message that answers nothing', {}, false],
  ])('%s: quote block shown %#', (_case, fields, shown) => {
    expect(hasQuote(message({ type: 'message', message: 'Yes', ...fields }))).toBe(shown);
  });
});
