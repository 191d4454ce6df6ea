/*
 * Covers the pure caption helpers first, then the component built on them. No real text layout
 * happens in these tests, so the component cases send a layout event to the hidden copy of the
 * caption to say how many lines it takes. That count decides whether the caption can be expanded,
 * and lightBackground decides whether a link or a tap on the text does it.
 */
import { StyleSheet, type TextStyle } from 'react-native';

import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { DescriptionTextWidget, fitsCollapsed } from './DescriptionTextWidget';
import { captionToShow, splitCaptionAndHashtags, tagName, tagPieces } from './captionParts';

describe('splitting a caption', () => {
  it.each([
    ['a tag mid-sentence', 'hello #x world', { caption: 'hello world', tags: '#x' }],
    ['a lone "#" stays in the caption', 'price # 5 #deal', { caption: 'price # 5', tags: '#deal' }],
    ['"##" counts as a tag', 'wow ##', { caption: 'wow', tags: '##' }],
    [
      'line breaks, tabs and runs of blanks',
      '  one\n\ttwo   #a\u00a0three ',
      { caption: 'one two three', tags: '#a' },
    ],
    ['tags only', '#a #b', { caption: '', tags: '#a #b' }],
  ])('%s', (_case, text, parts) => {
    expect(splitCaptionAndHashtags(text)).toEqual(parts);
  });

  it('takes a non-blank hashtags text instead of the tags found, which still leave the caption', () => {
    expect(captionToShow('sunny day #beach', ' #summer #sea ')).toEqual({
      caption: 'sunny day',
      tags: '#summer #sea',
    });
    // Blanks alone count as no hashtags text, so the tag found in the caption is used.
    expect(captionToShow('sunny day #beach', '   ')).toEqual({ caption: 'sunny day', tags: '#beach' });
  });

  // Every "#" is removed, not just the first, so "#a#b" becomes "ab"; when nothing is left the
  // result is null.
  it.each([
    ['#a#b', 'ab'],
    ['#travel', 'travel'],
    ['##', null],
    ['###', null],
  ])('a tap on %s hands over %p', (piece, name) => {
    expect(tagName(piece)).toBe(name);
  });

  it('keeps only tag pieces of a hashtags text', () => {
    // "plain" lacks the sign and the lone "#" is too short, so both are dropped.
    expect(tagPieces('#a plain # #b')).toEqual(['#a', '#b']);
  });
});

/** Long enough to be measured at any phone width (short captions are known to fit without it). */
const LONG =
  'a caption long enough to be measured before it is known whether it runs past two lines, as a story told under a picture often does';

