// In-memory printing and sharing for tests: `printed` holds each page, `cache` the named files,
// `shared` each share sheet call. `sharing` switches the share sheet on and off.
import type { PageSize } from '../print';

export type { PageSize } from '../print';

export const printFake = {
  printed: [] as { html: string; page?: PageSize }[],
  cache: new Map<string, string>(),
  shared: [] as { uri: string; title: string }[],
  sharing: true,
  reset() {
    this.printed.length = 0;
    this.cache.clear();
    this.shared.length = 0;
    this.sharing = true;
  },
};

export const printToPdf = jest.fn(async (html: string, page?: PageSize): Promise<string | null> => {
  printFake.printed.push({ html, page });
  return `file:///tmp/print-${printFake.printed.length}.pdf`;
});

export const canShare = jest.fn(async () => printFake.sharing);

export const copyToCache = jest.fn(async (uri: string, name: string) => {
  printFake.cache.set(name, uri);
  return `file:///cache/${name}`;
});

export const sharePdf = jest.fn(async (uri: string, title: string) => {
  printFake.shared.push({ uri, title });
});
