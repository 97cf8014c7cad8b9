// The clipboard for tests: `copied` holds each text; `works` false makes copying fail.
export const clipboardFake = {
  copied: [] as string[],
  works: true,
  reset() {
    this.copied.length = 0;
    this.works = true;
  },
};

export const copyText = jest.fn(async (text: string) => {
  if (!clipboardFake.works) return false;
  clipboardFake.copied.push(text);
  return true;
});
