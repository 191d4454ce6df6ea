/*
 * Checks the date helpers, the two birthday fields together with the real picker, and a handful of
 * small views and the create menu. Tests that open the picker or the menu render an OverlayHost
 * beside the component, because both are drawn through the overlay and not inside the component's
 * own tree. The current time is passed in through now, which fixes the latest day allowed. The
 * picker answers through a promise, so these tests await act before looking at what the field
 * reported.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { setLogSink } from '../../log/logger';
import { overlay, OverlayHost } from '../overlay';
import {
  AboutRow,
  CustomAppbar,
  CustomDateSelect,
  CustomDateSelectWidget,
  CustomTextField,
  eighteenYearsBefore,
  NotificationList,
  OptionDropDown,
  parseIsoDate,
  TextController,
} from './index';

// The overlay is shared by all tests here, and one of them ends with the picker still open;
// clearing it keeps that dialog out of the next test.
beforeEach(() => overlay.clear());

describe('dates', () => {
  // 2006 has no 29 February, so the first case rolls over to 1 March. The time of day has to
  // survive in both cases.
  it.each([
    ['29 February 2024', new Date(2024, 1, 29, 9, 30), new Date(2006, 2, 1, 9, 30)],
    ['15 June 2025', new Date(2025, 5, 15, 23, 59), new Date(2007, 5, 15, 23, 59)],
  ])('on %s the latest registration birthday is 18 years back', (_case, now, last) => {
    expect(eighteenYearsBefore(now)).toEqual(last);
  });

  // 2001-02-30 has the right shape but is no real day: it would roll over to 2 March, and the
  // parser must notice that and answer null. The slashed text and the empty one match neither
  // accepted pattern.
  it.each([
    ['2001-03-04', new Date(2001, 2, 4)],
    ['2001-03-04T10:20:30', new Date(2001, 2, 4, 10, 20, 30)],
    ['2001-02-30', null],
    ['04/03/2001', null],
    ['', null],
  ])('reads %j as %p in local time', (text, date) => {
    expect(parseIsoDate(text)).toEqual(date);
  });
});

/** The picker as the user sees it: moves to a month and day, then "OK". */
function pick(year: number, month: number, day: number) {
  // The year comes first because choosing it sets the visible month from the selected day; month
  // steps made earlier would be lost.
  fireEvent.press(screen.getByTestId('datePickerYearToggle'));
  fireEvent.press(screen.getByTestId(`datePickerYear-${year}`));
  // Within one year the target is at most 11 steps away, so 12 rounds cover the longest walk plus
  // the check that ends it. The bound also stops the loop if an arrow is disabled.
  for (let guard = 0; guard < 12; guard += 1) {
    // Matches the month heading, such as "July 1990"; the header date has commas and a weekday, so
    // it does not fit the pattern.
    const label = screen.getByText(/^[A-Z][a-z]+ \d{4}$/);
    // Adding a day turns the heading into text that Date can read, which gives the month index to
    // compare with the target.
    const current = new Date(`${label.props.children} 1`).getMonth();
    if (current === month) break;
    fireEvent.press(screen.getByTestId(current < month ? 'datePickerNextMonth' : 'datePickerPrevMonth'));
  }
  // Day ids carry the day number alone, so the right month has to be on show by now.
  fireEvent.press(screen.getByTestId(`datePickerDay-${day}`));
  fireEvent.press(screen.getByTestId('datePickerOk'));
}

