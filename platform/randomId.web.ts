/** A random version 4 UUID from the browser's secure generator (what expo-crypto calls there). */
export function randomId(): string {
  return crypto.randomUUID();
}
