/*
 * Shows the reel pager outside the dashboard tab: the route's parameters build the screen state,
 * and the shared pager body draws from it.
 */
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { type RootStackParamList } from '@/core/navigation/routes';
import { useScreenState } from '@/core/state/hooks';
import { Colors } from '@/core/theme/colors';

import { ReelPagerBody } from '../../pager/ReelPagerBody';
import { ReelsPageAdFreeState } from './ReelsPageAdFreeState';

type Params = RootStackParamList['ReelsPageAdFree'];

/** The reel pager on a given list or one shared reel, opened at the chosen reel. */
export function ReelsPageAdFree({ route }: { route: { params: Params } }) {
  // The spread copies the parameters but not the reels array inside them, so a search's pager
  // still extends the very list its caller holds.
  const state = useScreenState(() => new ReelsPageAdFreeState({ ...route.params }));
  return (
    <SafeAreaView style={styles.screen} testID="reelsPageAdFree">
      <ReelPagerBody state={state} onDashboardTab={false} loadingStyle="card" />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: Colors.black } });
