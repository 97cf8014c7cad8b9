// Shared Jest setup: keep it small; platform fakes live beside their modules in platform/__mocks__.
import { timeoutManager } from '@tanstack/react-query';
import { configure } from '@testing-library/react-native';

// Every exchange goes through the global fetch, which tests replace with a fake.
jest.mock('@/platform/fetch');

// A busy CI machine can take longer than the default second to settle a screen.
configure({ asyncUtilTimeout: 5000 });

// The cache keeps unused answers for minutes on purpose; those timers must not hold a
// finished test run open. Globals are read at call time, so fake timers still apply.
timeoutManager.setTimeoutProvider({
  setTimeout: (callback, delay) => {
    const id = setTimeout(callback, delay);
    (id as { unref?: () => void }).unref?.();
    return id;
  },
  clearTimeout: (id) => clearTimeout(id as ReturnType<typeof setTimeout>),
  setInterval: (callback, delay) => setInterval(callback, delay),
  clearInterval: (id) => clearInterval(id as ReturnType<typeof setInterval>),
});
