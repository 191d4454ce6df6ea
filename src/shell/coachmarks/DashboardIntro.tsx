import { createRef, type RefObject } from 'react';
import { type View } from 'react-native';

import { useScreenState } from '@/core/state/hooks';

import { DashboardIntroState, type IntroHost } from './DashboardIntroState';

const homeDrawerKeys = new WeakMap<object, RefObject<View | null>>();

/**
 * The anchor for the Home tab's own drawer icon, one per dashboard. The first coach mark points at
 * it: the tutorial runs on the Home tab, where the overlay drawer button is not shown.
 */
export function homeDrawerKeyOf(dashboard: object): RefObject<View | null> {
  let key = homeDrawerKeys.get(dashboard);
  if (!key) {
    key = createRef<View>();
    homeDrawerKeys.set(dashboard, key);
  }
  return key;
}

type DashboardLike = Omit<IntroHost, 'homeDrawerKey'>;

/**
 * Mounted by the dashboard: runs the start poster and the first-run coach marks for as long as the
 * dashboard lives. Both are overlay entries, so it draws nothing itself.
 */
export function DashboardIntro({ dashboard }: { dashboard: DashboardLike }) {
  useScreenState(() => new DashboardIntroState(introHost(dashboard)));
  return null;
}

/** The dashboard as the flow reads it; `isForeground` is read live, when the coach marks are due. */
function introHost(dashboard: DashboardLike): IntroHost {
  return {
    get isForeground() {
      return dashboard.isForeground;
    },
    currentPage$: dashboard.currentPage$,
    httpClient: dashboard.httpClient,
    drawerButtonKey: dashboard.drawerButtonKey,
    homeDrawerKey: homeDrawerKeyOf(dashboard),
    searchKey: dashboard.searchKey,
    createPostKey: dashboard.createPostKey,
    reelTabKey: dashboard.reelTabKey,
    profileTabKey: dashboard.profileTabKey,
  };
}
