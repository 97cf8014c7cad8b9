// The runtime version is this fingerprint, worked out both on the build machine and wherever
// `eas update` runs. The made icons and splash are left out by content, as their PNG bytes can
// differ between one machine's image library and another's; their folder is named by what they
// are made of (app.config.ts), and the configuration holding that name is fingerprinted.
/** @type {import('expo/fingerprint').Config} */
module.exports = { ignorePaths: ['.expo/brand/**'] };
