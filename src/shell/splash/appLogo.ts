// The app's own logo, shown while the splash image loads or when there is none, and on the route page.
export const appLogo: number = require('../../../assets/images/app_logo.png');
