/** Reads the link that opened the app and listens for later ones. */
export async function initValue(): Promise<void> {}

export function disposeAppLinks(): void {}
