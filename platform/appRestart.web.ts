/** The page flips its direction at once (`dir` on the document): nothing to start again. */
export const mirrorsAtOnce = true;

export async function restartApp(_reason: string): Promise<boolean> {
  return false;
}
