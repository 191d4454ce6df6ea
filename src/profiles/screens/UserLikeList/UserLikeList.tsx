/*
 * Shows one user's followers or followings from the streams of a UserLikeListState, which does the
 * loading and paging. Scroll positions, row taps and retries go back to that state, and the list
 * type picks the title and the failure text.
 */
import { ScrollView } from 'react-native';

import { type RootStackParamList } from '@/core/navigation/routes';
import { useScreenState, useValue } from '@/core/state/hooks';

import { EmptyText, ListScreenFrame, LoadFailedText } from '../../common/ListScreenFrame';
import { badgeOf } from '../../common/profileDisplay';
import { UserRowView } from '../../common/ProfileParts';
import { followListFailedText, followListTitle, UserLikeListState } from './UserLikeListState';

type Props = { route?: { params?: RootStackParamList['UserLikeList'] } };

/** A user's followers or followings. */
export function UserLikeList({ route }: Props) {
  // Without route params the title still reads "Followers Users".
  const params = route?.params ?? { id: '', type: 'followers' as const };
  const state = useScreenState(() => new UserLikeListState(params.id, params.type));
  // Pages are appended without removing duplicates, so the row key includes the index to stay
  // distinct.
  const rows = useValue(state.rows$);
  // Stays false when a later page fails, since rows are already shown.
  const failed = useValue(state.failed$);
  return (
    <ListScreenFrame title={followListTitle(params.type)} testID="userLikeList">
      {rows.length === 0 && failed ? (
        <LoadFailedText text={followListFailedText(params.type)} onRetry={() => state.retry()} testID="userLikeListFailed" />
      ) : rows.length === 0 ? (
        <EmptyText text="No Any User" />
      ) : (
        <ScrollView
          bounces
          scrollEventThrottle={16}
          testID="userLikeListScroll"
          onScroll={(event) => {
            // Content of 900 in a 600 window ends at offset 300, where the next page is asked for;
            // the clamp keeps short content from giving a negative end.
            const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
            state.onScroll(contentOffset.y, Math.max(0, contentSize.height - layoutMeasurement.height));
          }}
        >
          {rows.map((row, index) => (
            <UserRowView
              key={`${row.id ?? ''}-${index}`}
              name={row.name ?? ''}
              userId={row.userId ?? ''}
              picture={row.profilePic ?? ''}
              badge={badgeOf(row.isVerifyAccount, row.isProfilePicVerified)}
              onPress={() => state.open(row)}
              testID={`userRow-${row.userId ?? row.id ?? index}`}
            />
          ))}
        </ScrollView>
      )}
    </ListScreenFrame>
  );
}
