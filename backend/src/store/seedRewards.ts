import { defineTableArea } from './areas';
import { extraDemoUsers } from './seedProfiles';
import { type Seed } from './types';

/** One task of the rewards screen: "reward" is watching an ad, "weekly" visiting a page once a week. */
export type TaskRecord = {
  _id: string;
  rewardType: string;
  title: string;
  link: string;
  reward: number;
  image: string;
};

/** One credit of a task to a user, kept for the weekly and daily limits. */
export type TaskCreditRecord = { taskId: string; userId: string; at: string };

/** One accepted invitation: `referredTo` registered with the refer code of `referredBy`. */
export type InviteRecord = { _id: string; referredBy: string; referredTo: string; createdAt: string };

/** One ledger line seeded as history (the live ones are written by `moveBalance`). */
export type HistoryRecord = { _id: string; userId: string; unit: 'vorn' | 'quib'; message: string; createdAt: string; isCredited: boolean };

/** What each accepted invitation earns the inviter. */
export type InviteReward = { vornes: number; popularity: number };

export type RewardsTable = {
  tasks: TaskRecord[];
  credits: TaskCreditRecord[];
  invites: InviteRecord[];
  history: HistoryRecord[];
  inviteReward: InviteReward;
};

declare module './types' {
  interface Seed {
    tasks?: TaskRecord[];
    taskCredits?: TaskCreditRecord[];
    invites?: InviteRecord[];
    ledgerHistory?: HistoryRecord[];
    inviteReward?: InviteReward;
  }
  interface StoreTables {
    rewards: RewardsTable;
  }
}

/** Demo's record id (seed.ts `demoAccounts`; not imported: seed.ts imports the table areas). */
const DEMO_ID = '6650a1b2c3d4e5f601000001';

export const demoTaskId = (n: number) => `6650a1b2c3d4e5f6f3${String(n).padStart(6, '0')}`;
/** The ad tasks the app's rewarded and interstitial ads credit (its default build settings). */
export const REWARDED_TASK_ID = demoTaskId(1);
export const INTERSTITIAL_TASK_ID = demoTaskId(2);

export function demoTasks(): TaskRecord[] {
  const task = (n: number, rewardType: string, title: string, link: string, reward: number): TaskRecord => ({
    _id: demoTaskId(n),
    rewardType,
    title,
    link,
    reward,
    image: '',
  });
  return [
    task(1, 'reward', 'Watch a video ad', '', 5),
    task(2, 'reward', 'Watch an ad', '', 3),
    task(3, 'weekly', 'Follow us on X', 'https://quorvane.test/pages/follow-x', 10),
    task(4, 'weekly', 'Follow us on Instagram', 'https://quorvane.test/pages/follow-instagram', 10),
    task(5, 'weekly', 'Like our Facebook page', 'https://quorvane.test/pages/follow-facebook', 10),
    task(6, 'weekly', 'Subscribe to our channel', 'https://quorvane.test/pages/follow-channel', 15),
    task(7, 'daily', 'Open the app every day', '', 1),
  ];
}

/** Demo's history: 25 Vorn lines and 3 Quib lines, one a day from 2024-01-01, oldest first. */
export function demoHistory(): HistoryRecord[] {
  const day = (n: number) => new Date(Date.UTC(2024, 0, 1 + n, 15, 7)).toISOString();
  const vorn = Array.from({ length: 25 }, (_, i): HistoryRecord => ({
    _id: `6650a1b2c3d4e5f6f4${String(i + 1).padStart(6, '0')}`,
    userId: DEMO_ID,
    unit: 'vorn',
    message: i % 3 === 2 ? `Sent ${i + 1} QuorvaneCoin for a gift` : `Received ${i + 1} QuorvaneCoin`,
    createdAt: day(i),
    isCredited: i % 3 !== 2,
  }));
  const quib = Array.from({ length: 3 }, (_, i): HistoryRecord => ({
    _id: `6650a1b2c3d4e5f6f5${String(i + 1).padStart(6, '0')}`,
    userId: DEMO_ID,
    unit: 'quib',
    message: i === 1 ? 'Sent 2 Quorvane Points to a post' : `Received ${i + 5} Quorvane Points`,
    createdAt: day(i),
    isCredited: i !== 1,
  }));
  return [...vorn, ...quib];
}

export function demoInvites(): InviteRecord[] {
  return [
    { _id: '6650a1b2c3d4e5f6f6000001', referredBy: DEMO_ID, referredTo: extraDemoUsers.priya._id, createdAt: '2024-03-02T10:00:00.000Z' },
    { _id: '6650a1b2c3d4e5f6f6000002', referredBy: DEMO_ID, referredTo: extraDemoUsers.arjun._id, createdAt: '2024-03-09T10:00:00.000Z' },
  ];
}

export const DEMO_INVITE_REWARD: InviteReward = { vornes: 50, popularity: 20 };

export const rewardsArea = defineTableArea({
  name: 'rewards',
  fromSeed: (seed: Seed): RewardsTable => ({
    tasks: seed.tasks ?? [],
    credits: seed.taskCredits ?? [],
    invites: seed.invites ?? [],
    history: seed.ledgerHistory ?? [],
    inviteReward: seed.inviteReward ?? { vornes: 0, popularity: 0 },
  }),
  addDemoData: (seed) => {
    seed.tasks ??= demoTasks();
    seed.invites ??= demoInvites();
    seed.ledgerHistory ??= demoHistory();
    seed.inviteReward ??= { ...DEMO_INVITE_REWARD };
  },
});
