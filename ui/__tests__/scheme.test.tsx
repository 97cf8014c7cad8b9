/*
 * Checks that useTheme combines the phone's colour scheme with the appearance chosen in settings.
 * The scheme comes from a mocked hook and the choice from the real settings store, and each test
 * sets both before rendering the hook.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useSettings } from '@/state/settings';
import { darkTheme, defaultTheme, useTheme } from '@/ui/theme';

jest.mock('@/platform/secureStorage', () => ({ getItem: jest.fn(), setItem: jest.fn() }));

/**
 * Jest moves mock factories above the other code and lets them use outside variables only when the
 * name starts with mock. The hook reads the variable at each call, so tests can reassign it.
 */
let mockSystem: 'light' | 'dark' = 'light';
jest.mock('@/platform/appearance', () => ({ useSystemScheme: () => mockSystem }));

describe('the theme in use', () => {
  it.each<['light' | 'dark', 'system' | 'light' | 'dark', 'light' | 'dark']>([
    ['light', 'system', 'light'],
    ['dark', 'system', 'dark'],
    ['dark', 'light', 'light'],
    ['light', 'dark', 'dark'],
  ])('on a %s phone with %s chosen is %s', async (phone, appearance, scheme) => {
    mockSystem = phone;
    useSettings.setState({ appearance });
    const { result } = await renderHook(() => useTheme());
    expect(result.current.scheme).toBe(scheme);
    expect(result.current.surface).toBe((scheme === 'dark' ? darkTheme : defaultTheme).surface);
  });

  it('changes at once with the choice', async () => {
    mockSystem = 'light';
    useSettings.setState({ appearance: 'system' });
    const { result } = await renderHook(() => useTheme());
    expect(result.current.background).toBe(defaultTheme.background);
    await act(() => useSettings.getState().setAppearance('dark'));
    expect(result.current.background).toBe(darkTheme.background);
  });
});
