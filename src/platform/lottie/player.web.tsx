import { createElement } from 'react';
import { View } from 'react-native';

import { lottiePlayer, type LottieViewProps } from './webPlayer';

/** The Lottie view in the browser; until the player has come (webPlayer.ts) an animation keeps its place empty. */
export function LottieView(props: LottieViewProps) {
  // The player is one module-wide component, handed over once: the same type on every render.
  const player = lottiePlayer();
  return player ? createElement(player, props) : <View style={props.style} />;
}
