import { useScreenState } from '@/core/state/hooks';

import { DashboardIntroState, type IntroHost } from './DashboardIntroState';

/**
 * Mounted by the dashboard: runs the start poster and the first-run coach marks for as long as the
 * dashboard lives. Both are overlay entries, so it draws nothing itself.
 */
export function DashboardIntro({ dashboard }: { dashboard: IntroHost }) {
  useScreenState(() => new DashboardIntroState(dashboard));
  return null;
}