describe('CustomDateSelectWidget', () => {
  it.each([
    ['2001-03-04', '04/03/2001'],
    ['', 'DD/MM/YYYY'],
    ['not a date', 'DD/MM/YYYY'],
  ])('started with %j shows %j', (initial, shown) => {
    render(<CustomDateSelectWidget initialDate={initial} onDateChanged={() => undefined} />);
    expect(screen.getByTestId('customDateSelectWidget-text')).toHaveTextContent(shown);
  });

  it('opens on the latest day allowed and offers nothing after it', async () => {
    const changed: Date[] = [];
    render(
      <>
        <CustomDateSelectWidget
          initialDate="2001-03-04"
          onDateChanged={(d) => changed.push(d)}
          now={() => new Date(2024, 1, 29, 12)}
        />
        <OverlayHost />
      </>,
    );
    fireEvent.press(screen.getByTestId('customDateSelectWidget'));
    // Eighteen years before 29 February 2024 is 1 March 2006. The picker opens there although the
    // field was started with a day in 2001.
    expect(screen.getByTestId('datePickerSelected')).toHaveTextContent('Wed, Mar 1, 2006');
    expect(screen.getByTestId('datePickerDay-2')).toBeDisabled();
    expect(screen.getByTestId('datePickerNextMonth')).toBeDisabled();

    pick(1990, 6, 14);
    // Lets the code waiting on the picker's promise run, and React apply its update, before the
    // assertions.
    await act(async () => undefined);
    // Month 6 is July, and the reported day is a midnight, without the 12:00 of the injected
    // clock.
    expect(changed).toEqual([new Date(1990, 6, 14)]);
    expect(screen.getByTestId('customDateSelectWidget-text')).toHaveTextContent('14/07/1990');
  });

  it('reaches back to 1 January 1900', async () => {
    const changed: Date[] = [];
    render(
      <>
        <CustomDateSelectWidget
          initialDate=""
          onDateChanged={(d) => changed.push(d)}
          now={() => new Date(2024, 5, 1)}
        />
        <OverlayHost />
      </>,
    );
    fireEvent.press(screen.getByTestId('customDateSelectWidget'));
    pick(1900, 0, 1);
    await act(async () => undefined);
    expect(changed).toEqual([new Date(1900, 0, 1)]);
    fireEvent.press(screen.getByTestId('customDateSelectWidget'));
    // The back arrow would be disabled in January 1900, so this shows that reopening does not
    // start on the day just picked.
    expect(screen.getByTestId('datePickerPrevMonth')).toBeEnabled();
  });

  it('calls back for nothing on cancel or on the same day', async () => {
    const changed: Date[] = [];
    render(
      <>
        <CustomDateSelectWidget
          initialDate="2006-03-01"
          onDateChanged={(d) => changed.push(d)}
          now={() => new Date(2024, 1, 29)}
        />
        <OverlayHost />
      </>,
    );
    fireEvent.press(screen.getByTestId('customDateSelectWidget'));
    await act(async () => fireEvent.press(screen.getByTestId('datePickerCancel')));
    fireEvent.press(screen.getByTestId('customDateSelectWidget'));
    // 1 March 2006 is both the field's starting value and the latest day allowed, so OK confirms
    // the day already held and must not be reported as a change.
    await act(async () => fireEvent.press(screen.getByTestId('datePickerOk')));
    expect(changed).toEqual([]);
    // An empty list shows that CANCEL and OK both removed their dialog from the overlay.
    expect(overlay.entries$.getValue()).toEqual([]);
  });
});

describe('CustomDateSelect', () => {
  it('opens on the shown date and hands back the pick as dd-MM-yyyy, showing only what it is given', async () => {
    const changed: string[] = [];
    render(
      <>
        <CustomDateSelect
          date="31-12-1999"
          onDateChanged={(d) => changed.push(d)}
          now={() => new Date(2024, 5, 1)}
        />
        <OverlayHost />
      </>,
    );
    expect(screen.getByTestId('customDateSelect-text')).toHaveTextContent('31-12-1999');
    fireEvent.press(screen.getByTestId('customDateSelect'));
    expect(screen.getByTestId('datePickerSelected')).toHaveTextContent('Fri, Dec 31, 1999');
    // The longest walk pick has to make: choosing 2000 lands on 31 December, and January is eleven
    // steps back.
    pick(2000, 0, 5);
    await act(async () => undefined);
    expect(changed).toEqual(['05-01-2000']);
    // The parent never passes the new date down, so the field must go on showing the old one; it
    // reports picks but does not keep them.
    expect(screen.getByTestId('customDateSelect-text')).toHaveTextContent('31-12-1999');
  });

  it('takes birthdays back to 1900', async () => {
    const changed: string[] = [];
    render(
      <>
        <CustomDateSelect date="" onDateChanged={(d) => changed.push(d)} now={() => new Date(2024, 5, 1)} />
        <OverlayHost />
      </>,
    );
    fireEvent.press(screen.getByTestId('customDateSelect'));
    // Month 4 is May, which is why the expected text has 05 in the middle.
    pick(1925, 4, 20);
    await act(async () => undefined);
    expect(changed).toEqual(['20-05-1925']);
  });

  it('shows the placeholder and logs an unreadable date', () => {
    const lines: string[] = [];
    setLogSink((_level, line) => lines.push(line));
    render(<CustomDateSelect date="1999/12/31" onDateChanged={() => undefined} />);
    // Removed before the assertions, so a failing one cannot leave this sink in place for later
    // tests.
    setLogSink(null);
    expect(screen.getByTestId('customDateSelect-text')).toHaveTextContent('DD/MM/YYYY');
    expect(lines.some((line) => line.startsWith('Error parsing date: '))).toBe(true);
  });
});

