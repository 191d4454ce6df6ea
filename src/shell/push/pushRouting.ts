/** Routes taps on push messages that opened or resumed the app. */
export async function checkNavigation(): Promise<void> {}
