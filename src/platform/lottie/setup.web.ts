import { setWasmUrl } from '@lottiefiles/dotlottie-react';

/**
 * The browser player loads its WebAssembly from a CDN unless told otherwise; the app serves its own
 * copy (public/dotlottie-player.wasm, refreshed by scripts/ensure-deps.sh) so no request leaves the host.
 */
export function setUpLottie(): void {
  setWasmUrl('/dotlottie-player.wasm');
}