describe('small views', () => {
  it('hides the password until the eye is tapped', () => {
    const controller = new TextController('s3cret');
    render(<CustomTextField controller={controller} hint="Enter Your Password" isPassword testID="pw" />);
    expect(screen.getByTestId('pw')).toHaveProp('secureTextEntry', true);
    fireEvent.press(screen.getByTestId('pw-eye'));
    expect(screen.getByTestId('pw')).toHaveProp('secureTextEntry', false);
    fireEvent.changeText(screen.getByTestId('pw'), 'other');
    // Typing has to reach the controller, since the code that owns it reads the text from there
    // and not from the view.
    expect(controller.text).toBe('other');
  });

  it('shows "Hidden" whatever the value', () => {
    render(<AboutRow label="Gender" value="Female" hidden />);
    expect(screen.getByText('Gender :')).toBeTruthy();
    expect(screen.getByText('Hidden')).toBeTruthy();
    // Finding "Hidden" is not enough; the real value must be absent from the tree as well.
    expect(screen.queryByText('Female')).toBeNull();
  });

  it('shows no follow button without a follow callback', () => {
    render(
      <NotificationList
        title="Priya"
        message="followed you"
        date="2h"
        imageUrl=""
        onTap={() => undefined}
        showFollow
      />,
    );
    expect(screen.queryByTestId('notificationList-follow')).toBeNull();
    // The empty image address makes the icon appear at once, with no failed loads needed first.
    expect(screen.getByTestId('notificationList-fallbackIcon')).toBeTruthy();
  });

  it.each([
    [false, 'Follow Back'],
    [true, 'Following'],
  ])('follow button with following = %s reads %j', (isFollowing, label) => {
    const onFollow = jest.fn();
    render(
      <NotificationList
        title="Priya"
        message="x"
        date=""
        imageUrl=""
        onTap={() => undefined}
        onFollow={onFollow}
        showFollow
        isFollowing={isFollowing}
      />,
    );
    // Both labels belong to the same button, and a press runs the callback whichever state is
    // shown.
    fireEvent.press(screen.getByText(label));
    expect(onFollow).toHaveBeenCalledTimes(1);
  });

  it('keeps the title with the action pill hidden', () => {
    render(<CustomAppbar title="Create Post" hideAction actionLabel="Post" onBack={() => undefined} />);
    expect(screen.getByText('Create Post')).toBeTruthy();
    // The action label is passed on purpose: hideAction has to win over it.
    expect(screen.queryByTestId('customAppbar-action')).toBeNull();
  });

  it('runs the callback of the item chosen, in the menu’s own order', () => {
    const ran: string[] = [];
    // Builds a callback that records its name when run; void drops the number push returns, to fit
    // the () => void props.
    const note = (name: string) => () => void ran.push(name);
    render(
      <>
        <OptionDropDown
          onPost={note('post')}
          onReel={note('reel')}
          onCamera={note('camera')}
          onVideo={note('video')}
          onImage={note('image')}
          onAudio={note('audio')}
        />
        <OverlayHost />
      </>,
    );
    fireEvent.press(screen.getByLabelText('Options'));
    // Queries return matches in tree order, so stripping the id prefix leaves the items in the
    // order they are drawn.
    const items = screen
      .getAllByRole('menuitem')
      .map((item) => String(item.props.testID).replace('optionDropDown-', ''));
    expect(items).toEqual(['Post', 'Camera', 'Video', 'Image', 'Audio', 'Reel']);
    fireEvent.press(screen.getByTestId('optionDropDown-Reel'));
    // Reel is drawn last while its callback is passed second, so a lookup by position instead of
    // by value would record another name here.
    expect(ran).toEqual(['reel']);
    expect(screen.queryByTestId('optionDropDown-menu')).toBeNull();
  });
});
