import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { type RootStackParamList } from '@/core/navigation/routes';
import { useScreenState } from '@/core/state/hooks';
import { Colors } from '@/core/theme/colors';

import { ReelPagerBody } from '../../pager/ReelPagerBody';
import { ReelsPageViewState } from './ReelsPageViewState';

type Params = RootStackParamList['ReelsPageView'];
export type ReelsPageViewProps = Partial<Params> & { route?: { params?: Params } };

/**
 * The reel feed pager: the Reels tab ("dash", built by the dashboard) or one reel of a push message
 * ("deepLink", pushed with the reel's id) followed by the feed.
 */
export function ReelsPageView({ route, ...direct }: ReelsPageViewProps) {
  const params: Partial<Params> = { ...direct, ...(route?.params ?? {}) };
  const type = params.type ?? 'dash';
  const state = useScreenState(
    () =>
      new ReelsPageViewState({
        type,
        reelId: params.reelId ?? params.id,
        userId: params.userId,
        hashtag: params.hashtag,
        categoryId: params.categoryId,
        searchText: params.searchText,
        songId: params.songId,
      }),
  );
  const body = <ReelPagerBody state={state} onDashboardTab={type === 'dash'} loadingStyle="spinner" />;
  if (type === 'dash') {
    // The dashboard already keeps its pages inside the safe area.
    return (
      <View style={styles.screen} testID="reelsPageView">
        {body}
      </View>
    );
  }
  return (
    <SafeAreaView style={styles.screen} testID="reelsPageView">
      {body}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: Colors.black } });
