// Stands in for zod's list of message translations: the app shows its own messages, and the
// other 60-odd languages would add some 40 KB to every bundle. English stays, as zod's default.
export { default as en } from 'zod/v4/locales/en.js';
