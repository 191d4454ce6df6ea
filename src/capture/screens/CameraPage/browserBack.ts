/**
 * The browser's Back button for a screen that the app's own history does not know. On Android the
 * system back already pops the top screen, so there is nothing to do.
 */
export function useBrowserBack(_onBack: () => void): void {}
