// Links for tests: `opened` records every outside link; the app's own address is fixed.
export const linksFake = {
  opened: [] as string[],
  reset() {
    this.opened.length = 0;
  },
};

export const openLink = jest.fn(async (url: string) => {
  linksFake.opened.push(url);
});

export const appLink = jest.fn((path: string) => `mivo://${path.replace(/^\//, '')}`);
