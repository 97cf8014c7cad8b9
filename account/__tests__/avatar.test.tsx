/*
 * Checks how the avatar is drawn and when it can be pressed. The rendered tree is searched for the
 * picture, for the initials that replace it, and for the button that exists only with an action.
 * The failure test rerenders one mounted avatar, because the memory of a failed address lives in
 * the component.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Avatar, ringWidth } from '@/ui/Avatar';

/**
 * Finds the drawn picture by element type, so the list is empty when initials are shown instead.
 */
const images = () => screen.container.queryAll((n) => n.type === 'Image');

describe('Avatar', () => {
  // Rings of 4 for 96 and 10 for 240 are both a twenty-fourth of the size. The same share of 40
  // would be under 2, yet 3 is expected. The ring takes space on both sides, so a size of 96
  // leaves 96 - 2 × 4 = 88 for the picture.
  it.each([
    [96, 4],
    [40, 3],
    [240, 10],
  ])('size %i has a white ring of %i around the picture', async (size, ring) => {
    expect(ringWidth(size)).toBe(ring);
    await render(<Avatar uri="https://taxi.example/a.jpg" name="Ana" size={size} />);
    expect(images()[0].props.style).toMatchObject({ width: size - 2 * ring });
  });

  it('without an action is a picture that cannot be pressed', async () => {
    await render(<Avatar uri="" name="" size={96} />);
    expect(screen.getByLabelText('Profile photo')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByText('?')).toBeTruthy();
  });

  it('with an action is a button that is disabled while busy', async () => {
    const onPress = jest.fn();
    const view = await render(<Avatar uri="" name="Ana Lima" size={96} onPress={onPress} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Change profile photo' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    await view.rerender(<Avatar uri="" name="Ana Lima" size={96} onPress={onPress} busy />);
    expect(screen.getByRole('button', { name: 'Change profile photo' })).toBeDisabled();
    await fireEvent.press(screen.getByRole('button', { name: 'Change profile photo' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('shows the initials after a picture fails to load, and tries a new picture', async () => {
    const view = await render(
      <Avatar uri="https://taxi.example/old.jpg" name="Ana Lima" size={96} />,
    );
    expect(screen.queryByText('AL')).toBeNull();
    // Nothing is loaded in a test, so the failure is reported by calling the handler directly;
    // `act` applies the state change before the next line.
    await act(() => images()[0].props.onError());
    expect(screen.getByText('AL')).toBeTruthy();
    expect(images()).toHaveLength(0);

    // The same address is not tried again; a photo just uploaded is.
    await view.rerender(<Avatar uri="https://taxi.example/old.jpg" name="Ana Lima" size={96} />);
    expect(screen.getByText('AL')).toBeTruthy();
    await view.rerender(<Avatar uri="https://taxi.example/new.jpg" name="Ana Lima" size={96} />);
    expect(images()[0].props.source).toEqual({ uri: 'https://taxi.example/new.jpg' });
    expect(screen.queryByText('AL')).toBeNull();
  });
});
