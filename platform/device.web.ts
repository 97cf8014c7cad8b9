// expo-device's web module parses the user agent (ua-parser-js) only to say what a browser always
// is for push registration: a real device.
/** True on a real phone, false on an emulator or simulator; a browser counts as real. */
export async function isPhysicalDevice(): Promise<boolean> {
  return true;
}
