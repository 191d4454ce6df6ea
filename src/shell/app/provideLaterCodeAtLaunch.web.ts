/** In the browser the later script provides it when it arrives (see laterScreens.ts). */
export function provideLaterCodeAtLaunch(): void {}
