/*
 * Lists the reward tasks in two sections, ads to watch and weekly pages to follow, and passes taps
 * to the state object. The state supplies both lists and the failure flag, and this code chooses
 * icons, labels and buttons from them. An ad tap sends the row's position, because position
 * decides which kind of ad plays, while a weekly tap sends the task itself.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useScreenState, useValue } from '@/core/state/hooks';
import { Colors } from '@/core/theme/colors';
import { BtnGray, BtnPink10Gradiant } from '@/core/ui/buttons';
import { FailedText } from '@/search/components/SearchParts';
import { PageFrame } from '@/search/screens/RankLeaderboardScreeen/rankParts';

import { type RewardTask } from './RewardTaskModel';
import { RewardByTaskScreenState, TASKS_FAILED } from './RewardByTaskScreenState';

type Icon = keyof typeof Ionicons.glyphMap;
// By position in each list; rows past the end repeat the last icon.
const AD_ICONS: Icon[] = ['logo-youtube', 'megaphone'];
const WEEKLY_ICONS: Icon[] = ['logo-twitter', 'logo-instagram', 'logo-facebook', 'logo-youtube'];
/**
 * Clamps the index to the last icon: with the two ad icons, index 5 becomes min(5, 1) = 1, the
 * megaphone. The non-null assertion relies on the icon list not being empty.
 */
const iconAt = (icons: Icon[], index: number): Icon => icons[Math.min(index, icons.length - 1)]!;

/**
 * The layout shared by both sections. The caller supplies the button's look and the tap handler,
 * and the Pressable around the button takes the touch. A missing title is drawn as empty text.
 */
function TaskCard({ task, icon, button, onPress, testID }: { task: RewardTask; icon: Icon; button: ReactNode; onPress: () => void; testID: string }) {
  return (
    <View style={styles.card} testID={testID}>
      <View style={styles.tile}>
        <Ionicons name={icon} size={30} color={Colors.brandBlue} />
      </View>
      <View style={styles.middle}>
        <Text style={styles.title}>{task.title ?? ''}</Text>
        <Pressable onPress={onPress} accessibilityRole="button" testID={`${testID}-button`}>
          {button}
        </Pressable>
      </View>
      <View style={styles.reward}>
        <Ionicons name="logo-bitcoin" size={24} color="#F6A519" />
        <Text style={styles.rewardText}>{`${task.reward} Quorvane Coins`}</Text>
      </View>
    </View>
  );
}

/** "Reward By Task": ads to watch and weekly pages to visit, each credited by the server. */
export function RewardByTaskScreen() {
  const state = useScreenState(() => new RewardByTaskScreenState());
  // Both lists are empty until a load succeeds, so at first the headings stand without rows.
  const rows = useValue(state.rows$);
  const failed = useValue(state.failed$);
  // Row keys combine a section prefix, the id and the index, so tasks with a null or repeated id
  // still get distinct keys. A weekly row reads "Followed" just when isViewed is exactly true;
  // null, undefined and false all show "Follow". A followed row stays tappable, since its page can
  // be opened again.
  return (
    <PageFrame title="Reward By Task" testID="RewardByTaskScreen">
      <ScrollView contentContainerStyle={styles.body}>
        <Text style={styles.intro}>{'Complete The Tasks To Get Free Messages \nAnd Popularity!'}</Text>
        {failed ? <FailedText text={TASKS_FAILED} onRetry={() => state.retry()} testID="tasksFailed" /> : null}
        <Text style={styles.heading}>Reward Task</Text>
        {rows.ads.map((task, index) => (
          <TaskCard
            key={`ad-${task._id ?? ''}-${index}`}
            task={task}
            icon={iconAt(AD_ICONS, index)}
            button={<BtnPink10Gradiant label="Open AD" width={80} height={30} />}
            onPress={() => state.tapAd(index)}
            testID={`adTask-${index}`}
          />
        ))}
        <Text style={styles.heading}>Weekly Task</Text>
        {rows.weekly.map((task, index) => (
          <TaskCard
            key={`weekly-${task._id ?? ''}-${index}`}
            task={task}
            icon={iconAt(WEEKLY_ICONS, index)}
            button={task.isViewed === true ? <BtnGray label="Followed" width={80} height={30} /> : <BtnPink10Gradiant label="Follow" width={80} height={30} />}
            onPress={() => state.tapWeekly(task)}
            testID={`weeklyTask-${index}`}
          />
        ))}
      </ScrollView>
    </PageFrame>
  );
}

/**
 * In a card the icon tile and the reward column have fixed widths and the middle part flexes, so a
 * long title wraps rather than pushing the reward out.
 */
const styles = StyleSheet.create({
  body: { padding: 16, gap: 10 },
  intro: { fontSize: 15, color: Colors.darkLabel, textAlign: 'center' },
  heading: { fontSize: 17, fontWeight: '700', color: Colors.darkLabel, marginTop: 8 },
  card: { flexDirection: 'row', alignItems: 'center', padding: 12, borderRadius: 12, backgroundColor: Colors.white, elevation: 2, shadowOpacity: 0.1, shadowRadius: 4 },
  tile: { width: 56, height: 56, borderRadius: 10, backgroundColor: Colors.lightBlueTint, alignItems: 'center', justifyContent: 'center' },
  middle: { flex: 1, marginHorizontal: 12, gap: 6 },
  title: { fontWeight: '700', color: Colors.darkLabel },
  reward: { alignItems: 'center', width: 90 },
  rewardText: { fontSize: 12, color: Colors.darkLabel, textAlign: 'center', marginTop: 4 },
});
