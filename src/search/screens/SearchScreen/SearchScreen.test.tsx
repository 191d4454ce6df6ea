/*
 * Renders the search screen over a test backend and checks what a user would see: recent searches,
 * results for each tab, empty texts, the loader and the failure banner. Navigation goes into a
 * list instead of a navigator. Requests can be delayed or failed one at a time, which lets a test
 * look at the screen while a load is running or after it has failed. The last group calls the
 * label functions directly, without rendering.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { type RouteName } from '@/core/navigation/routes';
import { type PostList } from '@/posts/records/PostListModel';
import { setUpAppTest } from '@/testing/appTestEnv';
import { clearOverlaysAfterEach, renderWithOverlays } from '@/testing/screens';

import { videoDateText } from '../../components/SearchParts';
import { audioPopularityLabel, SearchScreen } from './SearchScreen';

const { backend } = setUpAppTest({ freshEachTest: true, signedInAs: 'demo@quorvane.test' });
clearOverlaysAfterEach();

const FILTER = '/api/post/filter/list';
/**
 * The same record id appears in the recent row, the People row and the profile route, so one
 * constant serves all three checks.
 */
const PRIYA = '6650a1b2c3d4e5f601000010';

let pushed: [RouteName, object | undefined][];

async function show() {
  pushed = [];
  renderWithOverlays(
    <SearchScreen
      deps={{
        push: (name, params) => pushed.push([name, params]),
        pushForResult: async (name, params) => {
          pushed.push([name, params]);
        },
        customToast: () => undefined,
      }}
    />,
  );
  // The recent list loads asynchronously; waiting for this row keeps a test from acting before the
  // screen has settled.
  await waitFor(() => expect(screen.getByTestId(`recent-${PRIYA}`)).toBeTruthy());
}

/**
 * Typing and submitting are separate events, and both are needed: the first puts the text in the
 * field, the second asks for the search.
 */
const search = async (text: string) => {
  fireEvent.changeText(screen.getByTestId('searchField'), text);
  fireEvent(screen.getByTestId('searchField'), 'submitEditing');
};

describe('SearchScreen', () => {
  it('shows the recent searches until the field is used, then the People results', async () => {
    await show();
    expect(screen.getByText('Recent Searches')).toBeTruthy();
    expect(screen.getByText('Clear All')).toBeTruthy();
    expect(screen.getByText('Priya Nair')).toBeTruthy();
    // Focus alone leaves the recent view and lists people for an empty text, before anything has
    // been typed.
    fireEvent(screen.getByTestId('searchField'), 'focus');
    expect(screen.queryByText('Recent Searches')).toBeNull();
    await waitFor(() => expect(screen.getAllByTestId(/^searchPerson-/)).toHaveLength(10));
    await search('priya');
    await waitFor(() => expect(screen.getAllByTestId(/^searchPerson-/)).toHaveLength(1));
    fireEvent.press(screen.getByTestId(`searchPerson-${PRIYA}`));
    expect(pushed).toEqual([['OtherUserProfile', { id: PRIYA }]]);
  });

  it.each([
    ['People', 'No Any User'],
    ['#Tags', 'No Any HashTag'],
    ['Post', 'No Any Post'],
    ['Audio', 'No Any Audio'],
    ['Video', 'No Any Video'],
    ['Short', 'No Any Short'],
  ])('shows the empty text of %s', async (tab, text) => {
    await show();
    fireEvent(screen.getByTestId('searchField'), 'focus');
    fireEvent.press(screen.getByTestId(`searchTab-${tab}`));
    await search('zzzz-nothing');
    await waitFor(() => expect(screen.getByText(text)).toBeTruthy());
  });

  it('keeps the #Tags results on screen while a later first page loads, where People shows the loader', async () => {
    await show();
    fireEvent(screen.getByTestId('searchField'), 'focus');
    fireEvent.press(screen.getByTestId('searchTab-#Tags'));
    await waitFor(() => expect(screen.getAllByText(/ Posts$/).length).toBeGreaterThan(0));
    // Holds the next search for 500 ms so that the two checks right after it run while the first
    // page is still loading.
    backend.delayNext('GET', FILTER, 500);
    await search('sunset');
    expect(screen.queryByTestId('searchLoading')).toBeNull();
    expect(screen.getAllByText(/ Posts$/).length).toBeGreaterThan(0);
    await waitFor(() => expect(screen.getByTestId('searchTag-sunset')).toBeTruthy());

    // The loader check has no wait, so it must be on screen straight after the press. People hides
    // its rows during a first-page load, unlike #Tags.
    fireEvent.press(screen.getByTestId('searchTab-People'));
    expect(screen.getByTestId('searchLoading')).toBeTruthy();
    await waitFor(() => expect(screen.queryByTestId('searchLoading')).toBeNull(), { timeout: 5000 });
  });
});

describe('a failed search', () => {
  it('says so over the rows already listed, which stay, and names the text they were found with', async () => {
    await show();
    fireEvent(screen.getByTestId('searchField'), 'focus');
    await search('priya');
    await waitFor(() => expect(screen.getAllByTestId(/^searchPerson-/)).toHaveLength(1));
    backend.failNext('GET', FILTER, 500);
    await search('ravi');
    await waitFor(() => expect(screen.getByText('The search could not be done.')).toBeTruthy());
    expect(screen.getByTestId(`searchPerson-${PRIYA}`)).toBeTruthy();
    // The field now holds ravi, but the rows still come from priya, so the label has to name the
    // older text.
    expect(screen.getByTestId('searchResultsFor')).toHaveTextContent('Results for "priya"');
    fireEvent.press(screen.getByTestId('searchFailed-retry'));
    await waitFor(() => expect(screen.queryByTestId('searchFailed')).toBeNull());
    // The label is absent while the loader replaces the rows, and also when the listed text equals
    // the text in the field.
    expect(screen.queryByTestId('searchResultsFor')).toBeNull();
  });
});

describe('result labels', () => {
  it.each([
    [250, '250'],
    [12000, '12.0 K'],
    [null, ''],
  ])('an audio author with popularity %p is labelled %j', (popularity, label) => {
    // A missing popularity gives an empty label, not a zero. Values below a thousand stay as they
    // are, and larger ones are shortened.
    expect(audioPopularityLabel({ createdByUserDetails: { popularity } } as unknown as PostList)).toBe(label);
  });

  it('writes no date for a video without a readable creation time', () => {
    expect(videoDateText({ createdAt: null } as PostList)).toBe('');
    expect(videoDateText({ createdAt: 'yesterday' } as PostList)).toBe('');
    // Noon UTC falls on June 1 in zones from UTC-12 to just under UTC+12, so the expected text
    // rarely depends on the machine's time zone.
    expect(videoDateText({ createdAt: '2024-06-01T12:00:00.000Z' } as PostList)).toBe('Jun 1, 2024');
  });
});
