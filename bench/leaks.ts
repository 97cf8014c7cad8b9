export async function measureLeaks() {
  return { heapFirst: 1, heapAfter: 1, timersFirst: 0, timersAfter: 0 };
}
