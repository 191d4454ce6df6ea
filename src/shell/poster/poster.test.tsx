/*
 * Follows a poster from server answer to dialog: parsing it and writing it back, cutting a text
 * poster into runs, finding the address a run opens, and the taps inside the dialog. The parser
 * and text cases are plain calls on literals. The dialog cases mount an OverlayHost first, since
 * showPosterDialog draws into it, and pass in a callback that records opened addresses in an
 * array. The overlay is shared by the dialog cases, so it is cleared before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { RecordParseError } from '@/core/records/parse';
import { overlay, OverlayHost } from '@/core/ui/overlay';

import { showPosterDialog } from './PosterDialog';
import { parsePosterModel, posterModelToJson } from './PosterModel';
import { addressOf, posterSegments } from './posterText';

const POSTER = {
  isDeleted: false,
  _id: '6650a1b2c3d4e5f6d0000001',
  link: 'https://quorvane.test/offer',
  image: 'https://quorvane.test/poster.png',
  createdBy: 'admin',
  updatedBy: 'admin',
  createdAt: '2024-06-01T09:00:00.000Z',
  updatedAt: '2024-06-02T10:30:00.000Z',
  __v: 0,
};
const answer = (data: unknown) => ({
  status: 200,
  message: 'Poster fetched successfully',
  data: { result: { data }, pagination: {} },
});

describe('PosterModel', () => {
  it('reads the poster and writes it back with the same keys', () => {
    // The id is read from _id and createdAt becomes a Date, so the deep comparison at the end also
    // proves that both go back to their wire form.
    const model = parsePosterModel(answer(POSTER));
    const data = model.data?.result?.data;
    expect(data?.id).toBe(POSTER._id);
    expect(data?.createdAt?.toISOString()).toBe(POSTER.createdAt);
    expect(posterModelToJson(model)).toEqual(answer(POSTER));
  });

  it('reads absent keys as null', () => {
    const model = parsePosterModel({ status: 200 });
    expect(model).toEqual({ status: 200, message: null, data: null });
    // An empty poster object still yields a poster with null fields, whereas an absent data key
    // above makes the whole branch null.
    expect(parsePosterModel(answer({})).data?.result?.data?.isDeleted).toBeNull();
  });

  it.each([
    ['a flag sent as text', { ...POSTER, isDeleted: 'false' }],
    ['a version sent as text', { ...POSTER, __v: '0' }],
    ['a date that is no date', { ...POSTER, createdAt: 'yesterday' }],
    ['a list where one poster is expected', [POSTER]],
  ])('fails as a whole on %s', (_case, data) => {
    // One bad field rejects the whole answer. The call is wrapped in a function so that the
    // matcher can catch the throw.
    expect(() => parsePosterModel(answer(data))).toThrow(RecordParseError);
  });
});

describe('a text poster', () => {
  it('marks links, hashtags and mentions', () => {
    // The link run keeps its trailing comma because the pattern runs up to the next blank;
    // addressOf drops it later. Joined together, the runs give back the original text.
    expect(posterSegments('New season! See https://quorvane.test/s1, #stars @team')).toEqual([
      { kind: 'text', text: 'New season! See ' },
      { kind: 'link', text: 'https://quorvane.test/s1,' },
      { kind: 'text', text: ' ' },
      { kind: 'hashtag', text: '#stars' },
      { kind: 'text', text: ' ' },
      { kind: 'mention', text: '@team' },
    ]);
  });

  it.each([
    [{ kind: 'link', text: 'https://quorvane.test/s1,' }, 'https://quorvane.test/s1'],
    [{ kind: 'link', text: 'www.quorvane.test' }, 'https://www.quorvane.test'],
    [{ kind: 'hashtag', text: '#stars' }, null],
    [{ kind: 'mention', text: '@team' }, null],
  ] as const)('opens %j as %p', (segment, address) => {
    expect(addressOf(segment)).toBe(address);
  });
});

describe('the poster dialog', () => {
  beforeEach(() => overlay.clear());

  it('opens a tapped link of a text poster, ignores a tap outside, and closes only with Close', () => {
    render(<OverlayHost />);
    const opened: string[] = [];
    const onClose = jest.fn();
    act(
      () =>
        void showPosterDialog(
          { image: '', link: 'Join #stars at https://quorvane.test/join' },
          (url) => opened.push(url),
          onClose,
        ),
    );

    // A hashtag has no address, so this press must leave the array empty; the expectation below
    // would show an extra entry otherwise.
    fireEvent.press(screen.getByText('#stars'));
    fireEvent.press(screen.getByText('https://quorvane.test/join'));
    expect(opened).toEqual(['https://quorvane.test/join']);

    fireEvent.press(screen.getByTestId('posterBarrier'));
    expect(screen.getByTestId('posterDialog')).toBeTruthy();

    fireEvent.press(screen.getByText('Close'));
    expect(screen.queryByTestId('posterDialog')).toBeNull();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("opens an image poster's link on a tap and stays open", () => {
    render(<OverlayHost />);
    const opened: string[] = [];
    act(
      () =>
        void showPosterDialog(
          { image: POSTER.image, link: POSTER.link },
          (url) => opened.push(url),
          jest.fn(),
        ),
    );
    fireEvent.press(screen.getByTestId('posterImage'));
    expect(opened).toEqual([POSTER.link]);
    expect(screen.getByTestId('posterDialog')).toBeTruthy();
  });
});
