/*
 * Renders the pay-done screen and checks that it moves on by itself: back if the router has a
 * screen underneath, otherwise to the Book tab in its place.
 */
import { render } from '@testing-library/react-native';

import PayDone from '@/screens/pay-done';

const mockRouter = { canGoBack: jest.fn(), back: jest.fn(), replace: jest.fn() };
jest.mock('expo-router', () => ({
  router: {
    canGoBack: () => mockRouter.canGoBack(),
    back: () => mockRouter.back(),
    replace: (to: string) => mockRouter.replace(to),
  },
}));

describe('PayDone', () => {
  // A reset also removes the `canGoBack` answer, so each test has to set its own.
  beforeEach(() => Object.values(mockRouter).forEach((fn) => fn.mockReset()));

  it('goes back when there is a screen to go back to', async () => {
    mockRouter.canGoBack.mockReturnValue(true);
    await render(<PayDone />);
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
    expect(mockRouter.replace).not.toHaveBeenCalled();
  });

  it('otherwise lands on the Book tab', async () => {
    mockRouter.canGoBack.mockReturnValue(false);
    await render(<PayDone />);
    expect(mockRouter.replace).toHaveBeenCalledWith('/');
  });
});
