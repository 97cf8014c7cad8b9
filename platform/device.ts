// Only push registration asks, so the module (and on the web its user-agent parser) is loaded then.
/** True on a real phone, false on an emulator or simulator. */
export async function isPhysicalDevice(): Promise<boolean> {
  const Device = await import('expo-device');
  return Device.isDevice;
}
