// The standard URL: the browser's own on the web, and on phones the one Expo installs globally
// (React Native's own is partial); a second parser would add some 500 KB of bytecode.
export const URL = globalThis.URL;
