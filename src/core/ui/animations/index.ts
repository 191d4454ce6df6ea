export { FadeAnimation, type FadeAnimationProps } from './FadeAnimation';
export { LikeAnimation, type LikeAnimationProps } from './LikeAnimation';
export { SoundAnimation } from './SoundAnimation';
