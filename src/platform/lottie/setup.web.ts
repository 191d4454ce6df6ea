import { setWasmUrl } from '@lottiefiles/dotlottie-react';
import LottieLibraryView from 'lottie-react-native';

import { provideLottiePlayer } from './webPlayer';

/**
 * The browser player loads its WebAssembly from a CDN unless told otherwise; the app serves its own
 * copy (public/dotlottie-player.wasm, refreshed by scripts/ensure-deps.sh) so no request leaves the host.
 * Called by the screens that load after the first start, so the player's code comes with them.
 */
export function setUpLottie(): void {
  setWasmUrl('/dotlottie-player.wasm');
  provideLottiePlayer(LottieLibraryView);
}
