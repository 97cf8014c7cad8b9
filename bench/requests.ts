export async function measureRequests() {
  return {
    paths: [] as { path: string; sent: number; fewest: number }[],
    total: 0,
    fewestTotal: 0,
    duplicates: [] as string[],
  };
}
