import { type RefObject } from 'react';
import { type View } from 'react-native';

import { type CoachMarkTarget } from '@/core/ui/coachmark';

/** The dashboard's anchors (Part of DashboardState): each view puts its ref on itself. */
export type DashboardAnchors = {
  /** The overlay drawer button of the Gaming, Inbox and Profile tabs. */
  drawerButtonKey: RefObject<View | null>;
  /** The Home tab's own drawer icon, where the tutorial (which runs on Home) points first. */
  homeDrawerKey?: RefObject<View | null>;
  searchKey: RefObject<View | null>;
  createPostKey: RefObject<View | null>;
  reelTabKey: RefObject<View | null>;
  profileTabKey: RefObject<View | null>;
};

/**
 * The five coach marks, in order. The tutorial runs on the Home tab, where the overlay drawer button
 * is not shown, so the first one points at the Home tab's drawer icon when the dashboard has one.
 */
export function initTarget(anchors: DashboardAnchors): CoachMarkTarget[] {
  return [
    {
      identify: 'drawer-key',
      anchor: anchors.homeDrawerKey ?? anchors.drawerButtonKey,
      align: 'below',
      text: 'Click here to see menu',
    },
    {
      identify: 'search-key',
      anchor: anchors.searchKey,
      align: 'below',
      text: 'Click here to search short, post and friends',
    },
    {
      identify: 'creatPost-key',
      anchor: anchors.createPostKey,
      align: 'below',
      text: 'Click here to create post',
    },
    { identify: 'reel-key', anchor: anchors.reelTabKey, align: 'above', text: 'Click here to see shorts' },
    {
      identify: 'profile-key',
      anchor: anchors.profileTabKey,
      align: 'above',
      text: 'Click here to see your profile',
    },
  ];
}
