/*
 * Renders the thumbnail tile and drives its image events by hand to check which of spinner,
 * progress ring, logo, badge and chip is on screen. The share calculation behind the ring is also
 * tested on its own.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { downloadShare, VideoThumb } from './VideoThumb';

describe('VideoThumb', () => {
  it.each([
    ['a badge and a label', { noBadge: false, label: '01:20' }, true, true],
    ['a label of a single space still shows its chip', { label: ' ' }, true, true],
    ['no badge with a label shows the chip alone', { noBadge: true, label: '00:15' }, false, true],
    ['no badge and no label', { noBadge: true, label: '' }, false, false],
  ])('%s', (_case, props, badge, chip) => {
    render(<VideoThumb thumbnailUrl="http://127.0.0.1:9/thumb.jpg" {...props} />);
    expect(screen.queryByTestId('videoThumbBadge') !== null).toBe(badge);
    expect(screen.queryByTestId('videoThumbLabel') !== null).toBe(chip);
  });

  // An empty address starts the tile in its failed state, so the image is not mounted at all.
  it('shows the app logo for an empty address', () => {
    render(<VideoThumb thumbnailUrl="" />);
    expect(screen.getByTestId('videoThumbLogo')).toBeTruthy();
    expect(screen.queryByTestId('videoThumbImage')).toBeNull();
  });

  it('spins, then shows the share received once the size is known, and the logo when the image fails', () => {
    render(<VideoThumb thumbnailUrl="http://127.0.0.1:9/thumb.jpg" />);
    // Loading starts at 0 of 0, which gives no share, hence the spinner.
    expect(screen.getByTestId('videoThumbSpinner')).toBeTruthy();
    act(() =>
      fireEvent(screen.getByTestId('videoThumbImage'), 'progress', {
        nativeEvent: { loaded: 30, total: 120 },
      }),
    );
    // 30 / 120 is 0.25, which the ring reports as a rounded percentage.
    expect(screen.getByTestId('videoThumbProgress').props.accessibilityValue.now).toBe(25);
    act(() => fireEvent(screen.getByTestId('videoThumbImage'), 'error', { nativeEvent: { error: 'gone' } }));
    expect(screen.getByTestId('videoThumbLogo')).toBeTruthy();
  });

  // A total of 0 means the size is unknown, and 200 of 100 is impossible; both give null rather
  // than a share above 1 or a division by zero.
  it.each([
    [30, 120, 0.25],
    [120, 120, 1],
    [50, 0, null],
    [200, 100, null],
  ])('reads %i of %i received as %p', (loaded, total, share) => {
    expect(downloadShare(loaded, total)).toBe(share);
  });
});
