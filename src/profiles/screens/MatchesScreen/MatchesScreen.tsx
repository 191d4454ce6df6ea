/*
 * Draws the friends list from the streams of MatchesScreenState and sends scrolls, taps and
 * retries back to it. Without rows it shows either the failure text with a retry or the empty
 * text; once there are rows, the list stays even if a later page fails. The screen holds no data
 * of its own.
 */
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';

import { useScreenState, useValue } from '@/core/state/hooks';
import { Colors } from '@/core/theme/colors';

import { EmptyText, ListScreenFrame, LoadFailedText } from '../../common/ListScreenFrame';
import { badgeOf } from '../../common/profileDisplay';
import { UserRowView } from '../../common/ProfileParts';
import { FRENS_FAILED, MatchesScreenState } from './MatchesScreenState';

/** The signed-in user's "Frens". */
export function MatchesScreen() {
  const state = useScreenState(() => new MatchesScreenState());
  const rows = useValue(state.rows$);
  const loadingMore = useValue(state.loadingMore$);
  // Looked at only while rows is empty, and tested before the empty text, so a failed load is not
  // reported as having no friends.
  const failed = useValue(state.failed$);
  return (
    <ListScreenFrame title="Frens" bell testID="matchesScreen">
      {rows.length === 0 && failed ? (
        <LoadFailedText text={FRENS_FAILED} onRetry={() => state.retry()} testID="matchesFailed" />
      ) : rows.length === 0 ? (
        <EmptyText text="No Any User" />
      ) : (
        <FlatList
          data={rows}
          keyExtractor={(row, index) => `${row.id ?? ''}-${index}`}
          testID="matchesList"
          scrollEventThrottle={16}
          onScroll={(event) => {
            const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
            // The second value is the furthest possible scroll offset. Content of 1500 in a 700
            // high viewport gives 800, so the next page is asked for from offset 600 on. Content
            // shorter than the viewport would give a negative number, hence the floor of 0.
            state.onScroll(contentOffset.y, Math.max(0, contentSize.height - layoutMeasurement.height));
          }}
          renderItem={({ item, index }) => (
            <UserRowView
              name={item.name ?? ''}
              userId={item.userId ?? ''}
              picture={item.profilePic ?? ''}
              badge={badgeOf(item.isVerifyAccount, item.isProfilePicVerified)}
              onPress={() => state.open(item)}
              testID={`frenRow-${item.userId ?? item.id ?? index}`}
            />
          )}
          ListFooterComponent={
            loadingMore ? (
              <View style={styles.footer}>
                <ActivityIndicator color={Colors.brandBlue} />
              </View>
            ) : null
          }
        />
      )}
    </ListScreenFrame>
  );
}

const styles = StyleSheet.create({ footer: { paddingVertical: 16, alignItems: 'center' } });
