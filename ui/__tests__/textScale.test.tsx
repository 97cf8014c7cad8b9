/*
 * Checks that the phone's text size setting is read and that a vehicle card changes its layout to
 * suit. Both go through a mocked window size, which each case sets before rendering because the
 * return value stays until replaced.
 */
import { render, renderHook, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { useTextScale } from '@/platform/textScale';
import { makeConfig, makeQuoteVehicle } from '@/service/fixtures';
import { VehicleCard } from '@/ui/VehicleCard';

const dimensions = (width: number, fontScale: number) => ({
  width,
  height: 860,
  scale: 2,
  fontScale,
});

// The window as the phone reports it: its width and the text size setting.
const mockWindow = jest.fn(() => dimensions(412, 1));
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  // The arrow puts off reading mockWindow until the hook runs. The factory itself runs while
  // modules load, before that constant has a value.
  default: () => mockWindow(),
}));

describe('larger system text', () => {
  it.each([1, 1.3, 2])('reads the phone’s text size setting (%s×)', async (fontScale) => {
    mockWindow.mockReturnValue(dimensions(412, fontScale));
    const { result } = await renderHook(() => useTextScale());
    expect(result.current).toBe(fontScale);
  });

  // Larger text works like a narrower window: 412 wide at 1.3× stacks into a column, as 360 does
  // at 1×.
  it.each<[number, number, 'row' | 'column']>([
    [412, 1, 'row'],
    [412, 1.3, 'column'],
    [412, 2, 'column'],
    [360, 1, 'column'],
    [768, 1, 'row'],
  ])('a vehicle card %s wide at %s× text lays out as a %s', async (width, fontScale, layout) => {
    mockWindow.mockReturnValue(dimensions(width, fontScale));
    await render(
      <VehicleCard
        vehicle={{ ...makeQuoteVehicle({ title: 'Van' }), mode: 'distance' }}
        currency={makeConfig().currency}
        selected={false}
        best={false}
        onSelect={() => undefined}
      />,
    );
    const card = screen.getByRole('button', { name: /^Van/ });
    // A style without flexDirection means column, React Native's default.
    expect(StyleSheet.flatten(card.props.style).flexDirection ?? 'column').toBe(layout);
  });
});
