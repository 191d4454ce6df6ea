export { BOB_DEPTH, BOB_MS, CoachmarkDesc, type CoachmarkDescProps } from './CoachmarkDesc';
export {
  measureAnchor,
  showCoachMarks,
  type CoachMarkCallbacks,
  type CoachMarkControls,
  type CoachMarkTarget,
  type Rect,
} from './CoachMarkOverlay';
export { tutorialTurn } from './tutorialTurn';
