// The app's own logo, shown where the splash answer gave no logo address.
export const appLogo: number = require('../../../assets/images/app_logo.png');
