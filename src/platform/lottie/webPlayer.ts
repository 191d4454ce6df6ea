import { type ComponentProps, type ComponentType } from 'react';
import type LottieLibraryView from 'lottie-react-native';

export type LottieViewProps = ComponentProps<typeof LottieLibraryView>;

let player: ComponentType<LottieViewProps> | null = null;

/**
 * The browser player (its script and WebAssembly are large) comes with the screens past the sign-in
 * screen, which hand it over here (setup.web.ts); player.web.tsx draws with it.
 */
export function provideLottiePlayer(view: ComponentType<LottieViewProps>): void {
  player = view;
}

export function lottiePlayer(): ComponentType<LottieViewProps> | null {
  return player;
}
