// zod's namespace re-exports every language it has (`z.locales`), which no bundler can drop from a
// namespace the app uses as `z.string()`, `z.object()`... The app reads no zod message in another
// language, so its bundles carry English alone (zod's own default).
export { default as en } from 'zod/v4/locales/en.js';
