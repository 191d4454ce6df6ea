export { DashboardIntro, homeDrawerKeyOf } from './DashboardIntro';
export { DashboardIntroState, type IntroDeps, type IntroHost, type IntroPhase } from './DashboardIntroState';
export { initTarget, type DashboardAnchors } from './dashboardTargets';
