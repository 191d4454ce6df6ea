// The app's own logo, shown where the splash answer gave no logo address.
// eslint-disable-next-line @typescript-eslint/no-require-imports
export const appLogo: number = require('../../../assets/images/app_logo.png');
