// Shared Jest setup: keep it small; platform fakes live beside their modules in platform/__mocks__.
export {};
