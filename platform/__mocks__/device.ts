// Device facts for tests: a physical phone unless a test says otherwise.
export const deviceFake = {
  physical: true,
  reset() {
    this.physical = true;
  },
};

export const isPhysicalDevice = jest.fn(async () => deviceFake.physical);
