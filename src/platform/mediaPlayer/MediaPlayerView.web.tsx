import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import { WebMediaPlayer } from './index.web';
import { type MediaPlayerViewProps } from './MediaPlayerView';

/**
 * Puts the player's video element into this view's DOM node while mounted. The element belongs to the
 * player: unmounting takes it out of the page but keeps its buffer, so a view mounted again later
 * shows it at once.
 */
export function MediaPlayerView({ player, style, contentFit = 'contain', testID }: MediaPlayerViewProps) {
  const host = useRef<View>(null);

  useEffect(() => {
    const node = host.current as unknown as HTMLElement | null;
    if (!(player instanceof WebMediaPlayer) || !node || typeof node.appendChild !== 'function') return;
    player.attach(node, contentFit);
    return () => player.detach(node);
  }, [player, contentFit]);

  return <View ref={host} style={style} testID={testID} />;
}