describe('DescriptionTextWidget', () => {
  it('lays out no hidden copy for a caption too short to pass two lines, and offers no "more"', () => {
    render(<DescriptionTextWidget text="Hi there #sunset" lightBackground onTagTap={jest.fn()} />);
    // The copy is hidden from accessibility, so the query must include hidden elements; otherwise
    // null could mean hidden instead of absent.
    expect(screen.queryByTestId('descriptionMeasure', { includeHiddenElements: true })).toBeNull();
    expect(screen.queryByTestId('descriptionMore')).toBeNull();
    // At width 350 and size 14 a line is taken to hold floor(350 / 14.7) = 23 characters, 46 for
    // two lines. This caption has 23 characters and a longest word of 6, so 23 + 2 * 6 = 35 fits.
    expect(fitsCollapsed('Golden hour by the lake', 350, 14)).toBe(true);
    expect(fitsCollapsed(LONG, 350, 14)).toBe(false);
    // One long word takes a line of its own.
    expect(fitsCollapsed(`ab ${'x'.repeat(18)}`, 350, 14)).toBe(false);
  });

  // The unseen copy of the caption reports its height, in lines of its own line height.
  function layCaptionOut(lines: number) {
    // Throws if the caption is short enough to skip measuring, so callers of this helper must
    // render a long one.
    const measure = screen.getByTestId('descriptionMeasure', { includeHiddenElements: true });
    const lineHeight = (StyleSheet.flatten(measure.props.style) as TextStyle).lineHeight!;
    // The component divides the height by its line height and rounds, so a height of 3 line
    // heights is read back as 3 lines.
    fireEvent(measure, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 300, height: lines * lineHeight } },
    });
  }

  it('shows the caption without its tags, then the tags, each handing over its name', () => {
    const onTagTap = jest.fn();
    render(<DescriptionTextWidget text="hello #x world #a#b ##" lightBackground onTagTap={onTagTap} />);
    const body = screen.getByTestId('descriptionBody');
    // Only the start is matched, because the tags follow the caption inside the same Text.
    expect(within(body).getByText(/^hello world/)).toBeTruthy();
    fireEvent.press(screen.getByTestId('descriptionTag-#x'));
    fireEvent.press(screen.getByTestId('descriptionTag-#a#b'));
    fireEvent.press(screen.getByTestId('descriptionTag-##'));
    // Three presses give two calls: "##" has no name left, so its press is swallowed.
    expect(onTagTap.mock.calls).toEqual([['x'], ['ab']]);
  });

  it('on a post card offers "more" only when the caption itself runs past two lines; a tap on the text does nothing', () => {
    render(<DescriptionTextWidget text={LONG} lightBackground onTagTap={jest.fn()} />);
    // Two lines is the limit itself; the link needs strictly more.
    layCaptionOut(2);
    expect(screen.queryByTestId('descriptionMore')).toBeNull();

    layCaptionOut(3);
    expect(screen.getByText('more')).toBeTruthy();
    // With the link shown, the body gets no press handler of its own.
    fireEvent.press(screen.getByTestId('descriptionBody'));
    expect(screen.queryByTestId('descriptionScroll')).toBeNull();

    fireEvent.press(screen.getByTestId('descriptionMore'));
    expect(screen.getByTestId('descriptionScroll')).toBeTruthy();
    expect(screen.getByText('less')).toBeTruthy();
    fireEvent.press(screen.getByTestId('descriptionMore'));
    expect(screen.getByTestId('descriptionBody').props.numberOfLines).toBe(2);
  });

  it('cuts a one-line caption with many tags after two lines without offering "more"', () => {
    const tags = Array.from({ length: 40 }, (_, i) => `#tag${i}`).join(' ');
    render(<DescriptionTextWidget text={LONG} hashtags={tags} lightBackground onTagTap={jest.fn()} />);
    // Only the caption is in the measured copy, so the 40 tags add nothing to the count, yet they
    // still share the two visible lines with it.
    layCaptionOut(2);
    expect(screen.getByTestId('descriptionBody').props.numberOfLines).toBe(2);
    expect(screen.queryByTestId('descriptionMore')).toBeNull();
  });

  it('on a reel page has no link and toggles on a tap on the text, only when the caption exceeds', () => {
    render(<DescriptionTextWidget text={LONG} lightBackground={false} onTagTap={jest.fn()} />);
    layCaptionOut(1);
    // While the caption fits, the handler is left out altogether, so the text does not take
    // presses.
    expect(screen.getByTestId('descriptionBody').props.onPress).toBeUndefined();

    layCaptionOut(4);
    expect(screen.queryByTestId('descriptionMore')).toBeNull();
    fireEvent.press(screen.getByTestId('descriptionBody'));
    expect(screen.getByTestId('descriptionScroll')).toBeTruthy();
    // The expanded body is the same Text without a line limit, now inside the scroll view, and it
    // keeps the toggle handler.
    fireEvent.press(screen.getByTestId('descriptionBody'));
    expect(screen.queryByTestId('descriptionScroll')).toBeNull();
  });

  it('keeps the expanded state when redrawn with new arguments', () => {
    const view = render(<DescriptionTextWidget text={LONG} lightBackground onTagTap={jest.fn()} />);
    layCaptionOut(3);
    fireEvent.press(screen.getByTestId('descriptionMore'));
    // The expanded flag is state of the mounted component and is not reset by a new text, so the
    // new tag appears in the open scroll view.
    view.rerender(<DescriptionTextWidget text="second #new" lightBackground onTagTap={jest.fn()} />);
    expect(screen.getByTestId('descriptionScroll')).toBeTruthy();
    expect(screen.getByTestId('descriptionTag-#new')).toBeTruthy();
  });
});
